import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import {
  fieldStyles,
  Marker,
  pickedValue,
  pickerTestID,
  type PickerFieldProps,
} from './pickerParts';

/** The browser's own <select>, named by the label above it, with the app's marker over its arrow. */
export function PickerField({ label, items, value, onChange }: PickerFieldProps) {
  return (
    <View>
      <Picker
        selectedValue={value}
        onValueChange={(picked) => {
          const next = pickedValue(picked);
          if (next !== undefined) onChange(next);
        }}
        aria-label={label}
        testID={pickerTestID(label)}
        style={[fieldStyles.input, fieldStyles.text, styles.select]}
      >
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
      <Marker />
    </View>
  );
}

const styles = StyleSheet.create({
  // The select's own arrow gives way to the marker; react-native-web passes the property on.
  select: { width: '100%', appearance: 'none' } as never,
});
