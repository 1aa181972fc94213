/*
 * Runs the real AuthProvider against a memory store, a fake clock and a mocked login call, and
 * follows a session from start-up through sign-in and expiry to logout. Probe renders the state as
 * one string and hands out the latest context value, through which the tests call the operations.
 * Time moves only when a test advances it, so the 1 s start-up pause and the 10 s watchdog ticks
 * can be hit to the millisecond. Later groups put states in place by dispatch, call operations
 * from an old render, and answer alerts after the app has moved on.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { loginApiCall } from '../api/helpers';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { AUTH_ACTIONS, type AuthAction } from './authReducer';
import * as ops from './operations';
import { sessionClientOf } from './query';
import type { MemoryStore } from '../platform/storage/memoryStore';
import { installMemoryStore, storedSession } from './testing/fixtures';

jest.mock('../api/helpers', () => ({ loginApiCall: jest.fn() }));
const answerWith = loginApiCall as jest.MockedFunction<typeof loginApiCall>;

/**
 * Expiries are written relative to this instant: NOW - 1 has already passed, NOW + 5000 passes
 * five seconds into the test.
 */
const NOW = 1_700_000_000_000;

/**
 * Replaced whenever Probe renders, so `auth.logout` read after an act is the newest one. A test
 * that wants an outdated operation has to keep its own copy.
 */
let auth: AuthContextValue;
const capture = (value: AuthContextValue) => {
  auth = value;
  return value;
};
/**
 * State and role as one string, with '-' for null: 'LOADING -' or 'AUTHENTICATED branch'. An empty
 * role stays empty, since ?? replaces just null and undefined.
 */
function Probe() {
  const { authState, selectedRole } = capture(useAuth());
  return <Text testID="state">{`${authState} ${selectedRole ?? '-'}`}</Text>;
}
const shown = () => screen.getByTestId('state').props.children as string;
/**
 * The async form lets promises settle between timers, so work started by one timer can arm the
 * next within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => act(async () => {});
const messages = () => logs.entries.map((e) => `${e.level} ${e.message}`);

const { logs, alert: alertSpy } = captureSuite();
let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Nothing may warn: no act() warnings, no updates after unmount.
  expect(consoleError).not.toHaveBeenCalled();
  jest.restoreAllMocks();
  resetStoreBackend();
  jest.useRealTimers();
});

/**
 * The store goes in before the render because start-up reads it. On return the first promises have
 * settled but the start-up pause is still running, so the state stays LOADING until the clock has
 * moved 1000 ms.
 */
