import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authRoleGet, branchleadcountUrl, type ApiResult } from '../../api';
import type { BranchScreenProps } from '../navigation';
import { log } from '../../platform/log';
import { useAuth } from '../../session/AuthProvider';
import { useLatest } from '../../lib/useLatest';
import { useMountedRef } from '../../ui/useMountedRef';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { screenFill, screenTitle } from '../../ui/screenStyles';
import { colors, font, glyph, spacing } from '../../ui/theme';
import { fetchForScreen } from './fetchForScreen';
import { LeadInquiryChart } from './LeadInquiryChart';
import { getGradientColors, StatCard, type StatType } from './StatCard';

export const COUNTS_FALLBACK = 'Failed to fetch count data';

interface CardSpec {
  type: StatType;
  field: string;
  label: string;
}

/** Two rows: three cards, then two. */
export const COUNT_ROWS: readonly (readonly CardSpec[])[] = [
  [
    { type: 'total', field: 'total', label: 'Total Leads' },
    { type: 'today', field: 'today', label: 'Today' },
    { type: 'week', field: 'last7Days', label: '7 Days' },
  ],
  [
    { type: 'month', field: 'last30Days', label: '30 Days' },
    { type: 'year', field: 'last365Days', label: '365 Days' },
  ],
];

export function BranchLead(_props: BranchScreenProps<'BranchLead'>) {
  const { logout } = useAuth();
  const [loading, setLoading] = useState(true);
  const [counts, setCounts] = useState<ApiResult | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mountedRef = useMountedRef();
  const logoutRef = useLatest(logout);

  const fetchCountData = useCallback(async () => {
    setLoading(true);
    setErrorText(null);
    try {
      log.info('Fetching count data...');
      await fetchForScreen(() => authRoleGet(branchleadcountUrl), {
        mounted: mountedRef,
        responseLog: 'Count data response:',
        errorLog: 'Error fetching count data:',
        fallback: COUNTS_FALLBACK,
        onData: setCounts,
        onError: setErrorText,
        logout: () => logoutRef.current(),
      });
    } finally {
      if (mountedRef.current) setLoading(false);
    }
  }, [logoutRef, mountedRef]);

  // Once per opening of the screen (the callback never changes). The flags it sets before its
  // request already hold those values on first show; the rest waits for the answer.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    void fetchCountData();
  }, [fetchCountData]);

  const handleRetry = () => void fetchCountData();

  if (loading) {
    return (
      <SafeAreaView style={[styles.container, styles.centred]}>
        <ActivityIndicator size="large" color={colors.branch} />
        <Text style={styles.muted}>Loading dashboard...</Text>
      </SafeAreaView>
    );
  }
  if (errorText !== null) {
    return (
      <SafeAreaView style={[styles.container, styles.centred]}>
        <Text style={styles.warning}>⚠️</Text>
        <Text style={styles.heading}>Something went wrong</Text>
        <Text style={styles.errorText}>{errorText}</Text>
        <PrimaryButton
          label="Try Again"
          color={colors.branch}
          onPress={handleRetry}
          style={styles.retry}
        />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.container}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={styles.title} accessibilityRole="header">
          Branch Lead Dashboard
        </Text>
        <Text style={styles.muted}>Monitor your lead performance</Text>
        {counts ? (
          <View style={styles.rows}>
            {COUNT_ROWS.map((row, i) => (
              <View key={i} style={styles.row}>
                {row.map(({ type, field, label }) => (
                  <StatCard
                    key={type}
                    type={type}
                    value={counts[field]}
                    label={label}
                    colors={getGradientColors(type)}
                  />
                ))}
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.chart}>
          <LeadInquiryChart />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: screenFill,
  centred: { justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  content: { padding: spacing.md },
  title: screenTitle,
  muted: { fontSize: font.body, color: colors.muted, marginTop: spacing.sm },
  rows: { marginTop: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  chart: { marginTop: spacing.lg },
  warning: { fontSize: glyph.xl, marginBottom: spacing.sm },
  heading: {
    fontSize: font.headline,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  errorText: {
    fontSize: font.body,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  retry: { paddingHorizontal: spacing.xl },
});
