import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { accents, font, glyph, radius, spacing } from '../../ui/theme';
import { useFontScale } from '../../ui/textScale';
import { plainDecimal } from './plainDecimal';

export type StatType = 'total' | 'today' | 'week' | 'month' | 'year';
export type GradientPair = readonly [string, string];

const STAT_TYPES: Record<StatType, { gradient: GradientPair; icon: string }> = {
  total: { gradient: ['#667eea', '#764ba2'], icon: '📊' },
  today: { gradient: ['#f093fb', '#f5576c'], icon: '📅' },
  week: { gradient: ['#4facfe', '#00f2fe'], icon: '📈' },
  month: { gradient: ['#43e97b', '#38f9d7'], icon: '📋' },
  year: { gradient: ['#fa709a', '#fee140'], icon: '📆' },
};

export function getGradientColors(type: StatType): GradientPair {
  return STAT_TYPES[type].gradient;
}

/**
 * The count a card shows. The fields should hold numbers; a missing, empty or false one, and
 * one that holds a list or a record, shows 0, as does a number without a decimal form.
 */
export function statValue(value: unknown): string {
  if (typeof value === 'number') return plainDecimal(value) || '0';
  if (typeof value === 'string' && value !== '') return value;
  return '0';
}

export interface StatCardProps {
  type: StatType;
  value: unknown;
  label: string;
  colors: GradientPair;
}

export function StatCard({ type, value, label, colors: pair }: StatCardProps) {
  const shown = statValue(value);
  // The narrowest a card gets before the row wraps it; wider as the phone's text grows.
  const minWidth = CARD_MIN_WIDTH * useFontScale();
  return (
    <LinearGradient
      colors={pair}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { minWidth }]}
      accessible
      accessibilityLabel={`${label}: ${shown}`}
    >
      <Text style={styles.icon}>{STAT_TYPES[type].icon}</Text>
      <Text style={styles.value}>{shown}</Text>
      <Text style={styles.label}>{label}</Text>
    </LinearGradient>
  );
}

/** Three cards and their gaps fit a 320 wide window at the default text size. */
const CARD_MIN_WIDTH = 84;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 60,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: glyph.sm, color: accents.white, textAlign: 'center' },
  value: { fontSize: font.headline, fontWeight: 'bold', color: accents.white, textAlign: 'center' },
  label: { fontSize: font.small, color: accents.white, textAlign: 'center' },
});
