/*
 * Draws a heading and below it a pressable row for each system it is given. The list is rendered
 * as passed, with no sorting or filtering, so an empty list leaves the heading alone. Keys come
 * from systemKey with the entry and its position, and a system without a name gets an empty
 * accessibility label.
 */
import { Pressable, Text, View } from 'react-native';

import { systemKey, type SystemEntry } from '../../session/useUserData';
import { font, makeStyles, opacity, radius, spacing } from '../../ui/theme';

/** The "Available Systems" section: one tinted, staff-striped row per system, in the given order. */
export function SystemRows({ systems }: { systems: readonly SystemEntry[] }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Available Systems
      </Text>
      {systems.map((system, index) => (
        <Pressable
          key={systemKey(system, index)}
          accessibilityRole="button"
          accessibilityLabel={system.name ?? ''}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View testID="system-row-stripe" style={styles.stripe} />
          <Text style={styles.name}>{system.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * alignItems centers the name, so the stripe needs its own stretch to fill the row's height; the
 * hidden overflow cuts the stripe to the row's rounded corners.
 */
const useStyles = makeStyles(({ colors }) => ({
  section: { marginBottom: spacing.lg },
  heading: {
    fontSize: font.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.sm3,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.staffTint,
    borderRadius: radius.sm,
    overflow: 'hidden',
    marginBottom: spacing.sm,
  },
  pressed: { opacity: opacity.cardPressed },
  stripe: { width: 4, alignSelf: 'stretch', backgroundColor: colors.staff },
  name: { flex: 1, fontSize: font.body, color: colors.text, padding: spacing.sm3 },
}));
