import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, type ComponentType } from 'react';

import { setAlertAccent } from '../platform/alert';
import { AdminLoginScreen } from '../screens/entry/AdminLoginScreen';
import { BranchLoginScreen } from '../screens/entry/BranchLoginScreen';
import { DepartmentLoginScreen } from '../screens/entry/DepartmentLoginScreen';
import { LoadingScreen } from '../screens/entry/LoadingScreen';
import { RoleSelectionScreen } from '../screens/entry/RoleSelectionScreen';
import { StaffLoginScreen } from '../screens/entry/StaffLoginScreen';
import { useAuth } from '../session/AuthProvider';
import { AUTH_STATES, type AuthStateValue } from '../session/authReducer';
import { MainLandmark } from '../ui/MainLandmark';
import { accents } from '../ui/theme';
import { useFollowLink } from './followLink';
import { useBrowserHistory } from './history';
import { isRoleId, type RoleId } from '../session/types';
import type { RootRouteName, RootStackParamList } from '../screens/navigation';
import { withSystemBoundary } from './SystemBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LOGIN_SCREENS: Record<RoleId, ComponentType> = {
  branch: BranchLoginScreen,
  admin: AdminLoginScreen,
  department: DepartmentLoginScreen,
  staff: StaffLoginScreen,
};

/**
 * The web fetches each system's stack when that system is first opened (systemStacks.web.ts).
 * The phones keep them all in their one bundle, whose bytecode is mapped rather than fetched: a
 * split would only add a loading frame there. `process.env.EXPO_OS` is fixed in each build, so
 * each bundle keeps only its own side of this choice and the modules that side requires; imports
 * would bring both sides into both, and a module of its own for the phones' side would make their
 * bundle larger than plain imports do.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- one side per build, see above */
const STACKS: Record<RoleId, ComponentType> =
  process.env.EXPO_OS === 'web'
    ? (require('./systemStacks.web') as typeof import('./systemStacks.web')).SYSTEM_STACKS
    : {
        branch: (
          require('../screens/branch/BranchNavigator') as typeof import('../screens/branch/BranchNavigator')
        ).BranchNavigator,
        admin: (
          require('../screens/admin/AdminNavigator') as typeof import('../screens/admin/AdminNavigator')
        ).AdminNavigator,
        department: (
          require('../screens/department/DepartmentNavigator') as typeof import('../screens/department/DepartmentNavigator')
        ).DepartmentNavigator,
        staff: (
          require('../screens/staff/StaffNavigator') as typeof import('../screens/staff/StaffNavigator')
        ).StaffNavigator,
      };
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each stack inside its own crash boundary, which also catches a web part that fails to load. */
const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  branch: withSystemBoundary('branch', STACKS.branch),
  admin: withSystemBoundary('admin', STACKS.admin),
  department: withSystemBoundary('department', STACKS.department),
  staff: withSystemBoundary('staff', STACKS.staff),
};

export interface RootRoute {
  name: RootRouteName;
  component: ComponentType;
  /**
   * Identity of the shown screen within its route. When it changes, the stack drops the
   * old screen (and all its state) and builds the new one, as it does on a change of route.
   */
  key: string;
  /** The system whose login form or stack shows, which the route's address names. */
  system: RoleId | null;
}

const ROLE_SELECTION_ROUTE: RootRoute = {
  name: 'RoleSelection',
  component: RoleSelectionScreen,
  key: 'RoleSelection',
  system: null,
};

/** A system's own screen under `name`; a role text other than the four shows the selection. */
function systemRoute(
  name: 'Login' | 'Main',
  table: Record<RoleId, ComponentType>,
  selectedRole: string | null | undefined,
): RootRoute {
  const role = isRoleId(selectedRole) ? selectedRole : null;
  return {
    name,
    component: role ? table[role] : RoleSelectionScreen,
    key: `${name}:${role ?? 'none'}`,
    system: role,
  };
}

function resolveRootRoute(
  authState: AuthStateValue,
  selectedRole: string | null | undefined,
): RootRoute {
  switch (authState) {
    case AUTH_STATES.LOADING:
      return { name: 'Loading', component: LoadingScreen, key: 'Loading', system: null };
    case AUTH_STATES.UNAUTHENTICATED:
      return systemRoute('Login', LOGIN_SCREENS, selectedRole);
    case AUTH_STATES.AUTHENTICATED:
      return systemRoute('Main', SYSTEM_STACKS, selectedRole);
    case AUTH_STATES.ROLE_SELECTION:
      return ROLE_SELECTION_ROUTE;
    default: {
      // Only a value from outside the type gets here; a new state fails to compile instead.
      const unknownState: never = authState;
      void unknownState;
      return ROLE_SELECTION_ROUTE;
    }
  }
}

/** Each system's accent colour, which its alerts' buttons take. */
const ALERT_ACCENTS: Readonly<Record<RoleId, string>> = {
  branch: accents.branch,
  admin: accents.admin,
  department: accents.department,
  staff: accents.staff,
};

/** The root: one route at a time, following the session state. */
export function AuthNavigator() {
  useBrowserHistory();
  const { authState, selectedRole } = useAuth();
  const route = resolveRootRoute(authState, selectedRole);
  useFollowLink();
  // Alerts speak the colour of the system they are raised in. A layout effect: set before any
  // later event or answer can raise one.
  useLayoutEffect(() => {
    setAlertAccent(isRoleId(selectedRole) ? ALERT_ACCENTS[selectedRole] : null);
  }, [selectedRole]);
  // The branch stack marks its landmarks per screen (its dashboard has a header and a footer).
  const ownLandmarks = route.name === 'Main' && route.system === 'branch';
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'fade' }}
      screenLayout={({ children }) =>
        ownLandmarks ? children : <MainLandmark>{children}</MainLandmark>
      }
    >
      <Stack.Screen
        name={route.name}
        navigationKey={route.key}
        component={route.component}
        initialParams={route.system ? { system: route.system } : undefined}
      />
    </Stack.Navigator>
  );
}
