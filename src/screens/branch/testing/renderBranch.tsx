import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { BranchStackParamList } from '../../navigation';
import { renderSignedIn } from '../../../session/testing/fakeSession';
import type { AuthContextValue } from '../../../session/AuthProvider';

export type BranchRouteName = keyof BranchStackParamList;

const Stack = createNativeStackNavigator<BranchStackParamList>();

/** The branch stack's routes, in the order the app registers them. */
export const BRANCH_ROUTES: BranchRouteName[] = [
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
 * Renders `content` inside a navigation container (on `navigationRef` if given), under a
 * signed-in branch session with inert operations.
 */
export function renderInBranchSession<ParamList extends object>(
  content: ReactNode,
  session: Partial<AuthContextValue> = {},
  navigationRef?: NavigationContainerRefWithCurrent<ParamList>,
) {
  return renderSignedIn('branch', content, { session, navigationRef });
}

/** A branch stack in which `name` is the real screen and every other route a stub. */
function branchStack(
  name: BranchRouteName,
  component: ComponentType<never>,
  initialRouteName: BranchRouteName,
) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {BRANCH_ROUTES.map((route) => (
        <Stack.Screen
          key={route}
          name={route}
          component={(route === name ? component : RouteStub) as ComponentType}
        />
      ))}
    </Stack.Navigator>
  );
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
  return renderInBranchSession(branchStack(name, component, name), session);
}

/**
 * Shows one real branch screen opened from the dashboard (a stub), so that the test can leave it
 * with the back action as the user does, while the session and its query cache stay.
 */
export function openFromDashboard(
  name: BranchRouteName,
  component: ComponentType<never>,
  session: Partial<AuthContextValue> = {},
) {
  const navigationRef = createNavigationContainerRef<BranchStackParamList>();
  const view = renderInBranchSession(
    branchStack(name, component, 'BranchDashboard'),
    session,
    navigationRef,
  );
  const open = () => act(() => navigationRef.navigate(name as never));
  open();
  return {
    ...view,
    /** Opens the screen again from the dashboard. */
    open,
    goBack: () => act(() => navigationRef.goBack()),
  };
}

/** Every text on screen, in order. */
export const shownTexts = () => screen.queryAllByText(/.*/).map((t) => t.props.children as string);
