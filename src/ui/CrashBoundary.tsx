import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainLandmark } from './MainLandmark';
import { PrimaryButton } from './PrimaryButton';
import { screenColumn, screenFill, screenTitle } from './screenStyles';
import { SwitchSystemLink } from './SwitchSystemLink';
import { font, glyph, makeStyles, spacing } from './theme';

const CRASH_TITLE = 'Something went wrong';
const CRASH_LINE = 'This screen could not be shown.';
const TRY_AGAIN = 'Try Again';

export interface CrashBoundaryProps {
  /** Told of the error once; the layer above logs it with whose screens these are. */
  onError: (error: unknown) => void;
  /** The colour of "Try Again" and "← Switch System". */
  color: string;
  /** The way back to the system selection; without it the screen offers "Try Again" only. */
  onSwitchSystem?: () => void;
  /** Whether the screen is the page's `main` landmark (none of the screens around it is). */
  landmark?: boolean;
  /** Runs before "Try Again" draws the children anew (a loader that failed can start over). */
  onReset?: () => void;
  children: ReactNode;
}

/**
 * Catches an error thrown while its children draw and shows, in their place, a screen that says
 * so and offers "Try Again" (the children drawn anew, from a fresh mount) and, where given,
 * "← Switch System". The error is reported once; no message, stack or answer reaches the screen.
 */
export function CrashBoundary({
  onError,
  color,
  onSwitchSystem,
  landmark = false,
  onReset,
  children,
}: CrashBoundaryProps) {
  return (
    <ErrorBoundary
      onError={(error) => onError(error)}
      onReset={onReset}
      fallbackRender={({ resetErrorBoundary }) => {
        const screen = (
          <CrashScreen
            color={color}
            onTryAgain={resetErrorBoundary}
            onSwitchSystem={onSwitchSystem}
          />
        );
        return landmark ? <MainLandmark>{screen}</MainLandmark> : screen;
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

interface CrashScreenProps {
  color: string;
  onTryAgain: () => void;
  onSwitchSystem?: () => void;
}

function CrashScreen({ color, onTryAgain, onSwitchSystem }: CrashScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.container}>
      {onSwitchSystem && <SwitchSystemLink color={color} onPress={onSwitchSystem} />}
      {/* Scrolls when large text makes it taller than the window. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.icon} importantForAccessibility="no" aria-hidden>
            ⚠️
          </Text>
          <Text style={styles.title} accessibilityRole="header">
            {CRASH_TITLE}
          </Text>
          <Text style={styles.line}>{CRASH_LINE}</Text>
          <PrimaryButton label={TRY_AGAIN} color={color} onPress={onTryAgain} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  container: screenFill(colors),
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  column: { ...screenColumn, alignItems: 'stretch' },
  icon: { fontSize: glyph.xl, textAlign: 'center', marginBottom: spacing.sm },
  title: { ...screenTitle(colors), textAlign: 'center', marginBottom: spacing.sm },
  line: {
    fontSize: font.subtitle,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
}));
