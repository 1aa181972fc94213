/*
 * Draws the branch user's home screen, with a welcome line, two quick actions, a card for each
 * enabled system and a logout button. useUserData supplies both the branch name and the systems,
 * so the welcome line and the grid change together once the stored data has been read. A press on
 * a card goes through systemRoute, which maps the system's name to a route or to nothing. The
 * footer is drawn last, over the scrolling area, which leaves room for it at the bottom.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BranchScreenProps } from '../navigation';
import { log } from '../../platform/log';
import { systemKey, useUserData, type SystemEntry } from '../../session/useUserData';
import { LogoutButton } from '../../ui/LogoutButton';
import { screenColumn, screenFill, screenTitle } from '../../ui/screenStyles';
import { useFontScale } from '../../ui/textScale';
import { bars, font, glyph, makeStyles, opacity, radius, spacing } from '../../ui/theme';
import { useSystemExits } from '../shared/useSystemExits';
import { BRANCH_LOGOUT_MESSAGE, BranchHeader } from './BranchHeader';
import { Footer } from './Footer';
import { SystemCard } from './SystemCard';
import { systemRoute } from './systems';

// The footer lies over the end of the scrolling area; this keeps the last card above it.
const FOOTER_CLEARANCE = bars.footerHeight + spacing.lg;
/** Two actions side by side on a 320 wide window at the default text size. */
const ACTION_MIN_WIDTH = 130;

/** The name in the welcome line: the branch's own, or "Branch" while there is none. */
function welcomeName(branchName: string | number | undefined): string {
  // Compares with undefined and '' instead of testing for truthiness, so a numeric name is kept:
  // 42 gives "42", and 0 would give "0".
  return branchName === undefined || branchName === '' ? 'Branch' : String(branchName);
}

export function BranchDashboard({ navigation }: BranchScreenProps<'BranchDashboard'>) {
  const styles = useStyles();
  // handleLogout receives the question to ask. Cancelling it leaves the session and this screen as
  // they are.
  const { handleLogout } = useSystemExits();
  const { getBranchInfo, getEnabledSystems } = useUserData();
  // Empty until the user data has been read, so the grid starts without cards and shows no loading
  // sign.
  const systems = getEnabledSystems();

  const handleSystemPress = (system: SystemEntry) => {
    // A name without a route, such as "Inventory Management Software", still has a card. Pressing
    // it logs the name and stays on the dashboard.
    const route = systemRoute(system.name);
    if (route) navigation.navigate(route);
    else log.warn('No screen found for:', system.name);
  };

  const handleDepartmentPress = () => navigation.navigate('BranchDept');

  return (
    <SafeAreaView style={styles.container}>
      <BranchHeader />
      <ScrollView
        role="main"
        contentContainerStyle={[styles.content, screenColumn]}
        showsVerticalScrollIndicator={false}
      >
        <Text style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
        <Text
          style={styles.welcome}
        >{`Welcome to ${welcomeName(getBranchInfo()?.branchName)}!`}</Text>

        <Text style={styles.section}>Quick Actions</Text>
        <View style={styles.actions}>
          <QuickAction
            icon="👤"
            label="Profile"
            onPress={() => navigation.navigate('BranchProfile')}
          />
          <QuickAction icon="🏢" label="Departments" onPress={handleDepartmentPress} />
        </View>

        <Text style={styles.section}>Available Systems</Text>
        <View style={styles.grid}>
          {systems.map((system, index) => (
            <SystemCard
              key={systemKey(system, index)}
              name={system.name}
              onPress={() => handleSystemPress(system)}
            />
          ))}
        </View>

        <LogoutButton
          label="Logout from Branch"
          onPress={() => handleLogout(BRANCH_LOGOUT_MESSAGE)}
          style={styles.logout}
        />
      </ScrollView>
      {/* Lies over the end of the scrolling area, at the bottom edge. */}
      <Footer />
    </SafeAreaView>
  );
}

/**
 * One tappable tile of the quick actions row. Its flex: 1 shares the row's width with its
 * neighbour, and minWidth decides when the two no longer fit side by side.
 */
function QuickAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  // Grows with the user's text size. At a scale of 1.5 the minimum is 195, so two tiles need 390
  // plus the gap, more than a 320 wide window has, and the second one wraps to the next line.
  const minWidth = ACTION_MIN_WIDTH * useFontScale();
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, the icon and the label.
      onPress={onPress}
      style={({ pressed }) => [styles.action, { minWidth }, pressed && styles.pressed]}
    >
      <Text style={styles.actionIcon}>{icon}</Text>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * In content, paddingBottom replaces the general padding at the bottom edge alone, which is what
 * keeps the logout button clear of the footer. screenColumn is applied after content in the scroll
 * view, so its values win where both set the same property.
 */
const useStyles = makeStyles(({ colors }) => ({
  container: screenFill(colors),
  content: { padding: spacing.md, paddingBottom: FOOTER_CLEARANCE },
  title: screenTitle(colors),
  welcome: { fontSize: font.subtitle, color: colors.muted, marginTop: spacing.xs },
  section: {
    fontSize: font.heading,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm3,
  },
  // An action too narrow for its label (large text) moves to a line of its own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm3 },
  action: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  actionIcon: { fontSize: glyph.md, marginBottom: spacing.xs },
  actionLabel: { fontSize: font.label, fontWeight: '600', color: colors.text },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
  },
  logout: { marginTop: spacing.xl },
  pressed: { opacity: opacity.cardPressed },
}));
