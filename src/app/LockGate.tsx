import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLock, useAppLock } from '../platform/appLock';
import { LockScreen } from '../screens/entry/LockScreen';
import { useAuth } from '../session/AuthProvider';
import { AUTH_STATES } from '../session/authReducer';
import { useExpiryCover } from '../session/expiryCover';
import { appLockSetting } from '../store';
import { PrivacyCover } from '../ui/PrivacyCover';

/** Whether the start-up has run: from the first state after the first "Loading...", for good. */
function useStartedUp(): boolean {
  const { authState } = useAuth();
  const [started, setStarted] = useState(false);
  if (!started && authState !== AUTH_STATES.LOADING) setStarted(true);
  return started;
}

/** Keeps assistive technology and the screen from what lies under a cover or the lock. */
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The app's screens under the lock and the covers. The lock shows once the start-up has run
 * and whenever the app locks; the cover shows while the app is away from the front, while the
 * lock's setting is still unknown (until the lock screen takes over from it, fail closed, when
 * the setting is not read in time), and behind "Session Expired" (where the screen below is
 * taken off entirely, as it ends with the alert's "OK").
 */
export function LockGate({ children }: { children: ReactNode }) {
  const startedUp = useStartedUp();
  const expired = useExpiryCover();
  const lock = useAppLock((view) => ({
    locked: view.locked,
    away: view.supported && !view.appActive,
    unknown: view.supported && view.setting === 'unknown',
  }));

  useEffect(() => appLock.start(appLockSetting), []);

  const showLock = startedUp && lock.locked;
  const cover = expired || lock.away || (startedUp && lock.unknown && !lock.locked);
  const hidden = showLock || cover;
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, expired && styles.gone]} {...(hidden ? HIDDEN : null)}>
        {children}
      </View>
      {showLock ? <LockScreen /> : null}
      {cover ? <PrivacyCover /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
});
