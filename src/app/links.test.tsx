import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoLinking from 'expo-linking';
import * as LocalAuthentication from 'expo-local-authentication';
import { Linking } from 'react-native';

import { loginApiCall } from '../api/helpers';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import { navigationRef } from './history';
import { BRANCH_USER } from '../screens/branch/testing/branchSession';
import { storedSession } from '../session/testing/fixtures';
import { APP_LOCK_KEY } from '../store';
import App from './App';
import { dropLink } from './heldLink';
import {
  enrolFingerprint,
  installStore,
  openUrl,
  run,
  shown,
  storeCalls,
} from './testing/appDriver';
import { LINK_PREFIXES, LINK_SCHEME } from './linking';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// A development build: the running app is reached at its development server's address.
jest.mock('expo-constants', () =>
  jest
    .requireActual<typeof import('../testing/appConstants')>('../testing/appConstants')
    .withExpoConfig({ scheme: 'velmora', hostUri: '192.168.1.20:8081' }),
);
// The branch screens fetch data these tests do not serve; each stands in as its route's name.
jest.mock('../screens/branch/BranchDashboard', () => ({ BranchDashboard: () => null }));
jest.mock('../screens/branch/BranchLead', () => ({ BranchLead: () => null }));
jest.mock('../screens/branch/BranchAdmission', () => ({ BranchAdmission: () => null }));
jest.mock('../screens/branch/BranchProfile', () => ({ BranchProfile: () => null }));
jest.mock('../api/helpers', () => ({
  ...jest.requireActual('../api/helpers'),
  loginApiCall: jest.fn(),
}));

const NOW = Date.parse('2030-01-15T10:00:00Z');
const VALID = NOW + 60 * 60 * 1000;

const SYSTEMS = [
  { id: 1, name: 'Lead Management Software', enabled: true },
  { id: 2, name: 'Admission Management Software', enabled: false },
];
const branchSession = () => ({
  ...storedSession('branch', VALID, BRANCH_USER),
  branch_auth_user_data: JSON.stringify({ ...BRANCH_USER, systems: SYSTEMS }),
});
const staffSession = () => storedSession('staff', VALID);
const adminSession = () => storedSession('admin', VALID);

/** Where the store calls and log lines after the start-up's begin. */
let afterStartUp = { calls: 0, logs: 0 };

/** Starts the app as a phone does when `url` opened it (or none did). */
async function startWith(url: string | null, stored: Record<string, string>) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url as string);
  installStore(stored);
  render(<App />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  await run(999);
  // Nothing of the link before the start-up has run.
  expect(screen.getByText('Loading...')).toBeTruthy();
  afterStartUp = { calls: storeCalls.length, logs: logs.entries.length };
  await run(1);
  await run();
}

const { logs } = captureSuite();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(Linking.addEventListener).mockClear();
  jest.mocked(loginApiCall).mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
  dropLink();
});

const warnings = () => logs.entries.filter((e) => e.level !== 'info');