async function startUp(initial: Record<string, string> = {}, wrap = false) {
  const memory = installMemoryStore(initial);
  const tree = (
    <AuthProvider>
      <Probe />
    </AuthProvider>
  );
  const view = render(wrap ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
  return { memory, view };
}

/**
 * Presses the first button of alert number `call`, counted from 0. An alert that does not exist is
 * passed over silently, so a test also has to check that it was raised or what the press changed.
 */
const pressOk = (call: number) =>
  (alertSpy.mock.calls[call]?.[2] as { text: string; onPress: () => void }[])[0]?.onPress();

describe('AuthProvider', () => {
  // The admin session expired 1 ms before the start, so start-up removes its entries; the branch
  // session has an hour left and stays. A valid session does not sign in by itself: the role has
  // to be chosen first.
  it('starts in LOADING and shows the role selection only after the pause', async () => {
    const { memory } = await startUp({
      ...storedSession('branch', NOW + 3_600_000),
      ...storedSession('admin', NOW - 1),
    });
    expect(shown()).toBe('LOADING -');
    await advance(999);
    expect(shown()).toBe('LOADING -');
    await advance(1);
    expect(shown()).toBe('ROLE_SELECTION -');
    expect(memory.snapshot()).toEqual(storedSession('branch', NOW + 3_600_000));

    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
  });

  // StrictMode runs mount effects twice in development, so an unguarded start-up would read the
  // branch expiry twice; one read proves a single run.
  it('runs the start-up once under StrictMode', async () => {
    const { memory } = await startUp({}, true);
    await advance(1000);
    expect(shown()).toBe('ROLE_SELECTION -');
    expect(memory.calls.filter((c) => c.key === 'branch_token_expiry')).toHaveLength(1);
  });

  // Object.keys follows insertion order, so adding, dropping or moving a field of the context
  // value fails here.
  it('offers the state fields and then the operations, in that order', async () => {
    await startUp();
    expect(Object.keys(auth)).toEqual([
      'authState',
      'selectedRole',
      'token',
      'user',
      'tokenExpiry',
      'AUTH_STATES',
      'setSelectedRole',
      'login',
      'logout',
      'logoutAllSystems',
      'navigateToLogin',
      'backToRoles',
      'handleTokenExpiry',
      'expireSession',
      'hasValidToken',
      'handleApiError',
      'clearExpiredTokenBeforeLogin',
      'expiryNotice',
    ]);
    await advance(1000);
  });

  // The expiry is at 5 s and the sign-in at 1 s, so ticks fall at 11, 21 and 31 s. The first
  // raises the alert, and the 25 s that follow reach 36 s and bring two more, three in total.
  it('ends an expired session within 10 s and asks again at every tick until "OK"', async () => {
    const { memory } = await startUp({
      ...storedSession('staff', NOW + 5000),
      ...storedSession('admin', NOW + 1e9),
    });
    await advance(1000);
    await act(() => auth.setSelectedRole('staff'));
    expect(shown()).toBe('AUTHENTICATED staff');

    await advance(9999);
    expect(alertSpy).not.toHaveBeenCalled();
    await advance(1); // 10 s after sign-in, 6 s after the expiry
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Session Expired',
      'Your session has expired. Please login again.',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // Storage is cleared as the alert goes up, while the screen stays signed in until the answer.
    // The admin session is untouched.
    expect(memory.snapshot()).toEqual(storedSession('admin', NOW + 1e9));
    expect(shown()).toBe('AUTHENTICATED staff');

    await advance(25_000);
    expect(alertSpy).toHaveBeenCalledTimes(3);
    expect(
      logs.entries.filter((e) => e.message === '🚨 TOKEN EXPIRED - Forcing logout'),
    ).toHaveLength(3);

    await act(async () => pressOk(2));
    expect(shown()).toBe('ROLE_SELECTION -');
    await advance(30_000);
    expect(alertSpy).toHaveBeenCalledTimes(3);

    // The staff entries are gone, so choosing the role again leads to the signed-out state.
    await act(() => auth.setSelectedRole('staff'));
    expect(shown()).toBe('UNAUTHENTICATED staff');
  });

  it('a login whose expiry has already passed is ended by the watchdog', async () => {
    await startUp();
    await advance(1000);
    await act(() => auth.setSelectedRole('department'));
    answerWith.mockResolvedValue({ success: true, token: 't', data: {}, expiresAt: NOW - 1 });
    let result: unknown;
    await act(async () => {
      result = await auth.login({ email: 'd@example.com', password: 'x' });
    });
    expect(result).toEqual({ success: true });
    expect(shown()).toBe('AUTHENTICATED department');
    await advance(10_000);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  // The first tick would fall at 11 s, 9 s past the expiry, so a timer left running would ask
  // within these 20 s.
  it('stops the watchdog on logout', async () => {
    await startUp(storedSession('branch', NOW + 2000));
    await advance(1000);
    await act(() => auth.setSelectedRole('branch'));
    await act(() => auth.logout());
    expect(shown()).toBe('ROLE_SELECTION -');
    await advance(20_000);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('stops the watchdog on unmount', async () => {
    const { view } = await startUp();
    await advance(1000);
    await act(() => auth.setSelectedRole('staff'));
    answerWith.mockResolvedValue({ success: true, token: 't', data: {}, expiresAt: NOW - 1 });
    await act(() => auth.login({ email: 's@example.com', password: 'x' }).then(() => {}));
    expect(shown()).toBe('AUTHENTICATED staff');
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Start-up goes on to its last log line after the unmount; the console check after the test
  // catches a complaint about a late update.
  it('operations still running at unmount end quietly', async () => {
    const { view } = await startUp(storedSession('branch', NOW + 3_600_000));
    view.unmount(); // during the start-up pause
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(logs.entries.at(-1)?.message).toBe('🔄 App reopened - showing role selection screen');
  });

  // React reports the thrown error on the console as well. That report is silenced, and mockReset
  // then drops its calls, which would otherwise fail the check in afterEach.
  it('useAuth outside an AuthProvider fails', () => {
    consoleError.mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
    consoleError.mockReset();
  });
});

describe('the expiry watchdog', () => {
  /** A provider whose start-up does nothing, so a test can put any state in place. */
  async function withDispatch() {
    // With initializeAuth replaced, start-up does not read the store or leave LOADING. The first
    // argument it was called with is the provider's dispatch, which lets a test send reducer
    // actions straight in.
    const init = jest.spyOn(ops, 'initializeAuth').mockResolvedValue();
    await startUp();
    const dispatch = init.mock.calls[0]![0] as (action: AuthAction) => void;
    // The actions share one act, so the effects see their combined result and not the states
    // between.
    return (...actions: AuthAction[]) => act(() => actions.forEach(dispatch));
  }
  const signedIn = (tokenExpiry: number | null): AuthAction => ({
    type: AUTH_ACTIONS.SET_AUTHENTICATED,
    payload: { token: 't', user: { email: 'a@example.com' }, tokenExpiry },
  });
  const role = (payload: string | null): AuthAction => ({
    type: AUTH_ACTIONS.SET_SELECTED_ROLE,
    payload,
  });
  const expiredLines = () =>
    logs.entries.filter((e) => e.message === '🚨 TOKEN EXPIRED - Forcing logout');

  // The watchdog needs a role that is not empty and an expiry that is a number other than 0; each
  // row breaks one of these. Sixty seconds would cover six ticks.
  it.each<[string, string | null, number | null]>([
    ['an expiry of 0', 'branch', 0],
    ['an expiry that is no number', 'branch', Number.NaN],
    ['no expiry', 'branch', null],
    ['no role', null, NOW - 1],
    ['an empty role', '', NOW - 1],
  ])('does not run with %s', async (_name, selected, expiry) => {
    const put = await withDispatch();
    await put(role(selected), signedIn(expiry));
    expect(shown().startsWith('AUTHENTICATED')).toBe(true);
    await advance(60_000);
    // Every one of these counts as expired, so a running watchdog would have asked.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(expiredLines()).toEqual([]);
  });

  it('starts again when the expiry changes while signed in', async () => {
    const put = await withDispatch();
    await put(role('branch'), signedIn(NOW + 3_600_000));
    await advance(9_000);
    // A new expiry, now passed: the old timer would tick in 1 s, the new one in 10 s.
    await put(signedIn(NOW - 1));
    await advance(9_999);
    expect(alertSpy).not.toHaveBeenCalled();
    await advance(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(expiredLines()).toHaveLength(1);
  });
});

describe('operations taken from an earlier render act on the state as it is now', () => {
  /** Signs in to branch from a stored session, keeping the operations of the role selection. */
  async function signedInWithEarlyOperations(expiry = NOW + 3_600_000) {
    const { memory } = await startUp({
      ...storedSession('branch', expiry),
      ...storedSession('staff', NOW + 3_600_000),
    });
    await advance(1000);
    // Taken while no role is selected. Operations that kept the role from their own render would
    // find null here and leave the branch entries alone.
    const early = auth;
    expect(early.selectedRole).toBeNull();
    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
    return { memory, early };
  }
  // storedSession is called for its key names alone, so the expiry of 0 has no effect.
  const BRANCH_AND_ROLE = [...Object.keys(storedSession('branch', 0)), 'current_role'];
  const left = (memory: { data: Map<string, string> }) =>
    BRANCH_AND_ROLE.filter((k) => memory.data.has(k));

  // Storage is cleared before the user answers; the OK then moves the app to the role selection.
  // The staff session survives both.
  it('handleTokenExpiry clears the selected system and asks', async () => {
    const { memory, early } = await signedInWithEarlyOperations();
    await act(() => early.handleTokenExpiry());
    expect(left(memory)).toEqual([]);
    expect(memory.data.has('staff_auth_token')).toBe(true);
    expect(messages()).toContain('info 🧹 IMMEDIATELY clearing storage for branch system');
    await act(async () => pressOk(0));
    expect(shown()).toBe('ROLE_SELECTION -');
  });

  // Unlike an expiry, a 401 leaves storage as it is while the alert waits, and the clearing
  // happens on "OK".
  it('handleApiError clears the selected system on "OK"', async () => {
    const { memory, early } = await signedInWithEarlyOperations();
    act(() => early.handleApiError({ status: 401, message: 'x' }));
    expect(left(memory)).toHaveLength(BRANCH_AND_ROLE.length);
    await act(async () => pressOk(0));
    expect(left(memory)).toEqual([]);
    expect(shown()).toBe('ROLE_SELECTION -');
  });

  // One second went by before sign-in, so the session is 1 s past its expiry here. Its entries go
  // while current_role stays, unlike on logout.
  it('clearExpiredTokenBeforeLogin removes the selected system once it has expired', async () => {
    const { memory, early } = await signedInWithEarlyOperations(NOW + 5_000);
    await advance(5_000); // past the expiry, before the watchdog's first tick
    await act(() => early.clearExpiredTokenBeforeLogin());
    expect(left(memory)).toEqual(['current_role']);
    expect(messages()).toContain('info 🧹 CLEARING EXPIRED TOKEN BEFORE LOGIN for branch');
  });

  it('logout ends the selected system', async () => {
    const { memory, early } = await signedInWithEarlyOperations();
    await act(() => early.logout());
    expect(left(memory)).toEqual([]);
    expect(shown()).toBe('ROLE_SELECTION -');
  });

  // Staff is checked though branch is selected, so the argument decides and not the selection.
  // Once branch has expired, asking also removes its entries, which makes this check more than a
  // read; current_role stays.
  it('hasValidToken answers for the role it is given', async () => {
    const { memory, early } = await signedInWithEarlyOperations(NOW + 5_000);
    await expect(early.hasValidToken('staff')).resolves.toBe(true);
    await expect(early.hasValidToken('branch')).resolves.toBe(true);
    await advance(5_001);
    let valid: boolean | undefined;
    await act(async () => {
      valid = await early.hasValidToken('branch');
    });
    expect(valid).toBe(false);
    expect(left(memory)).toEqual(['current_role']);
  });
});

describe('"Session Expired" from requests and the watchdog', () => {
  /** Signed in to branch with a session that expires 5 s later, with the session's query client. */
  async function signedInWithQueries() {
    const memory = installMemoryStore(storedSession('branch', NOW + 5_000));
    let client: QueryClient | undefined;
    const captureClient = (value: QueryClient) => {
      client = value;
      return null;
    };
    // Has to sit inside AuthProvider, where useQueryClient finds the session's client; it draws
    // nothing.
    function ClientProbe() {
      return captureClient(useQueryClient());
    }
    render(
      <AuthProvider>
        <Probe />
        <ClientProbe />
      </AuthProvider>,
    );
    await settle();
    await advance(1000);
    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
    await advance(6_000); // expired; the watchdog's first tick is 4 s away
    // As a request of the session shown now finds it refused.
    const requestFindsItEnded = () =>
      act(() => sessionClientOf(client as QueryClient)?.expireSession());
    return { memory, requestFindsItEnded };
  }
  const alertTitles = () => alertSpy.mock.calls.map((c) => c[0] as string);

  // The second request adds nothing because the session already has an alert waiting. The ticks
  // fall at 11 s and 21 s. Two alerts are up by the end, and the "OK" of the first still logs out.
  it('two requests of one session raise one alert; its "OK" logs out', async () => {
    const { memory, requestFindsItEnded } = await signedInWithQueries();
    requestFindsItEnded();
    requestFindsItEnded();
    expect(alertTitles()).toEqual(['Session Expired']);

    // The watchdog's tick finds it waiting and stays silent; the next one reminds.
    await advance(4_000);
    expect(messages()).toContain('info 🚨 TOKEN EXPIRED - Forcing logout');
    expect(alertTitles()).toEqual(['Session Expired']);
    await advance(10_000);
    expect(alertTitles()).toEqual(['Session Expired', 'Session Expired']);

    await act(async () => pressOk(0));
    expect(shown()).toBe('ROLE_SELECTION -');
    expect(memory.snapshot()).toEqual({});
  });

  it('a request after the watchdog has raised the alert raises nothing more', async () => {
    const { requestFindsItEnded } = await signedInWithQueries();
    await advance(4_000);
    expect(alertTitles()).toEqual(['Session Expired']);
    requestFindsItEnded();
    expect(alertTitles()).toEqual(['Session Expired']);
    await act(async () => pressOk(0));
    expect(shown()).toBe('ROLE_SELECTION -');
  });

  // The first "OK" cleared the branch entries, so a new store supplies the next session. A second
  // alert shows that the limit of one belongs to a session and does not carry over.
  it('the next session raises its own alert', async () => {
    const { requestFindsItEnded } = await signedInWithQueries();
    requestFindsItEnded();
    await act(async () => pressOk(0));
    installMemoryStore(storedSession('branch', NOW + 1e9));
    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
    requestFindsItEnded();
    expect(alertTitles()).toEqual(['Session Expired', 'Session Expired']);
  });
});

// Three ways to raise the alert times three moves give nine cases. They check that a late "OK"
// neither changes the state the user has moved on to nor removes entries of a session that did not
// raise it.
describe('an "OK" acts only on the session that raised its alert', () => {
  const LONG = NOW + 3_600_000;
  const SHORT = NOW + 5_000;
  const titles = () => alertSpy.mock.calls.map((c) => c[0] as string);
  const both = (branchExpiry: number, branchToken = 'branch-token') => ({
    ...storedSession('branch', branchExpiry),
    branch_auth_token: branchToken,
    ...storedSession('staff', LONG),
  });
  // Each way a branch session's "Session Expired" is raised.
  const raisers: [string, number, () => Promise<unknown>][] = [
    ['a request', LONG, () => act(async () => auth.expireSession())],
    ['handleApiError', LONG, () => act(async () => auth.handleApiError({ status: 401 }))],
    ['the watchdog', SHORT, () => advance(10_000)],
  ];
  // How the app moved on while the alert waited; a new store where the move brings one.
  const moves: [string, () => Promise<MemoryStore | undefined>][] = [
    [
      'to the Staff system',
      async () => {
        await act(() => auth.setSelectedRole('staff'));
        return undefined;
      },
    ],
    [
      'to the role selection',
      async () => {
        await act(async () => auth.backToRoles());
        return undefined;
      },
    ],
    [
      'to a new sign-in of the same system',
      async () => {
        // Going back first and then swapping the store makes the choice of branch load
        // 'new-token', a different session of the same system.
        await act(async () => auth.backToRoles());
        const memory = installMemoryStore(both(LONG, 'new-token'));
        await act(() => auth.setSelectedRole('branch'));
        return memory;
      },
    ],
  ];
  const cases = raisers.flatMap(([raised, expiry, raise]) =>
    moves.map(([moved, move]) => [raised, moved, expiry, raise, move] as const),
  );

  it.each(cases)('raised by %s, the app moved %s', async (_r, moved, expiry, raise, move) => {
    let { memory } = await startUp(both(expiry));
    await advance(1000);
    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
    await raise();
    expect(titles()).toEqual(['Session Expired']);
    // A move that brought no new store returns undefined, and the store from start-up stays in
    // use.
    memory = (await move()) ?? memory;
    const before = shown();

    await act(async () => pressOk(0));
    // Lets work queued by the "OK" run, so a late state change would show in the check below.
    await advance(0);
    // The state as the move left it.
    expect(shown()).toBe(before);
    const stored = memory.snapshot();
    // The Staff entries and a newer branch session stay; the refused or expired one goes.
    expect(stored.staff_auth_token).toBe('staff-token');
    expect(stored.branch_auth_token).toBe(
      moved === 'to a new sign-in of the same system' ? 'new-token' : undefined,
    );
  });
});
