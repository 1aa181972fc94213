import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type FeatherName = ComponentProps<typeof Feather>['name'];

/**
 * A glyph of the bars. All come from the Feather font, the one icon set the app ships; the few
 * kinds it has no glyph for are put together from two: a small `mark` inside the lower part of
 * the glyph (a calendar with a check mark or a cross), or the glyph inside a `ring` (a user in a
 * circle).
 */
export interface IconGlyph {
  name: FeatherName;
  mark?: FeatherName;
  ring?: boolean;
}

export function BarIcon({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  if (glyph.ring) {
    const ring = { width: size, height: size, borderRadius: size / 2, borderColor: color };
    return (
      <View style={[styles.ring, ring, { borderWidth: Math.max(1.5, size / 14) }]}>
        <Feather name={glyph.name} size={Math.round(size * 0.58)} color={color} />
      </View>
    );
  }
  if (glyph.mark) {
    return (
      <View style={{ width: size, height: size }}>
        <Feather name={glyph.name} size={size} color={color} />
        <View style={[styles.mark, { top: size * 0.3 }]}>
          <Feather name={glyph.mark} size={Math.round(size * 0.45)} color={color} />
        </View>
      </View>
    );
  }
  return <Feather name={glyph.name} size={size} color={color} />;
}

export const USER_CIRCLE: IconGlyph = { name: 'user', ring: true };

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
