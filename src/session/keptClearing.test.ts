/*
 * Checks that the ways a stored session can end, or be replaced by a sign-in, also remove the
 * answers kept for that system, and that they do so after the session's own entries. Each row
 * starts from a store holding one system's session and two kept answers, runs one operation, and
 * then reads both what is left and the order of the recorded removals. A last test makes sure that
 * clearing one system leaves another's kept answers alone.
 */
import { Alert, type AlertButton } from 'react-native';

import { loginApiCall } from '../api/helpers';
import { clearAllExpiredTokens, getCurrentAuthToken } from '../api';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import { getCurrentStorageKeys, keptStorage, roleEntries, type RoleId } from '../store';
import { login } from './login';
import {
  clearCurrentSystemStorage,
  clearExpiredTokensImmediately,
  handleApiError,
  handleTokenExpiredInApp,
  hasValidToken,
  logout,
  logoutAllSystems,
  setSelectedRole,
} from './operations';
import { installMemoryStore, recordSession, storedSession } from './testing/fixtures';

// The rest of the module stays real, so its other helpers work as usual; the sign-in row supplies
// the one answer it needs.
jest.mock('../api/helpers', () => ({
  ...jest.requireActual('../api/helpers'),
  loginApiCall: jest.fn(),
}));

const VALID = Date.now() + 3_600_000;
const EXPIRED = Date.now() - 1000;

captureSuite();
afterEach(() => {
  jest.restoreAllMocks();
});
afterAll(resetStoreBackend);

/** A store holding `role`'s session (valid or expired) and answers kept for its screens. */
async function withKept(role: RoleId, expiry: number | string, extra: Record<string, string> = {}) {
  const memory = installMemoryStore({
    current_role: role,
    ...storedSession(role, expiry),
    ...extra,
  });
  // The group is the text before the colon, so the two answers below fall into the groups counts
  // and chart.
  const kept = keptStorage(role, (name) => name.split(':')[0] as string);
  await kept.setItem('counts:now', 'counts 73915');
  await kept.setItem('chart:3-2026', 'x'.repeat(5000));
  return memory;
}

const keptLeft = (memory: ReturnType<typeof installMemoryStore>, role: RoleId) =>
  Object.keys(memory.snapshot()).filter((key) => key.startsWith(`${role}_kept_`));

const authed = (role: RoleId) =>
  recordSession({ authState: 'AUTHENTICATED', selectedRole: role, tokenExpiry: VALID });

/**
 * Presses the first button of the latest alert. If no alert was raised this does nothing, and the
 * row then fails on the kept keys still in the store.
 */
function pressAlertOk() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  (call?.[2] as AlertButton[] | undefined)?.[0]?.onPress?.();
}

/**
 * pressAlertOk drops whatever the handler returns, so there is nothing to await and the removals
 * get 20 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('answers kept for a system go with its stored session', () => {
  // Columns: label, stored expiry, extra store entries, operation. The operation is a function
  // because it must not start before the store is filled.
  it.each<[string, number | string, Record<string, string>, () => Promise<unknown>]>([
    ['logout', VALID, {}, () => logout(authed('branch').dispatch, authed('branch').state)],
    ['logout of all systems', VALID, {}, () => logoutAllSystems(authed('staff').dispatch)],
    [
      'clearing the current system',
      VALID,
      {},
      () => clearCurrentSystemStorage(authed('branch').state),
    ],
    [
      'the in-app expiry alert',
      VALID,
      {},
      () => handleTokenExpiredInApp(authed('branch').dispatch, authed('branch').state),
    ],
    [
      'the authentication-error alert, on its "OK"',
      VALID,
      {},
      async () => {
        handleApiError(authed('branch').dispatch, authed('branch').state, { status: 401 });
        pressAlertOk();
        await settle();
      },
    ],
    ['the start-up sweep', EXPIRED, {}, () => clearExpiredTokensImmediately()],
    ['the sweep of all expired tokens', EXPIRED, {}, () => clearAllExpiredTokens()],
    ['the token lookup, expired', EXPIRED, {}, () => getCurrentAuthToken()],
    ['the token lookup, without an expiry', '', {}, () => getCurrentAuthToken()],
    [
      'choosing the system once expired',
      EXPIRED,
      {},
      () => setSelectedRole(recordSession().dispatch, recordSession().state, 'branch'),
    ],
    ['the stored-token test, expired', EXPIRED, {}, () => hasValidToken('branch')],
    [
      'a sign-in of another user',
      VALID,
      {},
      async () => {
        jest.mocked(loginApiCall).mockResolvedValue({
          success: true,
          token: 'new-token',
          data: { name: 'Other', branchCode: 'BR001' },
        });
        // The stored session is still valid here, so the removal of an expired session before a
        // login does not account for the cleared answers.
        const session = recordSession({ authState: 'UNAUTHENTICATED', selectedRole: 'branch' });
        await login(session.dispatch, session.state, {
          email: 'other@velmora.dev',
          password: 'pw',
          branchCode: 'BR001',
        });
      },
    ],
  ])('%s', async (_label, expiry, extra, work) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The role is picked by the label, so renaming that row means changing this line too.
    const role: RoleId = _label === 'logout of all systems' ? 'staff' : 'branch';
    const memory = await withKept(role, expiry, extra);
    expect(keptLeft(memory, role).length).toBeGreaterThan(1);
    // Filling the store is recorded as well; the slice below leaves those calls out.
    const removalsBefore = memory.calls.length;
    await work();
    expect(keptLeft(memory, role)).toEqual([]);
    // After the four entries of the session: no kept key is removed before the last of those.
    const four = roleEntries(getCurrentStorageKeys(role));
    const removals = memory.calls.slice(removalsBefore).filter((c) => c.op === 'removeItem');
    const firstKept = removals.findIndex((c) => c.key.includes('_kept_'));
    const lastSession = removals.map((c) => four.includes(c.key)).lastIndexOf(true);
    // With the session's four removals at 0 to 3, the first kept one must be at 4 or later. A
    // sign-in overwrites the entries instead, so lastSession is -1 and 0 is enough. If no kept key
    // was removed, firstKept is -1 and the check fails.
    expect(firstKept).toBeGreaterThan(lastSession);
  });

  it("another system's kept answers stay", async () => {
    const memory = await withKept('branch', VALID);
    await keptStorage('staff', () => 'g').setItem('x', 'staff answer');
    await clearCurrentSystemStorage(authed('branch').state);
    expect(keptLeft(memory, 'staff').length).toBeGreaterThan(0);
  });
});
