import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

/**
 * The bars' glyphs come from two small icon fonts: Feather for most, FontAwesome for the
 * few kinds Feather lacks (a user in a circle, calendars with a mark).
 */
export type IconGlyph =
  | { family: 'feather'; name: ComponentProps<typeof Feather>['name'] }
  | { family: 'fontawesome'; name: ComponentProps<typeof FontAwesome>['name'] };

export function BarIcon({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  return glyph.family === 'feather' ? (
    <Feather name={glyph.name} size={size} color={color} />
  ) : (
    <FontAwesome name={glyph.name} size={size} color={color} />
  );
}

export const feather = (name: ComponentProps<typeof Feather>['name']): IconGlyph => ({
  family: 'feather',
  name,
});
export const fontAwesome = (name: ComponentProps<typeof FontAwesome>['name']): IconGlyph => ({
  family: 'fontawesome',
  name,
});
