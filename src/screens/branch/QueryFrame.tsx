/**
 * The frame of a screen that shows one query: clear of the notches, the offline notice on top,
 * and below it exactly one of the query's views.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenFill } from '../../ui/screenStyles';
import { makeStyles } from '../../ui/theme';
import { OfflineNotice } from './Notices';
import type { QueryView } from '../../session/query';

interface QueryFrameProps<T> {
  query: QueryView<T>;
  /** While there is nothing to show yet; an empty screen when left out. */
  loading?: ReactNode;
  /** When there is nothing to show but the failure's text. */
  failed: (text: string) => ReactNode;
  /** The data, kept through later fetches and their failures. */
  children: (data: T) => ReactNode;
}

export function QueryFrame<T>({ query, loading = null, failed, children }: QueryFrameProps<T>) {
  const styles = useStyles();
  const { data, failure } = query;
  let body: ReactNode;
  if (data !== undefined) body = children(data);
  else if (failure !== null && !query.loading) body = failed(failure);
  else body = loading;
  return (
    <SafeAreaView style={styles.screen}>
      <OfflineNotice />
      {body}
    </SafeAreaView>
  );
}

/** A view in the middle of the frame, for the loading and failure views. */
export function FrameCentre({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return <View style={[styles.screen, styles.centred, style]}>{children}</View>;
}

const useStyles = makeStyles(({ colors }) => ({
  screen: screenFill(colors),
  centred: { justifyContent: 'center', alignItems: 'center' },
}));
