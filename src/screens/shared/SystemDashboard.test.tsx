/*
 * Renders the admin and department navigators for a signed-in session and checks what the two
 * dashboards show and what their buttons do. The tests go through `renderDashboard`, which returns
 * the auth value whose operations are Jest mocks, so `untouched` can tell afterwards whether a
 * press called one. Alerts land in a spy, and the tests inspect the buttons it was given without
 * choosing one. Routes are read through the app's own `navigationRef`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '../../app/history';
import { renderSignedIn } from '../../session/testing/fakeSession';
import type { AuthContextValue } from '../../session/AuthProvider';
import type { UserRecord } from '../../session/types';
import { captureSuite } from '../../testing/captureSuite';
import { styleOf } from '../../testing/styleOf';
import { AdminNavigator } from '../admin/AdminNavigator';
import { DepartmentNavigator } from '../department/DepartmentNavigator';

const NAVIGATORS: Record<'admin' | 'department', ComponentType> = {
  admin: AdminNavigator,
  department: DepartmentNavigator,
};

function renderDashboard(system: 'admin' | 'department', user: UserRecord | null) {
  const Navigator = NAVIGATORS[system];
  return renderSignedIn(system, <Navigator />, { session: { user }, navigationRef }).auth;
}

/**
 * Names come in tree order, so comparing the list checks order and number at once; a button
 * without a label would show up as undefined and fail the comparison.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * True only while none of the four operations has been called. They must be Jest mocks: on a plain
 * function `.mock` is undefined and the read throws.
 */
const untouched = (value: AuthContextValue) =>
  [value.logout, value.backToRoles, value.setSelectedRole, value.logoutAllSystems].every(
    (op) => (op as jest.Mock).mock.calls.length === 0,
  );

const { alert: alertSpy } = captureSuite();
afterEach(() => jest.restoreAllMocks());

describe('admin and department dashboards', () => {
  it.each`
    system          | route                    | accent       | title                     | welcome                       | cards                                                      | logout                      | message
    ${'admin'}      | ${'AdminDashboard'}      | ${'#FF6B6B'} | ${'Admin Dashboard'}      | ${'Welcome Admin, Ravi Das!'} | ${['User Management', 'System Settings', 'Reports']}       | ${'Logout from Admin'}      | ${'Are you sure you want to logout from Admin system?'}
    ${'department'} | ${'DepartmentDashboard'} | ${'#45B7D1'} | ${'Department Dashboard'} | ${'Welcome, Ravi Das!'}       | ${['Department Reports', 'Staff Management', 'Resources']} | ${'Logout from Department'} | ${'Are you sure you want to logout from Department system?'}
  `(
    '$system: $title in its colours, greeting, cards and logout confirmation',
    ({ system, route, accent, title, welcome, cards, logout, message }) => {
      const value = renderDashboard(system, { name: 'Ravi Das', email: 'ravi@example.com' });
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);

      // The colours are written out in the table instead of being read from the theme, so changing
      // an accent there fails this test.
      expect(styleOf(screen.getByText('← Switch System')).color).toBe(accent);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(welcome)).toBeTruthy();
      // Top to bottom: the link, the three cards in order, the logout button.
      expect(buttonNames()).toEqual(['← Switch System', ...cards, logout]);
      expect(styleOf(screen.getByRole('button', { name: logout })).backgroundColor).toBe('#e74c3c');

      fireEvent.press(screen.getByRole('button', { name: logout }));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      // The spy records the arguments of the one call in order: title, message, buttons.
      const [alertTitle, alertMessage, buttons] = alertSpy.mock.calls[0];
      expect([alertTitle, alertMessage]).toEqual(['Logout', message]);
      expect(buttons).toEqual([
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: expect.any(Function) },
      ]);
      // Asking is all the press does; the session ends only on "Logout".
      expect(untouched(value)).toBe(true);
    },
  );

  // The second column only completes the test's title. A missing record, a missing name, an empty
  // string and an object must all end in the same fallback.
  it.each([
    ['admin', 'no user record', null, 'Welcome Admin, User!'],
    ['admin', 'no name', { email: 'a@example.com' }, 'Welcome Admin, User!'],
    ['department', 'an empty name', { name: '', email: 'd@example.com' }, 'Welcome, User!'],
    ['department', 'a name that is not text', { name: { first: 'X' } }, 'Welcome, User!'],
  ] as const)('%s with %s greets "User"', (system, _case, user, welcome) => {
    renderDashboard(system, user as UserRecord | null);
    expect(screen.getByText(welcome)).toBeTruthy();
  });

  it.each(['admin', 'department'] as const)(
    '%s: the switch link asks before leaving, with a cancel and a "Yes"',
    (system) => {
      const value = renderDashboard(system, { name: 'Ravi' });
      fireEvent.press(screen.getByRole('button', { name: '← Switch System' }));
      // Comparing the whole call list also proves there was just one alert. Functions are equal
      // only by identity, so "Yes" must carry `backToRoles` itself; the logout button gets a
      // wrapper around `logout`, which is why its test accepts any function.
      expect(alertSpy.mock.calls).toEqual([
        [
          'Switch System',
          'Do you want to go back to system selection?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Yes', onPress: value.backToRoles },
          ],
        ],
      ]);
      expect(untouched(value)).toBe(true);
    },
  );

  it.each([
    ['admin', ['User Management', 'System Settings', 'Reports']],
    ['department', ['Department Reports', 'Staff Management', 'Resources']],
  ] as const)('%s: pressing a menu card changes nothing and opens no route', (system, cards) => {
    const value = renderDashboard(system, { name: 'Ravi' });
    // Taken before the first press and compared by value after the last, so one check covers all
    // three cards.
    const before = navigationRef.getRootState();
    for (const card of cards) fireEvent.press(screen.getByRole('button', { name: card }));
    expect(navigationRef.getRootState()).toEqual(before);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(untouched(value)).toBe(true);
  });
});
