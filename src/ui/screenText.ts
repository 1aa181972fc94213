import { StyleSheet } from 'react-native';

import { colors, font, spacing } from './theme';

/** The centred title and subtitle that head the entry screens. */
export const screenText = StyleSheet.create({
  title: {
    fontSize: font.title,
    fontWeight: 'bold',
    color: colors.text,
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
