/** The month and year drop-downs above the inquiry chart, side by side and equally wide. */
import { Text, View } from 'react-native';

import { font, makeStyles, spacing } from '../../../ui/theme';
import { useFontScale } from '../../../ui/textScale';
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
  const styles = useStyles();
  const minWidth = FIELD_MIN_WIDTH * useFontScale();
  return (
    <View style={[styles.field, { minWidth }]}>
      <Text style={styles.label}>{props.label}</Text>
      <PickerField {...props} />
    </View>
  );
}

export function PeriodPickers({ month, year, onMonthChange, onYearChange }: PeriodPickersProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <LabelledField label="Month" items={MONTH_CHOICES} value={month} onChange={onMonthChange} />
      <LabelledField label="Year" items={yearChoices()} value={year} onChange={onYearChange} />
    </View>
  );
}

/** Both pickers side by side on a 320 wide window at the default text size. */
const FIELD_MIN_WIDTH = 120;

const useStyles = makeStyles(({ colors }) => ({
  // A picker too narrow for a month's name (large text) moves to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm3, marginBottom: spacing.md },
  field: { flex: 1 },
  label: { fontSize: font.small, fontWeight: '600', color: colors.muted, marginBottom: spacing.xs },
}));
