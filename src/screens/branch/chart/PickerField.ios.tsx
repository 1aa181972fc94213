/*
 * Draws a pressable field that shows the chosen entry, and a sheet holding a wheel. Opening copies
 * the value prop into a local draft, turning the wheel changes that draft, and closing passes it
 * to the caller if it differs from the prop. The choice itself belongs to the caller, so the
 * field's text changes when a new value comes back through the props.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Layer } from '../../../platform/overlays';
import { font, makeStyles, opacity, spacing } from '../../../ui/theme';
import {
  FieldFace,
  labelOf,
  pickedValue,
  pickerTestID,
  type PickerFieldProps,
} from './pickerParts';

/**
 * iOS: the field opens the wheel in a sheet at the bottom of the screen. The wheel's turns only
 * stand ready; closing the sheet, by "Done" or by a tap beside it, makes the entry under the
 * wheel the choice, so turning past entries fetches nothing for them.
 */
export function PickerField({ label, items, value, onChange }: PickerFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // The argument counts for the first render alone; later changes of the prop reach the draft
  // through show.
  const [draft, setDraft] = useState(value);
  // Taken from the value and not from the draft, so the field behind the sheet keeps its text
  // while the wheel turns.
  const text = labelOf(items, value);

  // Resetting the draft here drops a pick that the caller did not take up: with 8 left over and
  // the value still 3, the wheel starts at 3.
  const show = () => {
    setDraft(value);
    setOpen(true);
  };
  // "Done", the backdrop and the layer's own close request all end here. Without the comparison,
  // opening and closing untouched would report the old value as a new choice.
  const close = () => {
    setOpen(false);
    if (draft !== value) onChange(draft);
  };

  return (
    <>
      <Pressable
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <FieldFace text={text} />
      </Pressable>
      <Layer visible={open} onRequestClose={close} slide label={label}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close picker"
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Done"
              hitSlop={spacing.sm}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          <Picker
            selectedValue={draft}
            onValueChange={(picked) => {
              // An undefined result means no entry was picked; the draft then keeps its last
              // entry, which closing can still report.
              const next = pickedValue(picked);
              if (next !== undefined) setDraft(next);
            }}
            accessibilityLabel={label}
            testID={pickerTestID(label)}
          >
            {items.map((item) => (
              <Picker.Item key={item.value} label={item.label} value={item.value} />
            ))}
          </Picker>
        </SafeAreaView>
      </Layer>
    </>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  pressed: { opacity: opacity.buttonPressed },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm3,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  done: { fontSize: font.subtitle, fontWeight: '600', color: colors.text },
}));
