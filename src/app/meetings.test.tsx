import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { resetStoreBackend } from '../platform/storage';
import type { MemoryStore } from '../platform/storage/memoryStore';
import { BRANCH_USER } from '../screens/branch/testing/branchSession';
import { storedSession } from '../session/testing/fixtures';
import { APP_LOCK_KEY } from '../store';
import { captureSuite } from '../testing/captureSuite';
import { dropLink, heldLink } from './heldLink';
import {
  appState,
  enrolFingerprint,
  openUrl,
  resetDriver,
  run,
  shown,
  startApp,
  storeCalls,
  watchAlerts,
} from './testing/appDriver';
import { branchScreen } from './testing/branchScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../screens/branch/BranchDashboard', () => ({
  BranchDashboard: jest.requireActual('./testing/branchScreen').BranchScreenStandIn,
}));
jest.mock('../screens/branch/BranchLead', () => ({
  BranchLead: jest.requireActual('./testing/branchScreen').BranchScreenStandIn,
}));

const NOW = Date.parse('2030-01-15T10:00:00Z');
const VALID = NOW + 60 * 60 * 1000;
const SHORT = NOW + 5000;
const SYSTEMS = [{ id: 1, name: 'Lead Management Software', enabled: true }];
const branch = (expiry: number) => ({
  ...storedSession('branch', expiry, BRANCH_USER),
  branch_auth_user_data: JSON.stringify({ ...BRANCH_USER, systems: SYSTEMS }),
});
const staff = () => storedSession('staff', VALID);

const { alert } = captureSuite();
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts = watchAlerts(alert);
  resetDriver();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
  dropLink();
});

describe('a link while "Session Expired" waits', () => {
  const refused = async () => {
    await act(async () => branchScreen.auth?.expireSession());
  };
  const expired = () => run(10_000);

  it.each<[string, string, string, number, () => Promise<unknown>]>([
    [
      'a refused token',
      'velmora://staff/profile',
      'Main > StaffDashboard > StaffProfile',
      VALID,
      refused,
    ],
    [
      'an expiry',
      'velmora://staff/profile',
      'Main > StaffDashboard > StaffProfile',
      SHORT,
      expired,
    ],
    // The link's screen opens after the new sign-in that the form asks for.
    ['a refused token', 'velmora://branch/lead', 'Login', VALID, refused],
    ['an expiry', 'velmora://branch/lead', 'Login', SHORT, expired],
  ])('after %s, %s waits for "OK" and then leads to %s', async (_c, url, after, expiry, raise) => {
    const { memory } = await startApp('velmora://branch', { ...branch(expiry), ...staff() });
    expect(shown()).toBe('Main > BranchDashboard');
    await raise();
    const [alert] = alerts.open('Session Expired');
    expect(alert).toBeDefined();
    const before = storeCalls.length;
    await openUrl(url);
    // Nothing of the link before "OK": no system chosen, no screen opened under the alert.
    expect(shown()).toBe('Main > BranchDashboard');
    expect(storeCalls.slice(before).filter((c) => c.endsWith('current_role'))).toEqual([]);

    await alerts.press(alert!, 'OK');
    await run();
    expect(shown()).toBe(after);
    const stored = (memory as MemoryStore).snapshot();
    expect(stored.staff_auth_token).toBe('staff-token');
    expect(stored.branch_auth_token).toBeUndefined();
    // Into the same system the link still waits for the sign-in on its form.
    if (after === 'Login') expect(heldLink()).toMatchObject({ signingIn: true });
  });
});

describe('a link that brings the app back, with the lock on', () => {
  let answer: (result: LocalAuthentication.LocalAuthenticationResult) => void;
  beforeEach(() => {
    const auth = enrolFingerprint();
    auth.authenticateAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  });

  type Step = 'background' | 'inactive' | 'active' | 'away' | 'link';
  it.each<[string, Step[]]>([
    ['in the background', ['background', 'away', 'link', 'active']],
    ['on the way back, iOS order', ['background', 'away', 'inactive', 'link', 'active']],
    ['just after the return', ['background', 'away', 'active', 'link']],
  ])('%s: followed only once unlocked', async (_c, steps) => {
    await startApp('velmora://staff', { [APP_LOCK_KEY]: 'on', ...branch(VALID), ...staff() });
    await act(async () => answer({ success: true }));
    await run();
    expect(shown()).toBe('Main > StaffDashboard');

    let before = 0;
    for (const step of steps) {
      if (step === 'away') await run(2 * 60 * 1000);
      else if (step === 'link') {
        before = storeCalls.length;
        await openUrl('velmora://branch/lead');
      } else {
        appState(step);
        await run();
      }
    }
    expect(screen.getByRole('header', { name: 'Velmora is locked' })).toBeTruthy();
    // Not chosen, not written, not mounted behind the lock.
    expect(shown()).toBe('Main > StaffDashboard');
    expect(storeCalls.slice(before).filter((c) => !c.startsWith('get '))).toEqual([]);
    expect(branchScreen.auth).toBeNull();

    await act(async () => answer({ success: true }));
    await run();
    expect(shown()).toBe('Main > BranchDashboard > BranchLead');
  });

  it('a link that arrives while the lock screen asks waits for its answer', async () => {
    await startApp(null, { [APP_LOCK_KEY]: 'on', ...staff() });
    expect(screen.getByRole('header', { name: 'Velmora is locked' })).toBeTruthy();
    await openUrl('velmora://staff/profile');
    expect(shown()).toBe('RoleSelection');
    await act(async () => answer({ success: false, error: 'user_cancel' }));
    await run();
    expect(shown()).toBe('RoleSelection');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await run();
    await act(async () => answer({ success: true }));
    await run();
    expect(shown()).toBe('Main > StaffDashboard > StaffProfile');
  });
});
