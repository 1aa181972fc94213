import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, glyph, makeStyles, opacity, radius, spacing } from '../../ui/theme';
import { useLargeText } from '../../ui/textScale';
import { getSystemIcon } from './systems';

/** One enabled system in the dashboard's two-column grid. */
/** `name` is missing when the server sent none that reads as text: the card shows the icon alone. */
export function SystemCard({ name, onPress }: { name?: string; onPress: () => void }) {
  const styles = useStyles();
  const large = useLargeText();
  const icon = getSystemIcon(name);
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the card is named by all it shows (icon, name, "Active"), in order.
      onPress={onPress}
      style={({ pressed }) => [styles.card, large && styles.wide, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.name}>{name ?? ''}</Text>
      <View style={styles.status}>
        <View style={styles.dot} />
        <Text style={styles.active}>Active</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  card: {
    width: '48%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.sm3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  // Large text: one card a row, so that a system's name keeps whole words on its lines.
  wide: { width: '100%' },
  pressed: { opacity: opacity.cardPressed },
  icon: { fontSize: glyph.md, marginBottom: spacing.sm },
  name: { fontSize: font.label, fontWeight: '600', color: colors.text, minHeight: 36 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.activeDot,
    marginRight: spacing.xs2,
  },
  active: { fontSize: font.small, color: colors.activeText, fontWeight: '600' },
}));
