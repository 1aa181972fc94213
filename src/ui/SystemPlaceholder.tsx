/*
 * Shows a system's title and a logout button in the middle of the screen, with an optional link
 * back to the system selection above them. It holds no state: both actions go straight to the
 * caller's callbacks. The accent colours only the link, while logout takes the error colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from './PrimaryButton';
import { colors, font, opacity, spacing } from './theme';

export interface SystemPlaceholderProps {
  title: string;
  accent: string;
  onLogout: () => void;
  /** Omitted: no "← Switch System" link. */
  onSwitchSystem?: () => void;
  /** The stack shows a header above, which already keeps clear of the status bar. */
  underHeader?: boolean;
}

/** Stand-in for a system's first screen until the real dashboard exists. */
export function SystemPlaceholder({
  title,
  accent,
  onLogout,
  onSwitchSystem,
  underHeader = false,
}: SystemPlaceholderProps) {
  // Leaving edges undefined makes SafeAreaView keep clear of all four sides. Under a header the
  // top is left out, or the status bar's inset would be added a second time below it.
  return (
    <SafeAreaView
      style={styles.container}
      edges={underHeader ? ['left', 'right', 'bottom'] : undefined}
    >
      {onSwitchSystem ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="← Switch System"
          onPress={onSwitchSystem}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={[styles.linkText, { color: accent }]}>← Switch System</Text>
        </Pressable>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <PrimaryButton
          label="Logout"
          color={colors.error}
          onPress={onLogout}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The link's flex-start keeps its press area as wide as its text, not the whole row. The body
 * centres its children, which would shrink the button to its label, so the button stretches itself
 * back to full width.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, padding: spacing.md },
  link: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  linkText: { fontSize: font.subtitle, fontWeight: '600' },
  pressed: { opacity: opacity.cardPressed },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: font.title, fontWeight: 'bold', color: colors.text, marginBottom: spacing.lg },
  button: { alignSelf: 'stretch' },
});
