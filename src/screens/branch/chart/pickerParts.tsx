import { Text, View } from 'react-native';

import { font, makeStyles, radius, spacing } from '../../../ui/theme';
import type { Choice } from './chartData';

export interface PickerFieldProps {
  label: string;
  items: readonly Choice[];
  value: number;
  onChange: (value: number) => void;
}

/** The id the chart's tests find a field's picker by. */
export const pickerTestID = (label: string) => `${label.toLowerCase()}-picker`;

/**
 * The choice a picker reported: the web's select hands values back as text, the phones' pickers
 * as the numbers they were given. Anything else is no choice.
 */
export function pickedValue(picked: unknown): number | undefined {
  if (typeof picked !== 'number' && typeof picked !== 'string') return undefined;
  const value = Number(picked);
  return Number.isInteger(value) ? value : undefined;
}

export const labelOf = (items: readonly Choice[], value: number) =>
  items.find((item) => item.value === value)?.label ?? '';

/** The drop-down's marker at the right end of the field. */
export function Marker() {
  const fieldStyles = useFieldStyles();
  return (
    <View style={fieldStyles.markerBox}>
      <Text style={fieldStyles.marker} aria-hidden>
        ▼
      </Text>
    </View>
  );
}

/** What a phone's field shows: the chosen entry's label and the marker. */
export function FieldFace({ text }: { text: string }) {
  const fieldStyles = useFieldStyles();
  return (
    <View style={fieldStyles.input}>
      <Text style={fieldStyles.text}>{text}</Text>
      <Marker />
    </View>
  );
}

const useFieldStyles = makeStyles(({ colors }) => ({
  input: {
    paddingVertical: spacing.sm2,
    paddingHorizontal: spacing.sm3,
    paddingRight: spacing.xl,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
  },
  text: { fontSize: font.label, color: colors.text },
  markerBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: spacing.sm3,
    justifyContent: 'center',
    // Presses go through the marker to the field or the select beneath it.
    pointerEvents: 'none',
  },
  marker: { fontSize: font.tiny, color: colors.muted },
}));
