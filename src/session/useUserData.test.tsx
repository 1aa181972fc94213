/*
 * Renders a small probe under a hand-built session context and checks what `useUserData` makes of
 * the text stored for a role. Data runs from the installed store through the hook's load into
 * `view`, which the probe overwrites on each render and the assertions read. The store must be in
 * place before rendering, because the load starts in an effect of the first render. The last test
 * settles its reads by hand, to choose the order in which they complete.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { AuthContext, type AuthContextValue } from './AuthProvider';
import { AUTH_STATES, initialAuthState } from './authReducer';
import { createExpiryNotice } from './operations';
import { installMemoryStore } from './testing/fixtures';
import { useUserData, type UserDataView } from './useUserData';

const noop = async () => {};
/**
 * `over` is spread last, so a test's role or user replaces the signed-in defaults.
 */
function authValue(over: Partial<AuthContextValue>): AuthContextValue {
  return {
    ...initialAuthState,
    authState: AUTH_STATES.AUTHENTICATED,
    AUTH_STATES,
    setSelectedRole: noop,
    login: async () => ({ success: true }),
    logout: noop,
    logoutAllSystems: async () => true,
    navigateToLogin: () => {},
    backToRoles: () => {},
    handleTokenExpiry: noop,
    expireSession: () => {},
    hasValidToken: async () => false,
    handleApiError: () => {},
    clearExpiredTokenBeforeLogin: noop,
    expiryNotice: createExpiryNotice(),
    ...over,
  };
}

/**
 * Shared by the tests and not reset between them: read before rendering, it would still hold the
 * previous test's result.
 */
let view: UserDataView;
const capture = (value: UserDataView) => {
  view = value;
};
function Probe() {
  capture(useUserData());
  return null;
}
const within = (value: AuthContextValue, children: ReactNode = <Probe />) => (
  <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
);
/**
 * The empty async act lets the pending read settle and its state updates apply; without it `view`
 * would still be the loading one.
 */
async function show(role: string | null, stored: Record<string, string>) {
  const memory = installMemoryStore(stored);
  const screen = render(within(authValue({ selectedRole: role })));
  await act(async () => {});
  return { memory, screen };
}

const systems = [
  { id: 1, name: 'Lead', enabled: true },
  { id: 2, name: 'HR', enabled: false },
  { id: 3, name: 'Admission', enabled: true },
];
const branchData = {
  branchCode: 'B-7',
  branchName: 'North',
  branchEmail: 'north@example.com',
  bid: 7,
  instituteEmail: 'inst@example.com',
  systems,
};
/**
 * `systems` is here although staff have no branch views, so that their emptiness shows the role
 * deciding, not absent data.
 */
const staffData = { staffName: 'Sam', staffId: 42, department: 'Math', phone: '555', systems };

const { logs } = captureSuite();
afterEach(() => {
  resetStoreBackend();
});

describe('useUserData', () => {
  it('gives a branch user its identity and the systems the server enabled', async () => {
    await show('branch', { branch_auth_user_data: JSON.stringify(branchData) });
    expect(view.loading).toBe(false);
    expect(view.userData).toEqual(branchData);
    expect(view.getBranchInfo()).toEqual({
      branchCode: 'B-7',
      branchName: 'North',
      branchEmail: 'north@example.com',
      bid: 7,
      instituteEmail: 'inst@example.com',
    });
    expect(view.getSystems()).toEqual(systems);
    expect(view.getEnabledSystems().map((s) => s.name)).toEqual(['Lead', 'Admission']);
    // Ids match strictly: 1 is found and enabled, '1' equals no number id, and 2 is found but
    // disabled.
    expect([view.isSystemEnabled(1), view.isSystemEnabled('1'), view.isSystemEnabled(2)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(view.getStaffInfo()).toBeNull();
  });

  it('a branch user without a systems list has none enabled; missing fields stay empty', async () => {
    await show('branch', { branch_auth_user_data: JSON.stringify({ branchName: 'North' }) });
    expect(view.getSystems()).toEqual([]);
    expect(view.getEnabledSystems()).toEqual([]);
    expect(view.isSystemEnabled(1)).toBe(false);
    expect(view.getBranchInfo()).toEqual(
      expect.objectContaining({ branchName: 'North', bid: undefined }),
    );
  });

  it('for other systems the branch views are empty whatever the data holds', async () => {
    const { memory } = await show('staff', {
      staff_auth_user_data: JSON.stringify(staffData),
      branch_auth_user_data: JSON.stringify(branchData),
    });
    expect(memory.calls).toEqual([{ op: 'getItem', key: 'staff_auth_user_data' }]);
    expect(view.userData).toEqual(staffData);
    expect(view.getBranchInfo()).toBeNull();
    expect(view.getSystems()).toEqual([]);
    expect(view.getEnabledSystems()).toEqual([]);
    expect(view.isSystemEnabled(1)).toBe(false);
    expect(view.getStaffInfo()).toEqual({
      staffName: 'Sam',
      staffId: '42',
      department: 'Math',
      phone: '555',
    });
  });

  // The columns after the title are role, stored entries, final `loading` and logged messages.
  // 'Admin' falls to the branch key, which is empty here; had the admin entry been read, its '{}'
  // would give a record instead of none. With no role the effect returns before loading, so
  // `loading` stays true even though branch data is stored.
  it.each<[string, string | null, Record<string, string>, boolean, string[]]>([
    ['no stored data', 'admin', {}, false, []],
    [
      'stored data that is not JSON',
      'admin',
      { admin_auth_user_data: '{nope' },
      false,
      ['Error loading user data:'],
    ],
    ['a role other than the four (branch key)', 'Admin', { admin_auth_user_data: '{}' }, false, []],
    ['no selected role', null, { branch_auth_user_data: JSON.stringify(branchData) }, true, []],
  ])('%s: userData stays none', async (_name, role, stored, loading, errors) => {
    const { memory } = await show(role, stored);
    expect(view.userData).toBeNull();
    expect(view.loading).toBe(loading);
    expect(view.getStaffInfo()).toBeNull();
    expect(logs.entries.map((e) => e.message)).toEqual(errors);
    if (role === null) expect(memory.calls).toEqual([]);
  });

  it('reloads when the user changes; the last read to complete wins and none keeps the last value', async () => {
    const pending: ((value: string | null) => void)[] = [];
    setStoreBackend({
      getItem: () => new Promise((resolve) => pending.push(resolve)),
      setItem: async () => {},
      removeItem: async () => {},
    });
    // Each render passes a new `user` object and the effect compares by identity, so each starts
    // another read without cancelling the earlier one.
    const screen = render(within(authValue({ selectedRole: 'branch', user: { name: 'a' } })));
    screen.rerender(within(authValue({ selectedRole: 'branch', user: { name: 'b' } })));
    screen.rerender(within(authValue({ selectedRole: 'branch', user: { name: 'c' } })));
    expect(pending).toHaveLength(3);

    // The second read completes first and shows; then the first, though older, replaces it, and
    // the null of the third leaves `{ read: 1 }` standing.
    await act(async () => pending[1]?.(JSON.stringify({ read: 2 })));
    expect(view).toMatchObject({ userData: { read: 2 }, loading: false });
    await act(async () => pending[0]?.(JSON.stringify({ read: 1 })));
    expect(view.userData).toEqual({ read: 1 });
    await act(async () => pending[2]?.(null));
    expect(view.userData).toEqual({ read: 1 });
  });
});
