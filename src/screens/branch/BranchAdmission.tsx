import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authRoleGet, getAdmissionStatsUrl, type ApiResult } from '../../api';
import type { BranchScreenProps } from '../navigation';
import { useAuth } from '../../session/AuthProvider';
import { useLatest } from '../../lib/useLatest';
import { useMountedRef } from '../../ui/useMountedRef';
import { screenFill, screenTitle } from '../../ui/screenStyles';
import { colors, font, spacing } from '../../ui/theme';
import { fetchForScreen } from './fetchForScreen';
import { plainDecimal } from './plainDecimal';

export const ADMISSION_FALLBACK = 'Failed to fetch admission stats';

export const ADMISSION_LINES = [
  { lead: 'Total Count: ', field: 'totalCount' },
  { lead: 'Today Count: ', field: 'todayCount' },
  { lead: 'Last 7 Days Count: ', field: 'last7DaysCount' },
  { lead: 'Last 30 Days Count: ', field: 'last30DaysCount' },
  { lead: 'Last 365 Days Count: ', field: 'last365DaysCount' },
  { lead: 'Total Revenue: ₹', field: 'totalRevenue' },
  { lead: 'Today Revenue: ₹', field: 'todayRevenue' },
  { lead: 'Last 7 Days Revenue: ₹', field: 'last7DaysRevenue' },
  { lead: 'Last 30 Days Revenue: ₹', field: 'last30DaysRevenue' },
  { lead: 'Last 365 Days Revenue: ₹', field: 'last365DaysRevenue' },
] as const;

/** What follows a line's lead text: numbers in plain decimals, text as it came, else nothing. */
export function admissionValue(value: unknown): string {
  if (typeof value === 'number') return plainDecimal(value);
  if (typeof value === 'string') return value;
  return '';
}

export function BranchAdmission(_props: BranchScreenProps<'BranchAdmission'>) {
  const { logout } = useAuth();
  const [stats, setStats] = useState<ApiResult | null>(null);
  const [errorText, setErrorText] = useState('');
  const mountedRef = useMountedRef();
  const logoutRef = useLatest(logout);

  const fetchAdmissionStats = useCallback(async () => {
    await fetchForScreen(() => authRoleGet(getAdmissionStatsUrl), {
      mounted: mountedRef,
      responseLog: '🧾 Full Response:',
      errorLog: '❌ Error fetching admission stats:',
      fallback: ADMISSION_FALLBACK,
      onData: (result) => {
        setStats(result);
        setErrorText('');
      },
      onError: setErrorText,
      logout: () => logoutRef.current(),
    });
  }, [logoutRef, mountedRef]);

  // Once per opening of the screen (the callback never changes); it sets state only once its
  // request is answered.
  useEffect(() => {
    void fetchAdmissionStats();
  }, [fetchAdmissionStats]);

  if (errorText !== '') {
    return (
      <SafeAreaView style={[styles.container, styles.centred]}>
        <Text style={styles.error}>{errorText}</Text>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.container}>
      {stats ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            📊 Admission Stats
          </Text>
          {ADMISSION_LINES.map(({ lead, field }) => (
            <Text key={field} style={styles.line}>
              {lead + admissionValue(stats[field])}
            </Text>
          ))}
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: screenFill,
  centred: { justifyContent: 'center', alignItems: 'center', padding: spacing.md },
  content: { padding: spacing.md },
  error: { color: colors.error, fontSize: font.subtitle, textAlign: 'center' },
  heading: { ...screenTitle, marginBottom: spacing.md },
  line: { fontSize: font.subtitle, color: colors.text, marginBottom: spacing.sm },
});
