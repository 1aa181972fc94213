/*
 * Draws a filled button in the caller's colour and lets `readableTextOn` pick a label colour that
 * reads on that fill. While `busy`, a spinner replaces the label and presses are off, yet the
 * accessible name stays, so the button can still be found by its label.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { readableTextOn } from './contrast';
import { accents, opacity, radius, spacing } from './theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  color: string;
  /** Shows a spinner in place of the label and ignores presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Names the spinner too while busy: "save" gives "save-spinner".
   */
  testID?: string;
}

/**
 * Later styles win: busy dimming beats the pressed one, and the caller's `style` beats both. A
 * background passed there would not change the label's colour, which follows `color` alone.
 */
export function PrimaryButton({
  label,
  onPress,
  color,
  busy = false,
  style,
  testID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={accents.white}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={[styles.label, { color: readableTextOn(color) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: opacity.buttonPressed },
  busy: { opacity: opacity.busy },
  // Large text (bold, at least 18.67 px): the error red reaches 3:1 with white, not 4.5:1.
  label: { fontSize: 19, fontWeight: '700' },
});
