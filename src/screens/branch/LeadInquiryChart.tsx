/**
 * The lower half of the lead dashboard: a month and a year to pick, and that month's inquiries
 * per day as a bar chart. Each period is a query of its own; changing the period leaves the old
 * one, whose answer then changes nothing, so only the answer for the period now chosen is kept
 * whatever order the answers arrive in.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import { useIsOnline, useSessionQuery } from '../../session/query';
import type { ChartPeriod } from '../navigation';
import { font, glyph, makeStyles, radius, spacing } from '../../ui/theme';
import {
  chartSummary,
  CHART_HEIGHT,
  MONTH_CHOICES,
  monthLabel,
  offered,
  periodLabel,
  yearChoices,
} from './chart/chartData';
import { InquiryBarChart } from './chart/InquiryBarChart';
import { PeriodPickers } from './chart/PeriodPickers';
import { useReduceMotion } from './chart/useReduceMotion';
import { KeptNotice } from './Notices';
import { inquiriesQuery } from './queries';

export interface LeadInquiryChartProps {
  /** A month or year the pickers do not offer is left for the current one. */
  initialPeriod?: ChartPeriod;
  /** Told the period shown whenever it changes, and at once where `initialPeriod` named one. */
  onPeriodShown?: (period: Required<ChartPeriod>) => void;
}

export function LeadInquiryChart({ initialPeriod, onPeriodShown }: LeadInquiryChartProps) {
  const styles = useStyles();
  const [month, setMonth] = useState(
    () => offered(MONTH_CHOICES, initialPeriod?.month) ?? new Date().getMonth() + 1,
  );
  const [year, setYear] = useState(
    () => offered(yearChoices(), initialPeriod?.year) ?? new Date().getFullYear(),
  );
  // The screen's address carries the period: a link's is rewritten to the one shown.
  const report = useLatest(onPeriodShown);
  const reported = useRef(initialPeriod === undefined ? `${month}/${year}` : null);
  useEffect(() => {
    const shown = `${month}/${year}`;
    if (reported.current === shown) return;
    reported.current = shown;
    report.current?.({ month, year });
  }, [month, year, report]);
  const reduceMotion = useReduceMotion();
  // A failure raises no alert: the no-data box shows, and the dashboard handles an ended session.
  const { data, loading, kept } = useSessionQuery(inquiriesQuery(month, year), { quiet: true });
  const entries = data ?? [];
  // Offline, a period neither fetched nor kept is not known to be empty.
  const online = useIsOnline();
  const unknown = data === undefined && !online;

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
        <Text style={styles.muted}>
          {unknown
            ? 'Not loaded while offline'
            : `No inquiries found for ${monthLabel(month)} ${year}`}
        </Text>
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
        <View style={styles.kept}>
          <KeptNotice kept={kept} />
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
  kept: { paddingHorizontal: spacing.md },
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
