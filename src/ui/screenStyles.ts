import { StyleSheet } from 'react-native';

import { colors, font, layout, spacing } from './theme';

/*
 * The styles that several screens share. Each screen still keeps one sheet at its bottom, into
 * which it spreads these pieces and adds its own spacing.
 */

/** A whole screen on the app's background. */
export const screenFill = { flex: 1, backgroundColor: colors.background } as const;

/** A screen's bold title; each screen sets the space around it. */
export const screenTitle = {
  fontSize: font.title,
  fontWeight: 'bold',
  color: colors.text,
} as const;

/** A screen's title with a control beside it (the web's "Refresh"), wrapping on narrow windows. */
export const screenTitleRow = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: spacing.sm,
} as const;

/** Keeps every screen's content in one readable column on wide (web, tablet) windows. */
export const screenColumn = {
  width: '100%',
  maxWidth: layout.columnMaxWidth,
  alignSelf: 'center',
} as const;

/** The centred title and subtitle that head the entry screens. */
export const screenText = StyleSheet.create({
  title: {
    ...screenTitle,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  subtitle: {
    fontSize: font.subtitle,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
});
