import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, opacity, spacing } from './theme';

const SWITCH_SYSTEM_LABEL = '← Switch System';

export interface SwitchSystemLinkProps {
  /** The accent colour of the system the user is in. */
  color: string;
  onPress: () => void;
  /** Ignores presses (a sign-in under way). */
  disabled?: boolean;
  /** Replaces the top bar's layout, for a link placed elsewhere (below a form). */
  style?: StyleProp<ViewStyle>;
}

/** The top bar of a system's first screen, with the way back to the system selection at its left. */
export function SwitchSystemLink({
  color,
  onPress,
  disabled = false,
  style,
}: SwitchSystemLinkProps) {
  return (
    <View style={style ?? styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SWITCH_SYSTEM_LABEL}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        hitSlop={spacing.sm}
        style={({ pressed }) => [styles.link, pressed && styles.pressed, disabled && styles.busy]}
      >
        <Text style={[styles.text, { color }]}>{SWITCH_SYSTEM_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  link: { paddingVertical: spacing.xs },
  pressed: { opacity: opacity.cardPressed },
  busy: { opacity: opacity.busy },
  text: { fontSize: font.subtitle, fontWeight: '600' },
});
