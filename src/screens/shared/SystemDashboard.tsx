/*
 * Draws a complete dashboard from a configuration object and the signed-in user. The configuration
 * supplies the texts, the accent and the card labels, while the auth context supplies the name.
 * Both exits go through the shared hook, which asks for confirmation before the session is
 * touched.
 */
import { Text } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { firstPresent } from '../../ui/firstPresent';
import { LogoutButton } from '../../ui/LogoutButton';
import { MenuCard } from '../../ui/MenuCard';
import { SwitchSystemLink } from '../../ui/SwitchSystemLink';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { screenTitle } from '../../ui/screenStyles';
import { font, makeStyles, spacing } from '../../ui/theme';
import type { DashboardConfig } from './dashboards';
import { useSystemExits } from './useSystemExits';

/** The one dashboard design of the admin and department systems; `config` holds the differences. */
export function SystemDashboard({ config }: { config: DashboardConfig }) {
  const styles = useStyles();
  const { user } = useAuth();
  const { handleBackToRoles, handleLogout } = useSystemExits();
  // Covers a null user as well as a name that firstPresent does not accept; both greet "User".
  const name = firstPresent(user?.name) ?? 'User';

  // The greeting brings its own trailing space and the exclamation mark is added here: "Welcome, "
  // and "Ravi Das" give "Welcome, Ravi Das!". The menu cards get no press handler, so pressing one
  // leads nowhere.
  return (
    <ScreenScroll top={<SwitchSystemLink color={config.accent} onPress={handleBackToRoles} />}>
      <Text style={styles.title} accessibilityRole="header">
        {config.title}
      </Text>
      <Text style={styles.welcome}>{`${config.greeting}${name}!`}</Text>
      {config.menuCards.map((label) => (
        <MenuCard key={label} label={label} />
      ))}
      <LogoutButton
        label={config.logoutLabel}
        onPress={() => handleLogout(config.logoutMessage)}
        style={styles.logout}
      />
    </ScreenScroll>
  );
}

/**
 * The margins follow the screenTitle spread so that they override any it sets.
 */
const useStyles = makeStyles(({ colors }) => ({
  title: { ...screenTitle(colors), marginTop: spacing.sm, marginBottom: spacing.sm },
  welcome: { fontSize: font.subtitle, color: colors.muted, marginBottom: spacing.lg },
  logout: { marginTop: spacing.lg },
}));
