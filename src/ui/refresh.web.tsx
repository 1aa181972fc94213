/*
 * Fills the web's side of the refresh contract: the pull control is always undefined and a button
 * calls `onRefresh` instead. The button keeps no state of its own; the caller's `refreshing` flag
 * alone disables and dims it and adds the spinner.
 */
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { accents, font, makeStyles, opacity, radius, spacing } from './theme';
import type { RefreshButtonComponent, RefreshControlFor } from './refreshTypes';

// A scroll view on the web cannot be pulled.
export const refreshControlFor: RefreshControlFor = () => undefined;

/**
 * The spinner joins the label rather than replacing it, so the button grows a little wider while a
 * refresh runs.
 */
export const RefreshButton: RefreshButtonComponent = ({ refreshing, onRefresh }) => {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, (pressed || refreshing) && styles.dimmed]}
    >
      {refreshing ? <ActivityIndicator size="small" color={accents.branch} /> : null}
      <Text style={styles.label}>Refresh</Text>
    </Pressable>
  );
};

/**
 * Card and text colours differ between light and dark, so the sheet is built per appearance.
 */
const useStyles = makeStyles(({ colors }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.branch,
    backgroundColor: colors.card,
  },
  dimmed: { opacity: opacity.busy },
  label: { color: colors.text, fontSize: font.label, fontWeight: '600' },
}));
