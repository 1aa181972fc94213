/*
 * Shows five lead counts and, below them, the inquiry chart. useLeadCounts supplies the query, and
 * QueryFrame chooses between the loading view, the failure view with its retry button and the
 * dashboard built from the data. The chart sits inside the dashboard and waits for the first
 * frame, so it requests nothing until the counts are there. Retry concerns the counts alone, while
 * refresh covers the counts and the inquiries.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { BranchScreenProps } from '../navigation';
import { RefreshButton, refreshControlFor } from '../../ui/refresh';
import { AfterFirstFrame } from '../../ui/AfterFirstFrame';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { countDataKey, useLeadCounts, type CountField } from '../../session/branch/leadCounts';
import { inquiriesKey } from '../../session/branch/inquiries';
import { useRefresh, useRetry } from '../../session/query';
import { screenColumn, screenTitle, screenTitleRow } from '../../ui/screenStyles';
import { accents, font, glyph, makeStyles, spacing } from '../../ui/theme';
import { LeadInquiryChart } from './LeadInquiryChart';
import { KeptNotice, StaleNotice } from './Notices';
import { FrameCentre, QueryFrame } from './QueryFrame';
import { getGradientColors, StatCard, type StatType } from './StatCard';

/**
 * Joins a card's look to a field of the answer. The two names can differ: type 'week' picks the
 * colours, while field 'last7Days' picks the number. The type also serves as the React key, so it
 * must not repeat within a row.
 */
interface CardSpec {
  type: StatType;
  field: CountField;
  label: string;
}

/** Two rows: three cards, then two. */
const COUNT_ROWS: readonly (readonly CardSpec[])[] = [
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

export function BranchLead({ route, navigation }: BranchScreenProps<'BranchLead'>) {
  const styles = useStyles();
  // This one result drives the screen: QueryFrame reads its state, and its stale and kept values
  // feed the two notices above the cards.
  const counts = useLeadCounts();
  // A refresh takes the counts and the chart's current period; the chart's failures stay its own.
  const refresh = useRefresh(countDataKey(), inquiriesKey());

  // The counts key is enough, because the chart is not mounted while the failure view shows.
  const handleRetry = useRetry(countDataKey());

  // One refresh object feeds both the pull gesture and the button, so the two act on the same
  // refresh. For each card, data[field] supplies the number: with last30Days at 44, the 'month'
  // card shows 44 under "30 Days". When the chart reports a period, setParams writes it to the
  // route, and it comes back through route.params as initialPeriod on the next render.
  return (
    <QueryFrame
      query={counts}
      loading={
        <FrameCentre style={styles.centred}>
          <ActivityIndicator size="large" color={accents.branch} />
          <Text style={styles.muted}>Loading dashboard...</Text>
        </FrameCentre>
      }
      failed={(text) => (
        <FrameCentre style={styles.centred}>
          <Text style={styles.warning}>⚠️</Text>
          <Text style={styles.heading}>Something went wrong</Text>
          <Text style={styles.errorText}>{text}</Text>
          <PrimaryButton
            label="Try Again"
            color={accents.branch}
            onPress={handleRetry}
            style={styles.retry}
          />
        </FrameCentre>
      )}
    >
      {(data) => (
        <ScrollView
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControlFor(refresh)}
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Branch Lead Dashboard
            </Text>
            <RefreshButton {...refresh} />
          </View>
          <StaleNotice text={counts.stale} />
          <KeptNotice kept={counts.kept} />
          <Text style={styles.muted}>Monitor your lead performance</Text>
          <View style={styles.rows}>
            {COUNT_ROWS.map((row, i) => (
              <View key={i} style={styles.row}>
                {row.map(({ type, field, label }) => (
                  <StatCard
                    key={type}
                    type={type}
                    value={data[field]}
                    label={label}
                    colors={getGradientColors(type)}
                  />
                ))}
              </View>
            ))}
          </View>
          <View style={styles.chart}>
            <AfterFirstFrame>
              {/* A link may name the period to show first, and the address keeps the one shown
                  (the tests' screens have no route). */}
              <LeadInquiryChart
                initialPeriod={route?.params}
                onPeriodShown={(period) => navigation?.setParams(period)}
              />
            </AfterFirstFrame>
          </View>
        </ScrollView>
      )}
    </QueryFrame>
  );
}

/**
 * Declared after the component that uses it, which works because the hook is called at render
 * time, when the whole module has already run.
 */
const useStyles = makeStyles(({ colors }) => ({
  centred: { padding: spacing.lg },
  content: { ...screenColumn, padding: spacing.md },
  titleRow: screenTitleRow,
  title: screenTitle(colors),
  muted: { fontSize: font.body, color: colors.muted, marginTop: spacing.sm },
  rows: { marginTop: spacing.md, gap: spacing.sm },
  // A card too narrow for its text (large text) moves to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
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
}));
