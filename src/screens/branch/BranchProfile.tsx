/*
 * Shows the signed-in user's name, email and branch code as a column of cards. Each value passes
 * through profileValue, which turns whatever the record holds into text or the not-available
 * label. The record is read from the session at each render, so a changed user shows without
 * reopening the screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NOT_AVAILABLE } from '../../lib/messages';
import type { BranchScreenProps } from '../navigation';
import { useAuth } from '../../session/AuthProvider';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { screenTitle } from '../../ui/screenStyles';
import { font, makeStyles, radius, spacing } from '../../ui/theme';
import { plainDecimal } from './plainDecimal';

const FIELDS = [
  { label: 'Name:', field: 'name' },
  { label: 'Email:', field: 'email' },
  { label: 'Branch Code:', field: 'branchCode' },
] as const;

/** Text and non-zero numbers show; anything else (a list or record among them) is not a value. */
export function profileValue(value: unknown): string {
  // An empty string fails this test and the next one, and so ends at the fallback.
  if (typeof value === 'string' && value !== '') return value;
  // Number.isFinite keeps out NaN and the infinities; 101 passes and shows as "101", while 0 falls
  // through.
  if (typeof value === 'number' && value !== 0 && Number.isFinite(value)) {
    return plainDecimal(value);
  }
  return NOT_AVAILABLE;
}

export function BranchProfile(_props: BranchScreenProps<'BranchProfile'>) {
  const styles = useStyles();
  // Without a user, user?.[field] is undefined and each card shows the fallback.
  const { user } = useAuth();
  return (
    <ScreenScroll>
      <Text style={styles.title} accessibilityRole="header">
        Profile
      </Text>
      {FIELDS.map(({ label, field }) => (
        <View key={field} style={styles.card}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{profileValue(user?.[field])}</Text>
        </View>
      ))}
    </ScreenScroll>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  title: { ...screenTitle(colors), marginBottom: spacing.lg },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  label: { fontSize: font.label, color: colors.muted, marginBottom: spacing.xs },
  value: { fontSize: font.subtitle, color: colors.text, fontWeight: '600' },
}));
