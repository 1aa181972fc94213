import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { BranchStackParamList } from '../../../app/navigation';
import { makeAuthValue } from '../../../app/testing/fakeSession';
import { AuthContext, type AuthContextValue } from '../../../session/AuthProvider';
import { AUTH_STATES } from '../../../session/authReducer';

export type BranchRouteName = keyof BranchStackParamList;

const Stack = createNativeStackNavigator<BranchStackParamList>();

const ROUTES: BranchRouteName[] = [
  'BranchDashboard',
  'BranchProfile',
  'BranchLead',
  'BranchAdmission',
  'BranchEmployee',
  'BranchIncomeExpense',
  'BranchProjectMgt',
  'BranchDept',
];

/** Stands in for a route the test does not look into: it only says where the user is. */
function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`at ${route.name}`}</Text>;
}

/**
 * Shows one real branch screen as the first route of a branch stack whose other routes are
 * stubs, under a signed-in branch session with inert operations.
 */
export function renderBranchScreen(
  name: BranchRouteName,
  component: ComponentType<never>,
  session: Partial<AuthContextValue> = {},
) {
  const auth = makeAuthValue({
    authState: AUTH_STATES.AUTHENTICATED,
    selectedRole: 'branch',
    ...session,
  });
  const view = render(
    <AuthContext.Provider value={auth}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={(route === name ? component : RouteStub) as ComponentType}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return { ...view, auth };
}
