import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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
import { MainLandmark } from '../ui/MainLandmark';
import { isRoleId, type RoleId } from '../session/types';
import type { RootRouteName, RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LOGIN_SCREENS: Record<RoleId, ComponentType> = {
  branch: BranchLoginScreen,
  admin: AdminLoginScreen,
  department: DepartmentLoginScreen,
  staff: StaffLoginScreen,
};

const SYSTEM_STACKS: Record<RoleId, ComponentType> = {
  branch: BranchNavigator,
  admin: AdminNavigator,
  department: DepartmentNavigator,
  staff: StaffNavigator,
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

export function resolveRootRoute(
  authState: string,
  selectedRole: string | null | undefined,
  states: { LOADING: string; UNAUTHENTICATED: string; AUTHENTICATED: string },
): RootRoute {
  const role = isRoleId(selectedRole) ? selectedRole : null;
  if (authState === states.LOADING) {
    return { name: 'Loading', component: LoadingScreen, key: 'Loading' };
  }
  if (authState === states.UNAUTHENTICATED || authState === states.AUTHENTICATED) {
    const name = authState === states.UNAUTHENTICATED ? 'Login' : 'Main';
    const table = name === 'Login' ? LOGIN_SCREENS : SYSTEM_STACKS;
    return {
      name,
      component: role ? table[role] : RoleSelectionScreen,
      key: `${name}:${role ?? 'none'}`,
    };
  }
  return { name: 'RoleSelection', component: RoleSelectionScreen, key: 'RoleSelection' };
}

/** The root: one route at a time, following the session state. */
export function AuthNavigator() {
  const { authState, selectedRole, AUTH_STATES } = useAuth();
  const route = resolveRootRoute(authState, selectedRole, AUTH_STATES);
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
