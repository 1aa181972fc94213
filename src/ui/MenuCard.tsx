/*
 * Draws one full-width entry of a menu as a themed, pressable card that screen readers announce as
 * a button under its label.
 */
import { Pressable, Text } from 'react-native';

import { font, makeStyles, opacity, radius, spacing } from './theme';

export interface MenuCardProps {
  label: string;
  /** Omitted: the card gives press feedback and does nothing else. */
  onPress?: () => void;
}

/**
 * Without onPress the Pressable is still enabled, so it dims while held and is still announced as
 * a button. The margin below each card spaces a stack of them, so a list needs no gap.
 */
export function MenuCard({ label, onPress }: MenuCardProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.md2,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm3,
  },
  pressed: { opacity: opacity.cardPressed },
  label: { fontSize: font.subtitle, fontWeight: '600', color: colors.text },
}));