describe('a link that opens the app', () => {
  it.each([
    ['velmora://branch/lead', branchSession, 'Main > BranchDashboard > BranchLead'],
    ['velmora://branch/admission/', {}, 'Login'],
    ['velmora://branch', branchSession, 'Main > BranchDashboard'],
    ['velmora://branch/profile', branchSession, 'Main > BranchDashboard > BranchProfile'],
    ['velmora://branch/departments', branchSession, 'Main > BranchDashboard > BranchDept'],
    ['velmora://branch/login', branchSession, 'Main > BranchDashboard'],
    ['velmora://staff/profile', staffSession, 'Main > StaffDashboard > StaffProfile'],
    ['velmora://STAFF/Profile?token=x', staffSession, 'Main > StaffDashboard > StaffProfile'],
    ['velmora://staff/profile', {}, 'Login'],
    ['velmora://department', {}, 'Login'],
    ['velmora://admin', adminSession, 'Main > AdminDashboard'],
    ['velmora://', staffSession, 'RoleSelection'],
    [null, staffSession, 'RoleSelection'],
  ])('%s with %p stored shows %s', async (url, stored, expected) => {
    await startWith(url, typeof stored === 'function' ? stored() : stored);
    expect(shown()).toBe(expected);
    expect(warnings()).toEqual([]);
  });

  it('without a stored admin session shows what the Admin card shows', async () => {
    await startWith('velmora://admin', {});
    expect(shown()).toBe('Login');
    expect(screen.getByText('AdminLoginScreen')).toBeTruthy();
  });

  it.each([
    [
      'an unknown path',
      'velmora://branch/nowhere?email=a@b.c',
      'RoleSelection',
      ['Link leads to no screen', undefined],
    ],
    [
      'a disabled card',
      'velmora://branch/admission',
      'Main > BranchDashboard',
      ['Link leads to a screen this branch does not open:', 'BranchAdmission'],
    ],
    [
      'a card not listed',
      'velmora://branch/employee',
      'Main > BranchDashboard',
      ['Link leads to a screen this branch does not open:', 'BranchEmployee'],
    ],
  ])('to %s (%s) shows %s and warns once, naming no path', async (_c, url, expected, warned) => {
    await startWith(url, branchSession());
    expect(shown()).toBe(expected);
    expect(warnings().map((e) => [e.message, e.value])).toEqual([warned]);
  });

  it.each([
    ['user info', 'velmora://asha:Secret-9@branch/lead'],
    ['a token in the path', 'velmora://branch/eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig'],
    ['control characters', 'velmora://branch/\u001b[2Jlead\r\nforged line'],
    ['a query', 'velmora://staff/profile?token=abc&password=pw'],
  ])('with %s in it is named in the log by its screen alone', async (_c, url) => {
    await startWith(url, { ...branchSession(), ...staffSession() });
    const text = logs.text();
    for (const part of ['Secret', 'asha', 'eyJ', '\u001b', 'forged', 'abc', 'password=']) {
      expect(text).not.toContain(part);
    }
    const about = logs.entries.filter((e) => e.message.startsWith('Link leads to'));
    expect(about).toHaveLength(1);
  });

  it.each([
    ['a month and year', '?month=3&year=2026', { month: 3, year: 2026 }],
    ['a month alone', '?month=12', { month: 12 }],
    ['a malformed month', '?month=13&year=2026', { year: 2026 }],
    ['nothing readable', '?month=3.5&year=26&page=2', undefined],
  ])('to the lead chart with %s opens it with that period', async (_c, query, params) => {
    await startWith(`velmora://branch/lead${query}`, branchSession());
    expect(shown()).toBe('Main > BranchDashboard > BranchLead');
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('signs in with the same store calls and log lines as a tap on the card, then opens the screen above the dashboard', async () => {
    await startWith(null, staffSession());
    fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
    await run();
    const byTap = {
      calls: storeCalls.slice(afterStartUp.calls),
      logs: logs.entries.slice(afterStartUp.logs),
    };
    expect(byTap.calls).toContain('get staff_auth_token');
    screen.unmount();
    logs.clear();

    await startWith('velmora://staff/profile', staffSession());
    const byLink = {
      calls: storeCalls.slice(afterStartUp.calls),
      logs: logs.entries.slice(afterStartUp.logs),
    };
    expect(shown()).toBe('Main > StaffDashboard > StaffProfile');
    // The role selection's and the sign-in's own, in order; then the profile reads its user data.
    expect(byLink.calls).toEqual([...byTap.calls, 'get staff_auth_user_data']);
    expect(byLink.logs).toEqual(byTap.logs);

    // Back leads to the system's dashboard.
    act(() => navigationRef.goBack());
    expect(shown()).toBe('Main > StaffDashboard');
  });
});

describe('the forms of a link', () => {
  const RUNNING = ExpoLinking.createURL('/branch/lead', { queryParams: { month: '3' } });

  it.each([
    ['the app scheme', 'velmora://branch/lead?month=3'],
    ['the scheme and an empty host', 'velmora:///branch/lead?month=3'],
    ['Expo Go', 'exp://192.168.1.20:8081/--/branch/lead?month=3'],
    ['Expo Go over HTTPS', 'exps://u-anonymous-8081.exp.direct/--/branch/lead?month=3'],
    ['a development build', 'velmora://192.168.1.20:8081/branch/lead?month=3'],
    ['the running app', RUNNING],
  ])('%s (%s) that opens the app reaches the lead chart with its period', async (_c, url) => {
    await startWith(url, branchSession());
    expect(shown()).toBe('Main > BranchDashboard > BranchLead');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ month: 3 });
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ message: 'Link leads to:', value: 'BranchLead' }),
    );
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['the app scheme', 'velmora://staff/profile'],
    ['the running app', ExpoLinking.createURL('/staff/profile')],
  ])('%s (%s) reaches its screen while the app runs', async (_c, url) => {
    expect(ExpoLinking.createURL('/')).toBe('velmora://192.168.1.20:8081/');
    await startWith('velmora://branch', { ...branchSession(), ...staffSession() });
    await openUrl(url);
    expect(shown()).toBe('Main > StaffDashboard > StaffProfile');
    expect(warnings()).toEqual([]);
  });

  it("takes the running app's own form and the app's scheme as its prefixes", () => {
    expect(LINK_PREFIXES).toEqual([ExpoLinking.createURL('/'), `${LINK_SCHEME}://`]);
  });
});

