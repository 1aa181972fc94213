import { colors, font } from './theme';

/*
 * Pieces of the screens' own style sheets, spread into them so that every screen keeps one
 * sheet at its bottom and adds its own spacing.
 */

/** A whole screen on the app's background. */
export const screenFill = { flex: 1, backgroundColor: colors.background } as const;

/** A screen's bold title; each screen sets the space around it. */
export const screenTitle = {
  fontSize: font.title,
  fontWeight: 'bold',
  color: colors.text,
} as const;
