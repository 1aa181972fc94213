import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLock } from '../../platform/appLock';
import { log } from '../../platform/log';
import { useAuth } from '../../session/AuthProvider';
import { useSignedInRoles } from '../../session/signedIn';
import type { RoleId } from '../../session/types';
import { screenColumn, screenFill, useScreenText } from '../../ui/screenStyles';
import { accents, font, makeStyles, opacity, radius, spacing } from '../../ui/theme';
import { AppLockSwitch } from './AppLockSwitch';

interface RoleOption {
  /**
   * Also the React key, the value passed to the session, and the suffix of the test ids: "admin"
   * gives role-card-admin, role-stripe-admin and role-dot-admin.
   */
  id: RoleId;
  title: string;
  description: string;
  /**
   * Paints both the stripe on the left and the dot on the right, so the two cannot differ.
   */
  color: string;
}

// Written in display order; the session walks the roles in its own order, which is unrelated.
const ROLE_CARDS: Readonly<Record<RoleId, Omit<RoleOption, 'id'>>> = {
  admin: {
    title: 'Admin',
    description: 'Administrative access and controls',
    color: accents.admin,
  },
  branch: {
    title: 'Branch',
    description: 'Branch operations and management',
    color: accents.branch,
  },
  department: {
    title: 'Department',
    description: 'Department specific functions',
    color: accents.department,
  },
  staff: {
    title: 'Staff',
    description: 'Staff member access and tasks',
    color: accents.staff,
  },
};

/** The cards in display order. */
const ROLE_OPTIONS: readonly RoleOption[] = (Object.keys(ROLE_CARDS) as RoleId[]).map((id) => ({
  id,
  ...ROLE_CARDS[id],
}));

const SIGNED_IN = 'Signed in';

function RoleCard({
  option,
  signedIn,
  onPress,
}: {
  option: RoleOption;
  signedIn: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // Named by all it shows, title first; a held session is said last, after a pause.
      accessibilityLabel={signedIn ? `${option.title} ${option.description}, signed in` : undefined}
      onPress={onPress}
      testID={`role-card-${option.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View
        testID={`role-stripe-${option.id}`}
        style={[styles.stripe, { backgroundColor: option.color }]}
      />
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{option.title}</Text>
        <Text style={styles.cardDescription}>{option.description}</Text>
        {signedIn ? <Text style={styles.signedIn}>{SIGNED_IN}</Text> : null}
      </View>
      <View
        testID={`role-dot-${option.id}`}
        style={[styles.dot, { backgroundColor: option.color }]}
      />
    </Pressable>
  );
}

/** A tap on a system's card, and what a link into a system does in its place. */
export function selectSystem(setSelectedRole: (role: RoleId) => Promise<void>, id: RoleId): void {
  log.info('Role selected:', id);
  // The session takes over from here (this screen is replaced at once); nothing to wait for.
  void setSelectedRole(id);
}

export function RoleSelectionScreen() {
  const styles = useStyles();
  const screenText = useScreenText();
  const { setSelectedRole } = useAuth();
  // Shown behind the lock at start; what the lock's way out logged out is read again after it.
  const { locked } = useAppLock((view) => ({ locked: view.locked }));
  const signedIn = useSignedInRoles(locked);

  const handleRoleSelect = (id: RoleId) => selectSystem(setSelectedRole, id);

  return (
    <SafeAreaView style={styles.container}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={screenText.title} accessibilityRole="header">
          Select Your System
        </Text>
        <Text style={screenText.subtitle}>Choose the system you want to access</Text>
        {ROLE_OPTIONS.map((option) => (
          <RoleCard
            key={option.id}
            option={option}
            signedIn={signedIn.has(option.id)}
            onPress={() => handleRoleSelect(option.id)}
          />
        ))}
        <Text style={styles.footnote}>Each system maintains separate login sessions</Text>
        <AppLockSwitch />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  container: screenFill(colors),
  // Centred while it fits; scrolls when the text is large or the window short.
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, ...screenColumn },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    marginBottom: spacing.md,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: opacity.cardPressed },
  stripe: { width: 6, alignSelf: 'stretch' },
  cardBody: { flex: 1, paddingVertical: spacing.md, paddingHorizontal: spacing.md },
  cardTitle: {
    fontSize: font.heading,
    fontWeight: '600',
    color: colors.text,
    marginBottom: spacing.xs,
  },
  cardDescription: { fontSize: font.label, color: colors.muted },
  signedIn: { fontSize: font.small, color: colors.text, fontWeight: '600', marginTop: spacing.xs },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: spacing.md },
  footnote: {
    fontSize: font.small,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
}));
