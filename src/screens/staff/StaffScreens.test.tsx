/*
 * Checks the staff stack as a user sees it: what the dashboard greets with, how the profile fills
 * its rows, where the buttons lead and which ones ask first. renderStaff seeds a memory store and
 * a session record, mounts StaffNavigator with the real unhandled-action handler and returns the
 * session's value, on which logout and backToRoles are watched. The shared navigationRef tells
 * which routes the stack holds. After each test the console must have stayed silent, and the spies
 * and the store backend are put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/history';
import { renderSignedIn } from '../../session/testing/fakeSession';
import { handleUnhandledAction } from '../unhandledAction';
import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import type { AuthContextValue } from '../../session/AuthProvider';
import { installMemoryStore } from '../../session/testing/fixtures';
import type { UserRecord } from '../../session/types';
import { styleOf } from '../../testing/styleOf';
import { StaffNavigator } from './StaffNavigator';

/**
 * Loose enough to hold malformed entries, such as a joinDate that is an array.
 */
type Stored = Record<string, unknown>;

/** Shows the staff stack with `userData` in the store and `user` as the session's record. */
async function renderStaff(userData: Stored, user: UserRecord | null) {
  // Must come before the render, or the load that follows the first display would find no staff
  // data.
  installMemoryStore({ staff_auth_user_data: JSON.stringify(userData) });
  const { auth } = renderSignedIn('staff', <StaffNavigator />, {
    session: { user },
    navigationRef,
    onUnhandledAction: handleUnhandledAction,
  });
  // The stored user data is read after the first display.
  await act(async () => {});
  // Lets a test check the very functions the screens were handed, such as logout and backToRoles.
  return auth;
}

/**
 * Expects the dashboard to be on screen. The route check stops a test early if the press led
 * elsewhere.
 */
async function openProfile() {
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  await act(async () => {});
  expect(navigationRef.getCurrentRoute()?.name).toBe('StaffProfile');
}

/**
 * A row holds two texts, the label at index 0 and the value at index 1. Reading children gives the
 * value as it was passed, so toBe compares it exactly.
 */
const profileValue = (key: string) =>
  within(screen.getByTestId(`profile-row-${key}`)).getAllByText(/.*/)[1]?.props.children;
/**
 * Route names from the bottom of the stack to the top; undefined while no navigation container is
 * ready.
 */
const stackRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * staffName and name differ, and FULL_USER below swaps the email, so the text on screen tells
 * which source won.
 */
const FULL: Stored = {
  name: 'Priya N.',
  email: 'server@example.com',
  staffId: 'ST001',
  staffName: 'Priya Nair',
  department: 'Mathematics',
  position: 'Senior Lecturer',
  phone: '+91 98765 43210',
  joinDate: '2021-07-01',
  systems: [{ id: 1, name: 'Lead Management Software', enabled: true }],
};
const FULL_USER: UserRecord = { ...FULL, email: 'typed@example.com' };

const { alert: alertSpy } = captureSuite();
let consoleSpies: jest.SpyInstance[];
beforeEach(() => {
  consoleSpies = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
});
afterEach(() => {
  // No act() warnings, no deprecated navigation calls.
  for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  // Comes after the checks above, which still need the spies and their recorded calls.
  jest.restoreAllMocks();
  resetStoreBackend();
});

describe('StaffDashboard', () => {
  it('greets with the staff details, lists no systems under the staff role, and offers the menu', async () => {
    await renderStaff(FULL, FULL_USER);
    expect(screen.getByRole('header', { name: 'Staff Dashboard' })).toBeTruthy();
    expect(screen.getByText('Welcome Priya Nair!')).toBeTruthy();
    expect(screen.getByText('Staff ID: ST001')).toBeTruthy();
    expect(screen.getByText('Department: Mathematics')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Available Systems' })).toBeTruthy();
    // The stored systems belong to branches only: no row for them here.
    expect(screen.queryByText('Lead Management Software')).toBeNull();
    // Comparing the full list fixes both the set of buttons and their order, so an extra button
    // fails here too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '← Switch System',
      'Profile',
      'My Tasks',
      'Schedule',
      'Logout from Staff',
    ]);
    expect(styleOf(screen.getByText('← Switch System')).color).toBe('#9B59B6');
    expect(styleOf(screen.getByRole('button', { name: 'Logout from Staff' })).backgroundColor).toBe(
      '#e74c3c',
    );
  });

  // Welcome and staff ID fall back to the user record, and an empty string counts as missing: a
  // stored '' with the record name 'Record' greets Record. Department has no such fallback, so a
  // record with 'Other' still gives N/A. The row with the number 7 shows that a numeric ID is
  // displayed as text.
  it.each`
    line            | stored                   | user                       | shows
    ${'welcome'}    | ${{ staffName: 'Info' }} | ${{ name: 'Record' }}      | ${'Welcome Info!'}
    ${'welcome'}    | ${{ staffName: '' }}     | ${{ name: 'Record' }}      | ${'Welcome Record!'}
    ${'welcome'}    | ${{}}                    | ${{ name: 'Record' }}      | ${'Welcome Record!'}
    ${'welcome'}    | ${{ staffName: '' }}     | ${{ name: '' }}            | ${'Welcome Staff Member!'}
    ${'welcome'}    | ${{}}                    | ${null}                    | ${'Welcome Staff Member!'}
    ${'staff ID'}   | ${{ staffId: 'ST9' }}    | ${{ staffId: 'ST1' }}      | ${'Staff ID: ST9'}
    ${'staff ID'}   | ${{ staffId: '' }}       | ${{ staffId: 'ST1' }}      | ${'Staff ID: ST1'}
    ${'staff ID'}   | ${{}}                    | ${{ staffId: 7 }}          | ${'Staff ID: 7'}
    ${'staff ID'}   | ${{}}                    | ${{ staffId: '' }}         | ${'Staff ID: N/A'}
    ${'department'} | ${{ department: 'Art' }} | ${{ department: 'Other' }} | ${'Department: Art'}
    ${'department'} | ${{ department: '' }}    | ${{ department: 'Other' }} | ${'Department: N/A'}
    ${'department'} | ${{}}                    | ${{ department: 'Other' }} | ${'Department: N/A'}
  `(
    '$line with stored $stored and record $user shows "$shows"',
    async ({ stored, user, shows }) => {
      await renderStaff(stored, user);
      expect(screen.getByText(shows)).toBeTruthy();
    },
  );

  it('opens the profile from "Profile"', async () => {
    await renderStaff(FULL, FULL_USER);
    await openProfile();
    expect(stackRoutes()).toEqual(['StaffDashboard', 'StaffProfile']);
  });

  // Neither card leads to a registered route, so the request ends in handleUnhandledAction, which
  // raises the alert and leaves the stack as it was.
  it.each(['My Tasks', 'Schedule'])(
    '"%s" asks for a screen no stack has: the user is told and stays',
    async (card) => {
      await renderStaff(FULL, FULL_USER);
      fireEvent.press(screen.getByRole('button', { name: card }));
      expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toEqual([
        ['Not available yet', 'This screen is not available yet.'],
      ]);
      expect(stackRoutes()).toEqual(['StaffDashboard']);
    },
  );

  // The alert is a spy, so the first question does not block the second press and both can be read
  // together. Cancel carries no onPress, while Yes holds backToRoles itself. Until a button is
  // pressed, neither operation may run.
  it('asks before logging out and before switching system', async () => {
    const value = await renderStaff(FULL, FULL_USER);
    fireEvent.press(screen.getByRole('button', { name: 'Logout from Staff' }));
    fireEvent.press(screen.getByRole('button', { name: '← Switch System' }));
    expect(alertSpy.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [
        'Logout',
        'Are you sure you want to logout from Staff system?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Logout', style: 'destructive', onPress: expect.any(Function) },
        ],
      ],
      [
        'Switch System',
        'Do you want to go back to system selection?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', onPress: value.backToRoles },
        ],
      ],
    ]);
    expect(value.logout).not.toHaveBeenCalled();
    expect(value.backToRoles).not.toHaveBeenCalled();
  });
});

