/** The month and year drop-downs above the inquiry chart, side by side and equally wide. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from '../../../ui/theme';
import { MONTH_CHOICES, yearChoices } from './chartData';
import { PickerField } from './PickerField';
import type { PickerFieldProps } from './pickerParts';

export interface PeriodPickersProps {
  month: number;
  year: number;
  onMonthChange: (month: number) => void;
  onYearChange: (year: number) => void;
}

function LabelledField(props: PickerFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <PickerField {...props} />
    </View>
  );
}

export function PeriodPickers({ month, year, onMonthChange, onYearChange }: PeriodPickersProps) {
  return (
    <View style={styles.row}>
      <LabelledField label="Month" items={MONTH_CHOICES} value={month} onChange={onMonthChange} />
      <LabelledField label="Year" items={yearChoices()} value={year} onChange={onYearChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm3, marginBottom: spacing.md },
  field: { flex: 1, minWidth: 0 },
  label: { fontSize: font.small, fontWeight: '600', color: colors.muted, marginBottom: spacing.xs },
});
