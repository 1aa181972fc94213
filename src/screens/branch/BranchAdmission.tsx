/*
 * Shows a branch's admission counts and revenues as a column of text lines. The result of
 * useAdmissionStats goes to QueryFrame, which is handed one function to draw a failure text and
 * another to draw the data. The data function walks ADMISSION_LINES and turns the named fields
 * into text with admissionValue. The object from useRefresh drives both the pull gesture and the
 * button in the title row.
 */
import { ScrollView, Text, View } from 'react-native';

import type { BranchScreenProps } from '../navigation';
import { RefreshButton, refreshControlFor } from '../../ui/refresh';
import { admissionStatsKey, useAdmissionStats } from '../../session/branch/admissionStats';
import { useRefresh } from '../../session/query';
import { screenColumn, screenTitle, screenTitleRow } from '../../ui/screenStyles';
import { font, makeStyles, spacing } from '../../ui/theme';
import { KeptNotice, StaleNotice } from './Notices';
import { FrameCentre, QueryFrame } from './QueryFrame';
import { plainDecimal } from './plainDecimal';

/**
 * The order here is the order on screen. "as const" keeps the field names as literal types, so
 * data[field] is checked, and field doubles as the React key and must stay unique. The rupee sign
 * belongs to the lead, so a missing revenue still reads "Today Revenue: ₹".
 */
const ADMISSION_LINES = [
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
  // Zero is a number and shows as "0", not as a blank. 1e21 comes out as 1000000000000000000000
  // instead of "1e+21".
  if (typeof value === 'number') return plainDecimal(value);
  if (typeof value === 'string') return value;
  // Null, undefined, booleans, lists and records end here, so words like "null" or "[object
  // Object]" don't reach the screen.
  return '';
}

export function BranchAdmission(_props: BranchScreenProps<'BranchAdmission'>) {
  const styles = useStyles();
  // Besides feeding the frame, this result carries the stale text and the kept value for the two
  // notices above the lines.
  const stats = useAdmissionStats();
  const refresh = useRefresh(admissionStatsKey());

  // While the fetch runs the screen stays empty; a failure shows only its text, and the user
  // leaves with the back action.
  return (
    <QueryFrame
      query={stats}
      failed={(text) => (
        <FrameCentre style={styles.centred}>
          <Text style={styles.error}>{text}</Text>
        </FrameCentre>
      )}
    >
      {(data) => (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={refreshControlFor(refresh)}
        >
          <View style={styles.titleRow}>
            <Text style={styles.heading} accessibilityRole="header">
              📊 Admission Stats
            </Text>
            <RefreshButton {...refresh} />
          </View>
          <StaleNotice text={stats.stale} />
          <KeptNotice kept={stats.kept} />
          {ADMISSION_LINES.map(({ lead, field }) => (
            <Text key={field} style={styles.line}>
              {lead + admissionValue(data[field])}
            </Text>
          ))}
        </ScrollView>
      )}
    </QueryFrame>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  centred: { padding: spacing.md },
  content: { ...screenColumn, padding: spacing.md },
  error: { color: colors.error, fontSize: font.subtitle, textAlign: 'center' },
  titleRow: { ...screenTitleRow, marginBottom: spacing.md },
  heading: screenTitle(colors),
  line: { fontSize: font.subtitle, color: colors.text, marginBottom: spacing.sm },
}));