describe('a link that must wait for the sign-in', () => {
  const STAFF_ANSWER = {
    success: true,
    token: 'header.payload.signature',
    data: { name: 'Sam' },
    expiresAt: new Date(VALID).toISOString(),
  };

  async function fillStaffForm() {
    for (const [label, value] of [
      ['Staff ID', 'ST-1'],
      ['Email', 'sam@example.com'],
      ['Password', 'pw'],
    ]) {
      fireEvent.changeText(screen.getByLabelText(label!), value!);
    }
  }

  it('never signs in by itself, and opens the screen after a successful sign-in on the form', async () => {
    await startWith('velmora://staff/profile', {});
    expect(screen.getByText('Staff Login')).toBeTruthy();
    await run(60_000);
    expect(loginApiCall).not.toHaveBeenCalled();
    // The only write is the one of choosing the system, as its card does.
    expect(storeCalls.filter((c) => c.startsWith('set '))).toEqual(['set current_role']);

    // A failed sign-in keeps the link waiting on the new form.
    jest.mocked(loginApiCall).mockResolvedValueOnce({ success: false, message: 'Wrong' });
    await fillStaffForm();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await run();
    expect(shown()).toBe('Login');

    jest.mocked(loginApiCall).mockResolvedValueOnce(STAFF_ANSWER);
    await fillStaffForm();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await run();
    expect(shown()).toBe('Main > StaffDashboard > StaffProfile');
  });

  it('"← Switch System" on the form drops the link', async () => {
    await startWith('velmora://staff/profile', {});
    fireEvent.press(screen.getByRole('button', { name: /^← Switch System/ }));
    await run();
    expect(shown()).toBe('RoleSelection');

    // Neither the role selection nor a later sign-in goes back to it.
    await run(5000);
    expect(shown()).toBe('RoleSelection');
    fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
    await run();
    jest.mocked(loginApiCall).mockResolvedValueOnce(STAFF_ANSWER);
    await fillStaffForm();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await run();
    expect(shown()).toBe('Main > StaffDashboard');
  });
});

describe('a link while the app runs', () => {
  const both = () => ({ ...staffSession(), ...branchSession() });
  it.each([
    [
      'the same system',
      both,
      'velmora://staff/profile',
      'Main > StaffDashboard > StaffProfile',
      [],
    ],
    ['another system', both, 'velmora://branch/lead', 'Main > BranchDashboard > BranchLead', []],
    ['the role selection', both, 'velmora://', 'RoleSelection', []],
    ['an unknown path', both, 'velmora://staff/nowhere', 'Main > StaffDashboard', [undefined]],
    [
      'a disabled card',
      both,
      'velmora://branch/admission',
      'Main > BranchDashboard',
      ['BranchAdmission'],
    ],
    ['a system without a session', staffSession, 'velmora://department', 'Login', []],
  ])(
    'into %s goes there, keeping every stored session',
    async (_c, stored, url, expected, warned) => {
      await startWith('velmora://staff', stored());
      expect(shown()).toBe('Main > StaffDashboard');
      const before = storeCalls.length;
      await openUrl(url);
      expect(shown()).toBe(expected);
      expect(warnings().map((e) => e.value)).toEqual(warned);
      // Nothing is written but the chosen system's "current_role".
      expect(
        storeCalls
          .slice(before)
          .filter((c) => !c.startsWith('get ') && !c.endsWith(' current_role')),
      ).toEqual([]);
    },
  );
});

describe('a link with the app lock on', () => {
  beforeEach(() => {
    enrolFingerprint();
  });

  it('waits for the unlock, then signs in and opens the screen', async () => {
    let unlock: (result: LocalAuthentication.LocalAuthenticationResult) => void = () => {};
    jest
      .mocked(LocalAuthentication.authenticateAsync)
      .mockReturnValue(new Promise((resolve) => (unlock = resolve)));
    await startWith('velmora://staff/profile', { [APP_LOCK_KEY]: 'on', ...staffSession() });
    expect(screen.getByRole('header', { name: 'Velmora is locked' })).toBeTruthy();
    await run(5000);
    expect(shown()).toBe('RoleSelection');
    expect(storeCalls).not.toContain('set current_role');

    await act(async () => unlock({ success: true }));
    await run();
    expect(shown()).toBe('Main > StaffDashboard > StaffProfile');
  });
});
