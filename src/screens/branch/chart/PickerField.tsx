import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import {
  FieldFace,
  labelOf,
  pickedValue,
  pickerTestID,
  type PickerFieldProps,
} from './pickerParts';

/**
 * Android: the system's dialog picker, titled by the label. It lies unseen over the field it
 * opens from, so a tap anywhere on the field opens the dialog and the field keeps the app's look.
 */
export function PickerField({ label, items, value, onChange }: PickerFieldProps) {
  return (
    <View>
      <View importantForAccessibility="no-hide-descendants">
        <FieldFace text={labelOf(items, value)} />
      </View>
      <Picker
        mode="dialog"
        prompt={label}
        selectedValue={value}
        onValueChange={(picked) => {
          const next = pickedValue(picked);
          if (next !== undefined) onChange(next);
        }}
        accessibilityLabel={label}
        testID={pickerTestID(label)}
        style={styles.overlay}
      >
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
});
