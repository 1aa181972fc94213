/*
 * Draws the app lock's switch from a few values picked out of the lock's state and sends changes
 * back to `appLock`. The switch is controlled: turning it calls `enable` or `disable`, and its
 * position then follows the stored setting rather than the gesture. An Android note on screenshots
 * and the reason for a failed enabling appear below it.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { appLock, useAppLock, type BiometricKind } from '../../platform/appLock';
import { colors, font, spacing } from '../../ui/theme';

/**
 * Keyed by every `BiometricKind`, so adding a kind without a label fails type checking.
 */
export const LOCK_SWITCH_LABELS: Readonly<Record<BiometricKind, string>> = {
  face: 'Lock with Face ID',
  fingerprint: 'Lock with fingerprint',
  biometrics: 'Lock with biometrics',
};

export const SCREENSHOTS_NOTE = 'Screenshots are off while the lock is on';

/** The app lock's switch: only where the device can unlock with a face or a finger. */
export function AppLockSwitch() {
  // A capability not yet known counts as not offered, since `undefined === true` is false. `ready`
  // is false both while the setting is unknown and while an operation runs, which disables the
  // switch so that a second change cannot start on top of the first.
  const lock = useAppLock((view) => ({
    offered: view.supported && view.capability?.hardware === true && view.capability.enrolled,
    kind: view.capability?.kind ?? 'biometrics',
    on: view.setting === 'on',
    ready: view.setting !== 'unknown' && !view.busy,
    problem: view.enableProblem,
  }));

  // Asked each time the selection shows: a finger may have been enrolled or removed meanwhile.
  useEffect(() => {
    void appLock.refreshCapability();
  }, []);

  // This return must stay below the hooks, which have to run in the same order on each render. It
  // also means the capability is refreshed even while nothing is drawn.
  if (!lock.offered) return null;
  // The kind falls back to 'biometrics', so there is a label even when the capability names none.
  const label = LOCK_SWITCH_LABELS[lock.kind];
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          accessible
          accessibilityLabel={label}
          accessibilityState={{ checked: lock.on, disabled: !lock.ready }}
          value={lock.on}
          disabled={!lock.ready}
          onValueChange={(next) => void (next ? appLock.enable() : appLock.disable())}
          trackColor={{ false: colors.switchOff, true: colors.brand }}
          thumbColor={colors.white}
        />
      </View>
      {Platform.OS === 'android' ? <Text style={styles.note}>{SCREENSHOTS_NOTE}</Text> : null}
      {lock.problem !== null ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {lock.problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: font.label, color: colors.text, flex: 1, marginRight: spacing.sm },
  note: { fontSize: font.small, color: colors.muted, marginTop: spacing.xs },
  problem: { fontSize: font.small, color: colors.error, marginTop: spacing.xs },
});
