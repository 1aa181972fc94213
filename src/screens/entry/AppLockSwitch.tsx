import { useEffect } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { appLock, LOCK_TURNED_OFF, useAppLock, type BiometricKind } from '../../platform/appLock';
import { font, makeStyles, spacing, useTheme } from '../../ui/theme';

const LOCK_SWITCH_LABELS: Readonly<Record<BiometricKind, string>> = {
  face: 'Lock with Face ID',
  fingerprint: 'Lock with fingerprint',
  biometrics: 'Lock with biometrics',
};

const SCREENSHOTS_NOTE = 'Screenshots are off while the lock is on';

/**
 * The app lock's switch: to turn it on, where the device can unlock with a face or a finger; to
 * turn it off, whenever it is on, so that no change of the device leaves the user stuck with it.
 */
export function AppLockSwitch() {
  const styles = useStyles();
  const { colors } = useTheme();
  const lock = useAppLock((view) => ({
    offered:
      view.supported &&
      (view.setting === 'on' || (view.capability?.hardware === true && view.capability.enrolled)),
    turnedOff: view.turnedOff,
    kind: view.capability?.kind ?? 'biometrics',
    on: view.setting === 'on',
    ready: view.setting !== 'unknown' && !view.busy,
    problem: view.enableProblem,
  }));

  // Asked each time the selection shows: a finger may have been enrolled or removed meanwhile.
  useEffect(() => {
    void appLock.refreshCapability();
  }, []);
  // Said once: leaving the selection forgets it.
  useEffect(() => () => appLock.turnedOffSeen(), []);

  const notice = lock.turnedOff ? (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {LOCK_TURNED_OFF}
    </Text>
  ) : null;
  if (!lock.offered) return notice === null ? null : <View style={styles.block}>{notice}</View>;
  const label = LOCK_SWITCH_LABELS[lock.kind];
  return (
    <View style={styles.block}>
      {notice}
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

const useStyles = makeStyles(({ colors }) => ({
  block: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: font.label, color: colors.text, flex: 1, marginRight: spacing.sm },
  note: { fontSize: font.small, color: colors.muted, marginTop: spacing.xs },
  problem: { fontSize: font.small, color: colors.errorText, marginTop: spacing.xs },
}));
