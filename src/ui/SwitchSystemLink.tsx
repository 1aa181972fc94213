import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, opacity, spacing } from './theme';

export const SWITCH_SYSTEM_LABEL = '← Switch System';

export interface SwitchSystemLinkProps {
  /** The accent colour of the system the user is in. */
  color: string;
  onPress: () => void;
}

/** The top bar of a system's first screen, with the way back to the system selection at its left. */
export function SwitchSystemLink({ color, onPress }: SwitchSystemLinkProps) {
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SWITCH_SYSTEM_LABEL}
        onPress={onPress}
        hitSlop={spacing.sm}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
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
  text: { fontSize: font.subtitle, fontWeight: '600' },
});
