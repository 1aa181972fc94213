/*
 * Draws the staff system's home screen: greeting, staff details, enabled systems, menu and the two
 * ways out. `staffDetails` is given both the stored staff info and the session's user, and
 * whatever it leaves out is replaced by fixed text here. Menu cards hand a route name to
 * `requestRoute`, while switching and logging out go through `useSystemExits`, which asks before
 * it acts.
 */
import { Text } from 'react-native';

import type { StaffScreenProps, StaffStackParamList } from '../navigation';
import { useRouteRequest } from '../useRouteRequest';
import { useAuth } from '../../session/AuthProvider';
import { useUserData } from '../../session/useUserData';
import { LogoutButton } from '../../ui/LogoutButton';
import { MenuCard } from '../../ui/MenuCard';
import { SwitchSystemLink } from '../../ui/SwitchSystemLink';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { screenTitle } from '../../ui/screenStyles';
import { accents, font, makeStyles, spacing } from '../../ui/theme';
import { useSystemExits } from '../shared/useSystemExits';
import { NOT_AVAILABLE } from '../../lib/messages';
import { staffDetails } from './staffDetails';
import { SystemRows } from './SystemRows';

/** Routes of screens still to come are requested all the same; the app tells the user. */
type StaffMenuRoute = keyof StaffStackParamList | 'StaffTasks' | 'StaffSchedule';

/**
 * Shown in this order. The route doubles as the React key, so no two entries may share one.
 */
const MENU: readonly { label: string; route: StaffMenuRoute }[] = [
  { label: 'Profile', route: 'StaffProfile' },
  { label: 'My Tasks', route: 'StaffTasks' },
  { label: 'Schedule', route: 'StaffSchedule' },
];

const LOGOUT_MESSAGE = 'Are you sure you want to logout from Staff system?';

export function StaffDashboard(_props: StaffScreenProps<'StaffDashboard'>) {
  const styles = useStyles();
  const requestRoute = useRouteRequest();
  const { user } = useAuth();
  const { getStaffInfo, getEnabledSystems } = useUserData();
  const { handleBackToRoles, handleLogout } = useSystemExits();
  // The fallbacks below use `??`, which replaces only null and undefined; an empty string in
  // `details` would be shown as it is.
  const details = staffDetails(getStaffInfo(), user);

  return (
    // The stack's header already keeps clear of the status bar.
    <ScreenScroll
      edges={['left', 'right', 'bottom']}
      top={<SwitchSystemLink color={accents.staff} onPress={handleBackToRoles} />}
    >
      <Text style={styles.title} accessibilityRole="header">
        Staff Dashboard
      </Text>
      <Text style={styles.welcome}>{`Welcome ${details.name ?? 'Staff Member'}!`}</Text>
      <Text style={styles.detail}>{`Staff ID: ${details.staffId ?? NOT_AVAILABLE}`}</Text>
      <Text style={[styles.detail, styles.lastDetail]}>
        {`Department: ${details.department ?? NOT_AVAILABLE}`}
      </Text>
      <SystemRows systems={getEnabledSystems()} />
      {MENU.map(({ label, route }) => (
        <MenuCard key={route} label={label} onPress={() => requestRoute(route)} />
      ))}
      <LogoutButton
        label="Logout from Staff"
        onPress={() => handleLogout(LOGOUT_MESSAGE)}
        style={styles.logout}
      />
    </ScreenScroll>
  );
}

/**
 * Order decides the margins: `title` sets its own after spreading the shared style, and
 * `lastDetail` is applied after `detail`, so the larger gap wins before the system rows.
 */
const useStyles = makeStyles(({ colors }) => ({
  title: { ...screenTitle(colors), marginBottom: spacing.sm },
  welcome: { fontSize: font.heading, color: colors.text, marginBottom: spacing.sm },
  detail: { fontSize: font.body, color: colors.muted, marginBottom: spacing.xs },
  lastDetail: { marginBottom: spacing.lg },
  logout: { marginTop: spacing.lg },
}));