describe('StaffProfile', () => {
  it('lists the seven details, label above value, in order', async () => {
    await renderStaff(FULL, FULL_USER);
    await openProfile();
    expect(screen.getByRole('header', { name: 'Staff Profile' })).toBeTruthy();
    // A row's texts come back in tree order, so a pair such as 'Staff ID', 'ST001' also proves
    // that the label comes first.
    const rows = ['name', 'staffId', 'email', 'department', 'position', 'phone', 'joinDate'];
    expect(
      rows.map((key) =>
        within(screen.getByTestId(`profile-row-${key}`))
          .getAllByText(/.*/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Name', 'Priya Nair'],
      ['Staff ID', 'ST001'],
      ['Email', 'typed@example.com'],
      ['Department', 'Mathematics'],
      ['Position', 'Senior Lecturer'],
      ['Phone', '+91 98765 43210'],
      ['Join Date', '2021-07-01'],
    ]);
  });

  // The email comes from the user record alone: with a stored address and a record without one,
  // the row shows N/A. Position, phone and join date come from the stored data alone, so a phone
  // in the record is ignored. The array in the last row is no usable text and counts as missing.
  it.each`
    row           | stored                          | user                          | value
    ${'name'}     | ${{ staffName: 'Info' }}        | ${{ name: 'Record' }}         | ${'Info'}
    ${'name'}     | ${{ staffName: '' }}            | ${{ name: 'Record' }}         | ${'Record'}
    ${'name'}     | ${{}}                           | ${{ name: '' }}               | ${'N/A'}
    ${'staffId'}  | ${{ staffId: '' }}              | ${{ staffId: 'ST1' }}         | ${'ST1'}
    ${'staffId'}  | ${{}}                           | ${{}}                         | ${'N/A'}
    ${'email'}    | ${{ email: 'stored@x.dev' }}    | ${{ email: 'typed@x.dev' }}   | ${'typed@x.dev'}
    ${'email'}    | ${{ email: 'stored@x.dev' }}    | ${{ name: 'No Email' }}       | ${'N/A'}
    ${'email'}    | ${{ email: 'stored@x.dev' }}    | ${{ email: '' }}              | ${'N/A'}
    ${'position'} | ${{ position: 'Lecturer' }}     | ${{}}                         | ${'Lecturer'}
    ${'position'} | ${{ position: '' }}             | ${{ position: 'Dean' }}       | ${'N/A'}
    ${'phone'}    | ${{}}                           | ${{ phone: '+1 555' }}        | ${'N/A'}
    ${'joinDate'} | ${{ joinDate: '2020-01-02' }}   | ${{ joinDate: '1999-09-09' }} | ${'2020-01-02'}
    ${'joinDate'} | ${{ joinDate: ['2020-01-02'] }} | ${{}}                         | ${'N/A'}
  `(
    '$row with stored $stored and record $user shows "$value"',
    async ({ row, stored, user, value }) => {
      await renderStaff(stored, user);
      await openProfile();
      expect(profileValue(row)).toBe(value);
    },
  );

  // The dashboard's logout asks through the same alert, so a spy without calls is what tells the
  // two buttons apart.
  it('"Logout" ends the session at once, without asking', async () => {
    const value: AuthContextValue = await renderStaff(FULL, FULL_USER);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(value.logout).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
