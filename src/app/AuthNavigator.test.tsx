import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAlertAccent } from '../platform/alert';
import { captureLogs } from '../platform/log';
import { AUTH_STATES } from '../session/authReducer';
import { AuthNavigator } from './AuthNavigator';
import { navigationRef } from './history';
import { createFakeSession } from '../session/testing/fakeSession';

// The phones' alerts take no accent; what the root hands the web's is read from here.
jest.mock('../platform/alert', () => ({
  ...jest.requireActual('../platform/alert'),
  setAlertAccent: jest.fn(),
}));

function renderRoot(initial: Parameters<typeof createFakeSession>[0]) {
  const session = createFakeSession(initial);
  render(
    <session.Provider>
      <NavigationContainer ref={navigationRef}>
        <AuthNavigator />
      </NavigationContainer>
    </session.Provider>,
  );
  return session;
}

/**
 * Lets what a shown stack starts on its own (the stored user-data read, the icon font) finish
 * inside the test, so that its state updates land in act() rather than after the test.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

const { LOADING, ROLE_SELECTION, UNAUTHENTICATED, AUTHENTICATED } = AUTH_STATES;

const nestedRoutes = () =>
  navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name) ?? [];

describe('root route table', () => {
  it.each`
    authState           | selectedRole    | route              | text
    ${LOADING}          | ${null}         | ${'Loading'}       | ${'Loading...'}
    ${LOADING}          | ${'branch'}     | ${'Loading'}       | ${'Loading...'}
    ${ROLE_SELECTION}   | ${null}         | ${'RoleSelection'} | ${'Select Your System'}
    ${'SOMETHING_ELSE'} | ${'branch'}     | ${'RoleSelection'} | ${'Select Your System'}
    ${UNAUTHENTICATED}  | ${'branch'}     | ${'Login'}         | ${'Branch Login'}
    ${UNAUTHENTICATED}  | ${'admin'}      | ${'Login'}         | ${'AdminLoginScreen'}
    ${UNAUTHENTICATED}  | ${'department'} | ${'Login'}         | ${'Department Login'}
    ${UNAUTHENTICATED}  | ${'staff'}      | ${'Login'}         | ${'Staff Login'}
    ${UNAUTHENTICATED}  | ${null}         | ${'Login'}         | ${'Select Your System'}
    ${UNAUTHENTICATED}  | ${'Branch'}     | ${'Login'}         | ${'Select Your System'}
    ${AUTHENTICATED}    | ${'manager'}    | ${'Main'}          | ${'Select Your System'}
    ${AUTHENTICATED}    | ${null}         | ${'Main'}          | ${'Select Your System'}
  `(
    '$authState with role $selectedRole shows "$text" under "$route"',
    ({ authState, selectedRole, route, text }) => {
      renderRoot({ authState, selectedRole });
      expect(rootRoutes()).toEqual([route]);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it.each`
    selectedRole    | first
    ${'branch'}     | ${'BranchDashboard'}
    ${'admin'}      | ${'AdminDashboard'}
    ${'department'} | ${'DepartmentDashboard'}
    ${'staff'}      | ${'StaffDashboard'}
  `('AUTHENTICATED as $selectedRole shows its stack at $first', async ({ selectedRole, first }) => {
    renderRoot({ authState: AUTHENTICATED, selectedRole });
    await settle();
    expect(rootRoutes()).toEqual(['Main']);
    expect(nestedRoutes()).toEqual([first]);
  });

  it('shows the role selection screen under "Main" working as usual for an unknown role', () => {
    const logs = captureLogs();
    const session = renderRoot({ authState: AUTHENTICATED, selectedRole: 'manager' });
    fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
    logs.stop();
    expect(session.value.setSelectedRole).toHaveBeenCalledWith('staff');
  });

  it('starts each system stack at its first route', async () => {
    const session = renderRoot({ authState: AUTHENTICATED, selectedRole: 'staff' });
    await settle();
    session.update({ authState: ROLE_SELECTION, selectedRole: null });
    session.update({ authState: AUTHENTICATED, selectedRole: 'staff' });
    await settle();
    expect(nestedRoutes()).toEqual(['StaffDashboard']);
  });
});

describe('root screen identity', () => {
  const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
  const email = () => screen.getByLabelText('Email').props.value;

  it('discards the form and its values when the route changes and comes back', () => {
    const session = renderRoot({ authState: UNAUTHENTICATED, selectedRole: 'branch' });
    typeEmail('typed@example.com');
    session.update({ authState: LOADING });
    expect(screen.queryByLabelText('Email')).toBeNull();
    session.update({ authState: UNAUTHENTICATED });
    expect(email()).toBe('');
  });

  it('keeps the shown screen when a state change gives the same route', () => {
    const session = renderRoot({ authState: UNAUTHENTICATED, selectedRole: 'staff' });
    typeEmail('typed@example.com');
    session.update({ token: null, user: null, tokenExpiry: 123 });
    expect(email()).toBe('typed@example.com');
  });

  it('builds a new screen when the role changes under the same route', () => {
    const session = renderRoot({ authState: UNAUTHENTICATED, selectedRole: 'branch' });
    typeEmail('typed@example.com');
    session.update({ selectedRole: 'staff' });
    expect(screen.getByText('Staff Login')).toBeTruthy();
    expect(email()).toBe('');
    expect(rootRoutes()).toEqual(['Login']);
  });

  it('gives a new role under "Main" its own stack from its first route', () => {
    const session = renderRoot({ authState: AUTHENTICATED, selectedRole: 'staff' });
    session.update({ selectedRole: 'admin' });
    expect(nestedRoutes()).toEqual(['AdminDashboard']);
  });
});

describe("the alerts' accent", () => {
  const lastAccent = () => jest.mocked(setAlertAccent).mock.calls.at(-1)?.[0];
  beforeEach(() => jest.mocked(setAlertAccent).mockClear());

  it('follows the selected system, and is none where no system is active', () => {
    const session = renderRoot({ authState: ROLE_SELECTION, selectedRole: null });
    expect(lastAccent()).toBeNull();
    session.update({ authState: UNAUTHENTICATED, selectedRole: 'branch' });
    expect(lastAccent()).toBe('#4ECDC4');
    session.update({ authState: AUTHENTICATED, selectedRole: 'staff' });
    expect(lastAccent()).toBe('#9B59B6');
    session.update({ selectedRole: 'department' });
    expect(lastAccent()).toBe('#45B7D1');
    session.update({ authState: UNAUTHENTICATED, selectedRole: 'admin' });
    expect(lastAccent()).toBe('#FF6B6B');
    // A role text of none of the systems shows the selection, and no system's colour.
    session.update({ selectedRole: 'Branch' });
    expect(lastAccent()).toBeNull();
    session.update({ authState: ROLE_SELECTION, selectedRole: null });
    expect(lastAccent()).toBeNull();
  });
});
