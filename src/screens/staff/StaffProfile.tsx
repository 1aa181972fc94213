/*
 * Shows the signed-in staff member's details as a card of label and value rows, with a logout
 * button below. On a render, the stored staff information and the session's user record go through
 * staffDetails, which settles the source of each field. The row table decides order and wording,
 * and a field left undefined shows NOT_AVAILABLE. The component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StaffScreenProps } from '../navigation';
import { useAuth } from '../../session/AuthProvider';
import { useUserData } from '../../session/useUserData';
import { LogoutButton } from '../../ui/LogoutButton';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { screenTitle } from '../../ui/screenStyles';
import { font, makeStyles, radius, spacing } from '../../ui/theme';
import { NOT_AVAILABLE } from '../../lib/messages';
import { staffDetails, type StaffDetails } from './staffDetails';

/**
 * The order here is the order on screen. `value` must be a key of StaffDetails, so a misspelled
 * field fails to compile; it is also the React key and the end of the row's testID, as in
 * profile-row-staffId, so it has to stay unique.
 */
const ROWS: readonly { label: string; value: keyof StaffDetails }[] = [
  { label: 'Name', value: 'name' },
  { label: 'Staff ID', value: 'staffId' },
  { label: 'Email', value: 'email' },
  { label: 'Department', value: 'department' },
  { label: 'Position', value: 'position' },
  { label: 'Phone', value: 'phone' },
  { label: 'Join Date', value: 'joinDate' },
];

// The stack hands every screen its navigation; the profile has no use for it.
export function StaffProfile(_props: StaffScreenProps<'StaffProfile'>) {
  const styles = useStyles();
  const { user, logout } = useAuth();
  const { getStaffInfo } = useUserData();
  const details = staffDetails(getStaffInfo(), user);

  // No top edge is asked for: the stack's title header already sits above this screen.
  return (
    <ScreenScroll edges={['left', 'right', 'bottom']}>
      <Text style={styles.heading} accessibilityRole="header">
        Staff Profile
      </Text>
      <View style={styles.card}>
        {ROWS.map(({ label, value }) => (
          <View key={value} testID={`profile-row-${value}`} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{details[value] ?? NOT_AVAILABLE}</Text>
          </View>
        ))}
      </View>
      {/* Leaving from the profile asks nothing; the dashboard's button confirms. */}
      <LogoutButton label="Logout" onPress={() => void logout()} />
    </ScreenScroll>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  heading: { ...screenTitle(colors), marginBottom: spacing.md },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
  },
  row: {
    paddingVertical: spacing.sm3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { fontSize: font.small, color: colors.muted, marginBottom: spacing.xs },
  value: { fontSize: font.subtitle, color: colors.text },
}));
