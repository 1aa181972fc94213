import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

interface RefreshProps {
  /** True while a refresh the user asked for runs. */
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * A screen offers refresh in two places and each platform fills the one it has: phones pull the
 * scroll view down (its `refreshControl`), the web has no pull and shows a button by the title.
 */
export type RefreshControlFor = (
  props: RefreshProps,
) => ReactElement<RefreshControlProps> | undefined;
export type RefreshButtonComponent = (props: RefreshProps) => ReactElement | null;
