/*
 * Draws the locked state from a few flags derived from the app lock's view and hands both ways out
 * back to `appLock`. Mounting starts an authentication attempt, and the button starts another
 * through the same `unlock` call. The outcome does not come back through those calls, whose
 * promises are dropped, but through `useAppLock`, which supplies the busy flag and the problem
 * text. Logging out goes through a confirmation first, and `appLock` then receives the session's
 * logout function to run.
 */
import { useEffect } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alert';
import { appLock, useAppLock } from '../../platform/appLock';
import { useAuth } from '../../session/AuthProvider';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useScreenText } from '../../ui/screenStyles';
import { accents, font, makeStyles, opacity, spacing, splashLogo } from '../../ui/theme';

const LOGO = require('../../assets/splash-icon.png');

const LOCKED_TITLE = 'Velmora is locked';
const ENROLMENT_GONE = 'Biometrics are no longer set up on this device';
const LOG_OUT_ALL = 'Log out of all systems';
const NO_AUTHENTICATION = 'This phone has no passcode or biometrics';

/** Over every screen while the app is locked: authentication, or logging out of everything. */
export function LockScreen() {
  const styles = useStyles();
  const screenText = useScreenText();
  const { logoutAllSystems } = useAuth();
  // The flags can overlap: with `enrolmentGone` true and level 'none', both `passcodeOnly` and
  // `nothing` are true, so the JSX has to test `nothing` first. While `capability` is still
  // missing, neither level matches, and the plain "Unlock" button shows unless `enrolmentGone` is
  // set.
  const lock = useAppLock((view) => ({
    busy: view.busy,
    problem: view.problem,
    // No face or finger, but the passcode is left: that is what the button asks for.
    passcodeOnly: view.enrolmentGone || view.capability?.level === 'passcode',
    // Nothing to authenticate with: logging out is the only way on.
    nothing: view.capability?.level === 'none',
  }));

  // Asks at once as it appears; a second call while one runs is ignored.
  useEffect(() => {
    void appLock.unlock();
  }, []);

  // Android's back action would otherwise reach the screens underneath and move them.
  useEffect(() => {
    // Returning true marks the press as handled, which stops React Native from passing it to
    // listeners registered earlier and from running its default action. The cleanup gives the back
    // action back once the lock screen goes.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const confirmLogout = () =>
    showAlert(
      'Log out of all systems?',
      undefined,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Logout',
          style: 'destructive',
          // `logoutAllSystems` is passed uncalled, so `appLock` decides when it runs in relation
          // to releasing the lock. Calling it here would take that order out of its hands.
          onPress: () => {
            void appLock.releaseAfterLogout(logoutAllSystems);
          },
        },
      ],
      { overLock: true },
    );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible={false} />
        <Text style={screenText.title} accessibilityRole="header">
          {LOCKED_TITLE}
        </Text>
        {lock.nothing ? (
          <Text style={styles.line}>{NO_AUTHENTICATION}</Text>
        ) : lock.passcodeOnly ? (
          <Text style={styles.line}>{ENROLMENT_GONE}</Text>
        ) : null}
        {lock.problem !== null ? (
          <Text style={styles.line} accessibilityLiveRegion="polite">
            {lock.problem}
          </Text>
        ) : null}
        {lock.nothing ? null : (
          <PrimaryButton
            label={lock.passcodeOnly ? 'Use passcode' : 'Unlock'}
            onPress={() => void appLock.unlock()}
            color={accents.brand}
            busy={lock.busy}
            style={styles.unlock}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LOG_OUT_ALL}
          onPress={confirmLogout}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>{LOG_OUT_ALL}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `absoluteFill` takes the screen out of the layout flow and stretches it over its parent, so it
 * covers its siblings instead of sharing space with them.
 */
const useStyles = makeStyles(({ colors }) => ({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: spacing.lg },
  logo: { ...splashLogo, alignSelf: 'center', marginBottom: spacing.lg },
  line: {
    fontSize: font.label,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  unlock: { marginTop: spacing.md },
  logout: { marginTop: spacing.lg, padding: spacing.sm, alignItems: 'center' },
  pressed: { opacity: opacity.buttonPressed },
  logoutText: { fontSize: font.body, color: colors.errorText, fontWeight: '600' },
}));
