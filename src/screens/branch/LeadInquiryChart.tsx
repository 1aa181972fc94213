/**
 * The lower half of the lead dashboard: a month and a year to pick, and that month's inquiries
 * per day as a bar chart. Each period is a query of its own; changing the period leaves the old
 * one, whose answer then changes nothing, so only the answer for the period now chosen is kept
 * whatever order the answers arrive in.
 */
import { useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { API_URLS, authRoleGet } from '../../api';
import { log } from '../../platform/log';
import { font, glyph, makeStyles, radius, spacing } from '../../ui/theme';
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
import { answerShown, FetchFailure } from './screenQuery';

/** Every period's query sits under this key; the lead dashboard refreshes the one shown. */
export const inquiriesKey = () => [API_URLS.leadinquirycountUrl] as const;
const periodKey = (month: number, year: number) => [...inquiriesKey(), { month, year }] as const;

/**
 * One period's entries, sorted. A failed result without entries of its own fails the query, so
 * that a later fetch that fails keeps the bars already drawn. The chart raises no alert: the
 * dashboard around it handles an ended session.
 */
async function fetchData(
  month: number,
  year: number,
  { client, signal }: QueryFunctionContext,
): Promise<DailyEntry[]> {
  const { shown } = answerShown(client, signal);
  try {
    const result = await authRoleGet(`${API_URLS.leadinquirycountUrl}?month=${month}&year=${year}`);
    log.info('API Response:', result);
    // An answer for a period no longer shown is only logged.
    if (!shown()) return [];
    const { entries: read, rejected } = validateEntries(extractEntries(result));
    if (rejected > 0) {
      log.warn('Daily inquiry entries left out (not a record, bad count or date):', rejected);
    }
    if (read.length > 0) {
      const sorted = sortEntries(read);
      log.info(
        'Data set successfully:',
        sorted.map((e) => e.source),
      );
      return sorted;
    }
    log.info('No data found');
    if (result.success === true || Array.isArray(result.data)) return [];
    throw new FetchFailure(result, '');
  } catch (error) {
    if (error instanceof FetchFailure || !shown()) throw error;
    log.error('Error fetching lead inquiry data:', error);
    throw new FetchFailure({ success: false }, '');
  }
}

export function LeadInquiryChart() {
  const styles = useStyles();
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const [year, setYear] = useState(() => new Date().getFullYear());
  const reduceMotion = useReduceMotion();
  const { data: entries = [], isPending: loading } = useQuery<DailyEntry[], FetchFailure>({
    queryKey: periodKey(month, year),
    queryFn: (context) => fetchData(month, year, context),
  });

  // Picking the period already shown is no change and fetches nothing. The picker also reports
  // the value it was given back after each change; that report lands here and stops.
  const changeMonth = (next: number) => {
    if (next !== month) setMonth(next);
  };
  const changeYear = (next: number) => {
    if (next !== year) setYear(next);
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

const useStyles = makeStyles(({ colors }) => ({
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
  box: { minHeight: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  muted: { fontSize: font.label, color: colors.muted, textAlign: 'center' },
  emptyIcon: { fontSize: glyph.lg, marginBottom: spacing.sm },
  emptyTitle: {
    fontSize: font.subtitle,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
}));
