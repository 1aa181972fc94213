import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { screenColumn, screenFill } from './screenStyles';
import { makeStyles, spacing } from './theme';

interface ScreenScrollProps {
  /** The safe-area edges to keep clear of; all of them unless given. */
  edges?: readonly Edge[];
  /** Stays above the scrolling part. */
  top?: ReactNode;
  children: ReactNode;
}

/**
 * A screen on the app's background whose content scrolls in a readable column. It scrolls only
 * when the window is too short, e.g. a phone held sideways.
 */
export function ScreenScroll({ edges, top, children }: ScreenScrollProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.container} edges={edges}>
      {top}
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  container: screenFill(colors),
  content: { ...screenColumn, padding: spacing.md },
}));
