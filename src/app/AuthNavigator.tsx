import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, type ComponentType } from 'react';

import { setAlertAccent } from '../platform/alert';
import { AdminNavigator } from '../screens/admin/AdminNavigator';
import { BranchNavigator } from '../screens/branch/BranchNavigator';
import { DepartmentNavigator } from '../screens/department/DepartmentNavigator';
import { AdminLoginScreen } from '../screens/entry/AdminLoginScreen';
import { BranchLoginScreen } from '../screens/entry/BranchLoginScreen';
import { DepartmentLoginScreen } from '../screens/entry/DepartmentLoginScreen';
import { LoadingScreen } from '../screens/entry/LoadingScreen';
import { RoleSelectionScreen } from '../screens/entry/RoleSelectionScreen';
import { StaffLoginScreen } from '../screens/entry/StaffLoginScreen';
import { StaffNavigator } from '../screens/staff/StaffNavigator';
import { useAuth } from '../session/AuthProvider';
import { AUTH_STATES, type AuthStateValue } from '../session/authReducer';
import { MainLandmark } from '../ui/MainLandmark';
import { accents } from '../ui/theme';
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

const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  branch: withSystemBoundary('branch', BranchNavigator),
  admin: withSystemBoundary('admin', AdminNavigator),
  department: withSystemBoundary('department', DepartmentNavigator),
  staff: withSystemBoundary('staff', StaffNavigator),
};

export interface RootRoute {
  name: RootRouteName;
  component: ComponentType;
  /**
   * Identity of the shown screen within its route. When it changes, the stack drops the
   * old screen (and all its state) and builds the new one, as it does on a change of route.
   */
  key: string;
}

const ROLE_SELECTION_ROUTE: RootRoute = {
  name: 'RoleSelection',
  component: RoleSelectionScreen,
  key: 'RoleSelection',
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
  };
}

export function resolveRootRoute(
  authState: AuthStateValue,
  selectedRole: string | null | undefined,
): RootRoute {
  switch (authState) {
    case AUTH_STATES.LOADING:
      return { name: 'Loading', component: LoadingScreen, key: 'Loading' };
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
  const { authState, selectedRole } = useAuth();
  const route = resolveRootRoute(authState, selectedRole);
  // Alerts speak the colour of the system they are raised in. A layout effect: set before any
  // later event or answer can raise one.
  useLayoutEffect(() => {
    setAlertAccent(isRoleId(selectedRole) ? ALERT_ACCENTS[selectedRole] : null);
  }, [selectedRole]);
  // The branch stack marks its landmarks per screen (its dashboard has a header and a footer).
  const ownLandmarks = route.name === 'Main' && selectedRole === 'branch';
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'fade' }}
      screenLayout={({ children }) =>
        ownLandmarks ? children : <MainLandmark>{children}</MainLandmark>
      }
    >
      <Stack.Screen name={route.name} navigationKey={route.key} component={route.component} />
    </Stack.Navigator>
  );
}
