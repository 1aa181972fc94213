import type { ChangeEvent, CSSProperties } from 'react';
import { View } from 'react-native';

import {
  font,
  palettes,
  radius,
  spacing,
  useTheme,
  type Palette,
  type SchemeName,
} from '../../../ui/theme';
import { Marker, pickedValue, pickerTestID, type PickerFieldProps } from './pickerParts';

/**
 * The browser's own <select>, named by the label above it, with the app's marker over its arrow.
 * Plain elements: built through react-native-web, each option costs a style resolution of its
 * own, which on a phone's CPU held back the first drawing of the lead screen.
 */
export function PickerField({ label, items, value, onChange }: PickerFieldProps) {
  const { scheme } = useTheme();
  const change = (event: ChangeEvent<HTMLSelectElement>) => {
    const next = pickedValue(event.target.value);
    if (next !== undefined) onChange(next);
  };
  return (
    <View>
      <select
        value={value}
        onChange={change}
        aria-label={label}
        data-testid={pickerTestID(label)}
        style={SELECT[scheme]}
      >
        {items.map((item) => (
          <option key={item.value} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      <Marker />
    </View>
  );
}

// The field of the phones' pickers, as CSS; the select's own arrow gives way to the marker. The
// colour scheme lets the browser draw the opened list of options in the same appearance.
const selectIn = (colors: Palette, scheme: SchemeName): CSSProperties => ({
  colorScheme: scheme,
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  appearance: 'none',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: font.label,
  color: colors.text,
  padding: `${spacing.sm2}px ${spacing.xl}px ${spacing.sm2}px ${spacing.sm3}px`,
  border: `1px solid ${colors.border}`,
  borderRadius: radius.sm,
  backgroundColor: colors.card,
});

const SELECT: Record<SchemeName, CSSProperties> = {
  light: selectIn(palettes.light, 'light'),
  dark: selectIn(palettes.dark, 'dark'),
};
