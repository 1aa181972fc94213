/** The month and year drop-downs above the inquiry chart, side by side and equally wide. */
import { Platform, Text, View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import {
  font,
  makeStyles,
  palettes,
  radius,
  spacing,
  useTheme,
  type Palette,
  type SchemeName,
} from '../../../ui/theme';
import { useFontScale } from '../../../ui/textScale';
import { MONTH_CHOICES, yearChoices, type Choice } from './chartData';

export interface PeriodPickersProps {
  month: number;
  year: number;
  onMonthChange: (month: number) => void;
  onYearChange: (year: number) => void;
}

// react-native-web takes ARIA names; the phone pickers take accessibility labels.
function labelled(label: string) {
  return Platform.OS === 'web' ? { 'aria-label': label } : { accessibilityLabel: label };
}

function Marker() {
  const styles = useStyles();
  return <Text style={styles.marker}>▼</Text>;
}

interface PickerFieldProps {
  label: string;
  items: Choice[];
  value: number;
  onChange: (value: number) => void;
}

function PickerField({ label, items, value, onChange }: PickerFieldProps) {
  const styles = useStyles();
  const { scheme } = useTheme();
  const minWidth = FIELD_MIN_WIDTH * useFontScale();
  const testID = `${label.toLowerCase()}-picker`;
  return (
    <View style={[styles.field, { minWidth }]}>
      <Text style={styles.label}>{label}</Text>
      <RNPickerSelect
        items={items}
        value={value}
        placeholder={{}}
        Icon={Marker}
        // The web select hands values back as text; the choices hold numbers.
        onValueChange={(picked: unknown) => {
          const next = Number(picked);
          if (Number.isInteger(next)) onChange(next);
        }}
        useNativeAndroidPickerStyle={false}
        style={PICKER_STYLES[scheme]}
        // The select on the web and on Android, and the iOS field that opens the wheel, are each
        // named by the label above them.
        pickerProps={{ ...labelled(label), testID }}
        touchableWrapperProps={{ accessibilityLabel: label, accessibilityRole: 'button' }}
      />
    </View>
  );
}

export function PeriodPickers({ month, year, onMonthChange, onYearChange }: PeriodPickersProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <PickerField
        label="Month"
        items={[...MONTH_CHOICES]}
        value={month}
        onChange={onMonthChange}
      />
      <PickerField label="Year" items={yearChoices()} value={year} onChange={onYearChange} />
    </View>
  );
}

const inputIn = (colors: Palette) =>
  ({
    fontSize: font.label,
    color: colors.text,
    paddingVertical: spacing.sm2,
    paddingHorizontal: spacing.sm3,
    paddingRight: spacing.xl,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
  }) as const;

function pickerStylesIn(colors: Palette) {
  const input = inputIn(colors);
  return {
    inputIOS: input,
    inputAndroid: input,
    // The web select draws its own arrow; ours replaces it.
    inputWeb: { ...input, width: '100%', appearance: 'none' } as never,
    // The marker sits over the select; presses go through it to the select.
    iconContainer: {
      top: 0,
      bottom: 0,
      right: spacing.sm3,
      justifyContent: 'center' as const,
      pointerEvents: 'none' as const,
    },
  };
}

/** The picker's own style table, one per appearance, so a render hands it the same object. */
const PICKER_STYLES: Record<SchemeName, ReturnType<typeof pickerStylesIn>> = {
  light: pickerStylesIn(palettes.light),
  dark: pickerStylesIn(palettes.dark),
};

/** Both pickers side by side on a 320 wide window at the default text size. */
const FIELD_MIN_WIDTH = 120;

const useStyles = makeStyles(({ colors }) => ({
  // A picker too narrow for a month's name (large text) moves to a line of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm3, marginBottom: spacing.md },
  field: { flex: 1 },
  label: { fontSize: font.small, fontWeight: '600', color: colors.muted, marginBottom: spacing.xs },
  marker: { fontSize: font.tiny, color: colors.muted },
}));
