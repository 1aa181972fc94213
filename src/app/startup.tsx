import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { font, makeStyles, spacing } from '../ui/theme';
import { releaseSplash } from './splash';

const STARTUP_ERROR_TITLE = 'Velmora cannot start';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What shows instead of a blank page when the app fails while it loads (a refused setting). */
function StartupErrorScreen({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen} onLayout={releaseSplash}>
      <Text accessibilityRole="header" style={styles.title}>
        {STARTUP_ERROR_TITLE}
      </Text>
      <Text accessibilityRole="alert" selectable style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The root component: the one `load` gives, or, when loading it throws (a module that checks a
 * setting at load refuses it), a screen with the error's message. The error still reaches the
 * console, where a developer looks first.
 */
export function loadRoot(load: () => ComponentType): ComponentType {
  try {
    return load();
  } catch (error) {
    console.error(error);
    const message = messageOf(error);
    return function StartupError() {
      return <StartupErrorScreen message={message} />;
    };
  }
}

const useStyles = makeStyles(({ colors }) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: font.title,
    fontWeight: 'bold',
    color: colors.error,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  message: { fontSize: font.body, color: colors.text, textAlign: 'center' },
}));
