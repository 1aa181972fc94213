/**
 * The lower half of the lead dashboard: a month and a year to pick, and that month's inquiries
 * per day as a bar chart. Each change of the period fetches its counts; only the answer for the
 * period now chosen is kept, whatever order the answers arrive in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { API_URLS, authRoleGet } from '../../api';
import { log } from '../../platform/log';
import { useMountedRef } from '../../ui/useMountedRef';
import { colors, font, glyph, radius, spacing } from '../../ui/theme';
import {
  chartSummary,
  CHART_HEIGHT,
  extractEntries,
  monthLabel,
  periodLabel,
  sortEntries,
  validateEntries,
  type DailyEntry,
} from './chart/chartData';
import { InquiryBarChart } from './chart/InquiryBarChart';
import { PeriodPickers } from './chart/PeriodPickers';
import { useReduceMotion } from './chart/useReduceMotion';

export function LeadInquiryChart() {
  const [entries, setEntries] = useState<DailyEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const [year, setYear] = useState(() => new Date().getFullYear());
  const reduceMotion = useReduceMotion();
  // Each fetch takes a number; an answer counts only while its number is the latest and the
  // chart is still shown.
  const latest = useRef(0);
  const mountedRef = useMountedRef();

  const fetchData = useCallback(
    async (m: number, y: number) => {
      const ticket = ++latest.current;
      const current = () => mountedRef.current && ticket === latest.current;
      setLoading(true);
      try {
        const result = await authRoleGet(`${API_URLS.leadinquirycountUrl}?month=${m}&year=${y}`);
        log.info('API Response:', result);
        if (!current()) return;
        const { entries: read, rejected } = validateEntries(extractEntries(result));
        if (rejected > 0) {
          log.warn('Daily inquiry entries left out (not a record, bad count or date):', rejected);
        }
        if (read.length > 0) {
          const sorted = sortEntries(read);
          setEntries(sorted);
          log.info(
            'Data set successfully:',
            sorted.map((e) => e.source),
          );
        } else {
          log.info('No data found');
          setEntries([]);
        }
      } catch (error) {
        if (!current()) return;
        log.error('Error fetching lead inquiry data:', error);
        setEntries([]);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [mountedRef],
  );

  // The first fetch starts with the component; the loading flag it sets is already set.
  const firstPeriod = useRef({ month, year });
  useEffect(() => {
    void fetchData(firstPeriod.current.month, firstPeriod.current.year);
  }, [fetchData]);

  // Picking the period already shown is no change and fetches nothing. The picker also reports
  // the value it was given back after each change; that report lands here and stops.
  const changeMonth = (next: number) => {
    if (next === month) return;
    setMonth(next);
    void fetchData(next, year);
  };
  const changeYear = (next: number) => {
    if (next === year) return;
    setYear(next);
    void fetchData(month, next);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.box}>
        <Text style={styles.muted}>Loading chart data...</Text>
      </View>
    );
  } else if (entries.length > 0) {
    body = (
      <InquiryBarChart
        entries={entries}
        summary={chartSummary(entries, month, year)}
        reduceMotion={reduceMotion === true}
      />
    );
  } else {
    body = (
      <View style={styles.box}>
        <Text style={styles.emptyIcon}>📭</Text>
        <Text style={styles.emptyTitle} accessibilityRole="header">
          No Data Available
        </Text>
        <Text style={styles.muted}>{`No inquiries found for ${monthLabel(month)} ${year}`}</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} nestedScrollEnabled>
      <Text style={styles.title} accessibilityRole="header">
        Lead Analytics
      </Text>
      <Text style={styles.subtitle}>Daily performance tracking</Text>
      <PeriodPickers
        month={month}
        year={year}
        onMonthChange={changeMonth}
        onYearChange={changeYear}
      />
      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle}>Daily Inquiries</Text>
          <Text style={styles.period}>{periodLabel(month, year)}</Text>
        </View>
        {body}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 0 },
  content: { paddingVertical: spacing.md },
  title: { fontSize: font.section, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: font.label, color: colors.muted, marginBottom: spacing.md },
  section: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    overflow: 'hidden',
  },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  sectionTitle: { fontSize: font.subtitle, fontWeight: '600', color: colors.text },
  period: { fontSize: font.label, color: colors.muted },
  box: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  muted: { fontSize: font.label, color: colors.muted, textAlign: 'center' },
  emptyIcon: { fontSize: glyph.lg, marginBottom: spacing.sm },
  emptyTitle: {
    fontSize: font.subtitle,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
});
