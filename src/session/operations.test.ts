/*
 * Checks how a session is restored, ended and expired, by running the operations against an
 * in-memory store and a session recorder under a fixed clock. Each test seeds the store, runs one
 * or more operations, then compares what is left of the stored entries, the reducer state, the
 * actions, the log lines and the alerts. The store can be told to fail on chosen keys, which shows
 * what an operation still completes when one of its steps does not. The last group compares how
 * store calls are grouped, because calls issued together and calls issued in turn leave the same
 * entries behind.
 */
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend, StorageRefusedError, UnreadableValueError } from '../platform/storage';
import type { MemoryStore } from '../platform/storage/memoryStore';
import {
  backToRoles,
  clearCurrentSystemStorage,
  clearExpiredTokenBeforeLogin,
  clearExpiredTokensImmediately,
  createExpiryNotice,
  forgetExpiryNotice,
  handleApiError,
  handleTokenExpiredInApp,
  hasValidToken,
  initializeAuth,
  logout,
  logoutAllSystems,
  navigateToLogin,
  raiseSessionExpired,
  setSelectedRole,
} from './operations';
import { installMemoryStore, recordSession, storeBatches, storedSession } from './testing/fixtures';
import { keptKeys, type RoleId } from '../store';

/**
 * The clock stands at this instant when a test begins, so an expiry can be compared to the exact
 * millisecond.
 */
const NOW = 1_700_000_000_000;
/**
 * One minute ahead, so the 1000 ms start-up pause that the tests step through cannot make a valid
 * session expire midway.
 */
const VALID = NOW + 60_000;
/**
 * One millisecond in the past is the closest expiry that counts as expired; an expiry equal to NOW
 * still counts as valid, as the hasValidToken table shows.
 */
const EXPIRED = NOW - 1;

/**
 * The tests compare whole log lists and exact alert counts, so they rely on both starting empty in
 * each test.
 */
const { logs, alert: alertSpy } = captureSuite();

beforeEach(() => {
  // Fakes Date as well as the timers. It has to run before a test starts an operation, since both
  // the expiry comparison and the start-up pause depend on it.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  resetStoreBackend();
  jest.useRealTimers();
});

/**
 * Flattens each entry to its level and message, for example "error Clear storage error:". The
 * logged value is dropped, so a test that cares about the error object reads logs.entries
 * directly.
 */
const messages = () => logs.entries.map((e) => `${e.level} ${e.message}`);
/**
 * Presses "OK" on the latest alert unless given an index, because the default is worked out at
 * each call. The buttons are the third argument of the alert. With no alert raised the index is
 * -1, there are no buttons to search, and the helper throws, so a test cannot press a button that
 * was not shown.
 */
const pressOk = (call = alertSpy.mock.calls.length - 1) => {
  const buttons = alertSpy.mock.calls[call]?.[2] as { text: string; onPress?: () => void }[];
  buttons.find((b) => b.text === 'OK')?.onPress?.();
};
/**
 * Lists the store calls in the order they were made, reads included, as texts such as "getItem
 * admin_token_expiry".
 */
const ops = (memory: { calls: { op: string; key: string }[] }) =>
  memory.calls.map((c) => `${c.op} ${c.key}`);

describe('start-up', () => {
  // The seed holds one system of each kind: branch valid, admin expired, staff with a token but no
  // expiry. Department has no entries at all.
  it('sweeps each system in turn, keeps valid sessions, forgets the role, then waits 1000 ms', async () => {
    const memory = installMemoryStore({
      ...storedSession('branch', VALID),
      ...storedSession('admin', EXPIRED),
      staff_auth_token: 'no expiry, left alone',
      current_role: 'admin',
    });
    const session = recordSession();

    // Not awaited here: the promise waits on a faked timer, so awaiting it before the clock is
    // advanced would hang the test.
    const done = initializeAuth(session.dispatch);
    // Stopping at 999 ms and then adding 1 ms pins the pause at exactly 1000 ms. The async form
    // also lets pending promises run, so the store work of the sweep can finish in between.
    await jest.advanceTimersByTimeAsync(999);
    expect(session.actions).toEqual(['SET_LOADING']);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(session.state.authState).toBe('ROLE_SELECTION');
    // The four admin entries and "current_role" are gone. The staff token stays because without an
    // expiry it is not judged expired.
    expect(memory.snapshot()).toEqual({
      ...storedSession('branch', VALID),
      staff_auth_token: 'no expiry, left alone',
    });
    expect(messages()).toEqual([
      'info 🧹 IMMEDIATELY clearing expired token for admin',
      'info 🔄 App reopened - showing role selection screen',
    ]);
  });

  it('with no valid session the sweep itself also removes "current_role"', async () => {
    const memory = installMemoryStore({ current_role: 'branch' });
    const session = recordSession();
    const done = initializeAuth(session.dispatch);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(memory.data.has('current_role')).toBe(false);
    // Two removals are recorded although the first already deleted the key: one from the sweep
    // that found no valid session, one from the start-up step that forgets the role in any case.
    expect(ops(memory).filter((c) => c === 'removeItem current_role')).toHaveLength(2);
    expect(session.state.authState).toBe('ROLE_SELECTION');
  });

  describe('a failing store does not keep the sweep from the other systems', () => {
    // The expected reads, one per system in sweep order. The full list must appear even when an
    // early system fails.
    const SWEEP_READS = ['branch', 'admin', 'department', 'staff'].map(
      (r) => `getItem ${r}_token_expiry`,
    );
    // The columns are the case name, the seeded entries, the fault to install, the keys expected
    // to remain and the log lines before the closing one. The first two rows separate two kinds of
    // failed read: an UnreadableValueError removes even a session seeded as valid, while another
    // error keeps an expired one, since a later read may succeed.
    it.each<[string, Record<string, string>, (m: MemoryStore) => void, string[], string[]]>([
      [
        'an expiry that can never be read again takes its session with it',
        { ...storedSession('branch', VALID), ...storedSession('staff', EXPIRED) },
        (m) =>
          m.failOn(
            'getItem',
            'branch_token_expiry',
            new UnreadableValueError('branch_token_expiry'),
          ),
        [],
        [
          'error Error clearing expired tokens:',
          'info 🧹 IMMEDIATELY clearing expired token for staff',
        ],
      ],
      [
        'a read that fails for now leaves that session as it is',
        { ...storedSession('admin', EXPIRED), ...storedSession('staff', EXPIRED) },
        (m) => m.failOn('getItem', 'admin_token_expiry'),
        Object.keys(storedSession('admin', EXPIRED)),
        [
          'error Error clearing expired tokens:',
          'info 🧹 IMMEDIATELY clearing expired token for staff',
        ],
      ],
      [
        'a removal that fails is logged',
        { ...storedSession('branch', EXPIRED), ...storedSession('staff', EXPIRED) },
        (m) => m.failOn('removeItem', 'branch_auth_user'),
        ['branch_auth_user'],
        [
          'info 🧹 IMMEDIATELY clearing expired token for branch',
          'error Error clearing expired tokens:',
          'info 🧹 IMMEDIATELY clearing expired token for staff',
        ],
      ],
    ])('%s', async (_name, initial, breakIt, kept, lines) => {
      // "current_role" is seeded in each case and is in none of the expected remainders, so the
      // comparison below also proves that the role is forgotten despite the fault.
      const memory = installMemoryStore({ ...initial, current_role: 'staff' });
      breakIt(memory);
      const session = recordSession();
      const done = initializeAuth(session.dispatch);
      await jest.advanceTimersByTimeAsync(1000);
      await done;

      expect(ops(memory).filter((c) => c.includes('_token_expiry') && c.startsWith('get'))).toEqual(
        SWEEP_READS,
      );
      // Both sides are sorted because which keys survive matters here, not their order in the
      // store.
      expect(Object.keys(memory.snapshot()).sort()).toEqual([...kept].sort());
      expect(messages()).toEqual([
        ...lines,
        'info 🔄 App reopened - showing role selection screen',
      ]);
      expect(session.state.authState).toBe('ROLE_SELECTION');
    });

    it('logs the failure itself', async () => {
      const memory = installMemoryStore(storedSession('branch', VALID));
      memory.failOn(
        'getItem',
        'branch_token_expiry',
        new UnreadableValueError('branch_token_expiry'),
      );
      // Calls the sweep on its own, without the start-up pause, so it can be awaited directly.
      await clearExpiredTokensImmediately();
      // The message line alone would not tell which key failed; the logged value must carry the
      // error with its name and the key in its text.
      expect(logs.entries[0]).toMatchObject({
        level: 'error',
        message: 'Error clearing expired tokens:',
        value: {
          name: 'UnreadableValueError',
          message: 'Stored value for "branch_token_expiry" cannot be decrypted',
        },
      });
    });
  });

  it('when "current_role" cannot be removed it shows the role selection at once', async () => {
    const memory = installMemoryStore(storedSession('branch', VALID));
    memory.failOn('removeItem', 'current_role');
    const session = recordSession();
    // If the failing path did wait, this await would hang on the faked clock, so its return is
    // itself part of the check.
    await initializeAuth(session.dispatch); // no timer advanced: there is no pause
    expect(session.actions).toEqual(['SET_LOADING', 'SET_ROLE_SELECTION']);
    expect(messages()).toEqual(['error Auth initialization error:']);
  });
});

describe('setSelectedRole', () => {
  it('signs in from a valid stored session, reading token, user and expiry together', async () => {
    const user = { name: 'Bea', email: 'bea@example.com' };
    const memory = installMemoryStore(storedSession('branch', VALID, user));
    const session = recordSession({ authState: 'ROLE_SELECTION' });

    await setSelectedRole(session.dispatch, session.state, 'branch');

    // The role is set before the session is authenticated, so the state already names the system
    // when the token arrives.
    expect(session.actions).toEqual(['SET_LOADING', 'SET_SELECTED_ROLE', 'SET_AUTHENTICATED']);
    // An exact comparison: tokenExpiry has to be the number again, although the store holds text.
    expect(session.state).toEqual({
      authState: 'AUTHENTICATED',
      selectedRole: 'branch',
      token: 'branch-token',
      user,
      tokenExpiry: VALID,
    });
    expect(memory.data.get('current_role')).toBe('branch');
    expect(messages()).toEqual(['info ✅ Valid token found for branch - Auto login']);
  });

  // The stored record goes through the same kind of reading as a fresh login. The name is an array
  // and is dropped, while the numeric staffId 12 becomes the text "12".
  it('holds a stored user record as the screens read it: a name of the wrong kind is left out', async () => {
    const stored = { name: ['Bea'], email: 'bea@example.com', staffId: 12 };
    installMemoryStore(storedSession('staff', VALID, stored));
    const session = recordSession({ authState: 'ROLE_SELECTION' });
    await setSelectedRole(session.dispatch, session.state, 'staff');
    expect(session.state.user).toEqual({ email: 'bea@example.com', staffId: '12' });
  });

  // The columns are the case name, the seeded entries, the entries expected to remain and a log
  // line to look for. Expiry is the reason for removal: a session that merely lacks a user record,
  // or whose record cannot be parsed, keeps its entries. The expiry "soon" gives no number and is
  // treated as expired, not as absent.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    [
      'an expired session is removed',
      storedSession('staff', EXPIRED),
      {},
      'info 🧹 CLEARING EXPIRED TOKEN for staff BEFORE role selection',
    ],
    [
      'a session without a user record stays stored',
      { staff_auth_token: 't', staff_token_expiry: String(VALID) },
      { staff_auth_token: 't', staff_token_expiry: String(VALID) },
      'info 🔑 No valid token for staff - showing login screen',
    ],
    [
      'a user record that is not JSON leaves the entries in place',
      { ...storedSession('staff', VALID), staff_auth_user: '{oops' },
      { ...storedSession('staff', VALID), staff_auth_user: '{oops' },
      'error Error setting selected role:',
    ],
    [
      'a stored expiry that reads as no number counts as expired',
      storedSession('staff', 'soon'),
      {},
      'info 🧹 CLEARING EXPIRED TOKEN for staff BEFORE role selection',
    ],
  ])('shows the login form when %s', async (_name, initial, left, line) => {
    const memory = installMemoryStore(initial);
    const session = recordSession({ authState: 'ROLE_SELECTION' });
    await setSelectedRole(session.dispatch, session.state, 'staff');
    expect(session.state).toMatchObject({ authState: 'UNAUTHENTICATED', selectedRole: 'staff' });
    // The chosen role is stored in each case, including the one where parsing the user record
    // fails, because it is written before the session is read.
    expect(memory.snapshot()).toEqual({ ...left, current_role: 'staff' });
    expect(messages()).toContain(line);
  });

  // The last column is the role left in the state. A failure while the old "current_role" is
  // removed comes before the role is set, so it stays null; a failure while the user record is
  // read comes after, so "admin" remains and the login form knows its system.
  it.each([
    ['before the role is recorded', 'removeItem' as const, 'current_role', null],
    ['after the role is recorded', 'getItem' as const, 'admin_auth_user', 'admin'],
  ])('a store failure %s ends UNAUTHENTICATED', async (_when, op, key, role) => {
    const memory = installMemoryStore(storedSession('admin', VALID));
    memory.failOn(op, key);
    const session = recordSession({ authState: 'ROLE_SELECTION' });
    await setSelectedRole(session.dispatch, session.state, 'admin');
    expect(session.state).toMatchObject({ authState: 'UNAUTHENTICATED', selectedRole: role });
    expect(messages()).toEqual(['error Error setting selected role:']);
  });

  // The last column tells whether the user is alerted. A StorageRefusedError raises the alert from
  // either a write or a removal; an ordinary Error does not, even though the same setItem call
  // fails.
  it.each<[string, 'removeItem' | 'setItem' | 'getItem', Error, boolean]>([
    ['refuses to keep anything', 'setItem', new StorageRefusedError('QuotaExceededError'), true],
    ['refuses even removals', 'removeItem', new StorageRefusedError('site data blocked'), true],
    ['fails once, another way', 'setItem', new Error('store setItem failed'), false],
  ])('a store that %s says so on choosing a system', async (_c, op, error, told) => {
    const memory = installMemoryStore();
    // The predicate matches any key, so the chosen operation fails throughout the store.
    memory.failOn(op, () => true, error);
    const session = recordSession({ authState: 'ROLE_SELECTION' });
    await setSelectedRole(session.dispatch, session.state, 'staff');
    expect(alertSpy.mock.calls).toEqual(
      told
        ? [
            [
              'Sign-in Cannot Be Kept',
              'This browser is not letting Velmora keep your sign-in. Allow site data for this site, or free some space, then try again.',
              undefined,
              undefined,
            ],
          ]
        : [],
    );
    expect(session.state.authState).toBe('UNAUTHENTICATED');
  });

  // The comparison is case-sensitive, so "Branch" is not a role id. It falls back to branch, just
  // as the login URL does for an unknown role, which keeps the endpoint and the storage keys in
  // agreement.
  it('a role text other than the four reads the branch entries', async () => {
    installMemoryStore(storedSession('branch', VALID));
    const session = recordSession();
    await setSelectedRole(session.dispatch, session.state, 'Branch');
    expect(session.state).toMatchObject({ authState: 'AUTHENTICATED', token: 'branch-token' });
  });
});

describe('leaving a system', () => {
  // Two valid systems plus an entry that belongs to neither, so a removal that reaches too far
  // shows up in the snapshot.
  const everything = {
    ...storedSession('branch', VALID),
    ...storedSession('admin', VALID),
    current_role: 'branch',
    unrelated: 'kept',
  };

  it('backToRoles keeps the session, so choosing the system again signs in', async () => {
    const memory = installMemoryStore(everything);
    const session = recordSession();
    await setSelectedRole(session.dispatch, session.state, 'branch');
    backToRoles(session.dispatch);
    expect(session.state).toMatchObject({ authState: 'ROLE_SELECTION', selectedRole: null });
    // Choosing the role removed "current_role" and wrote it again, so the store ends equal to the
    // seed; going back to the roles changes nothing in it.
    expect(memory.snapshot()).toEqual(everything);
    await setSelectedRole(session.dispatch, session.state, 'branch');
    expect(session.state.authState).toBe('AUTHENTICATED');
  });

  it('navigateToLogin keeps the role and touches no entry', () => {
    const memory = installMemoryStore(everything);
    const session = recordSession({
      authState: 'AUTHENTICATED',
      selectedRole: 'admin',
      token: 't',
    });
    navigateToLogin(session.dispatch);
    expect(session.state).toMatchObject({ authState: 'UNAUTHENTICATED', selectedRole: 'admin' });
    expect(session.state.token).toBeNull();
    // An empty call list is stricter than an unchanged snapshot, because it rules out reads as
    // well.
    expect(memory.calls).toEqual([]);
  });

  it('logout removes the selected system and "current_role" together; others stay', async () => {
    const memory = installMemoryStore(everything);
    const session = recordSession({ authState: 'AUTHENTICATED', selectedRole: 'branch' });
    await logout(session.dispatch, session.state);
    expect(memory.snapshot()).toEqual({ ...storedSession('admin', VALID), unrelated: 'kept' });
    expect(session.state.authState).toBe('ROLE_SELECTION');
    expect(logs.entries).toEqual([]);
  });

  // Seventeen is four entries for each of four systems, 4 x 4 = 16, plus "current_role".
  it('logoutAllSystems removes all seventeen keys and nothing else', async () => {
    const memory = installMemoryStore(everything);
    const session = recordSession({ authState: 'AUTHENTICATED', selectedRole: 'branch' });
    await logoutAllSystems(session.dispatch);
    expect(memory.snapshot()).toEqual({ unrelated: 'kept' });
    expect(session.state.authState).toBe('ROLE_SELECTION');
  });

  // One failing key is enough to reach the error path. The user must still leave the session, so
  // LOGOUT is dispatched and the failure is only logged.
  it.each([
    [
      'logout',
      'Clear storage error:',
      (s: ReturnType<typeof recordSession>) => logout(s.dispatch, s.state),
    ],
    [
      'logoutAllSystems',
      'Clear all storage error:',
      (s: ReturnType<typeof recordSession>) => logoutAllSystems(s.dispatch),
    ],
  ])('%s whose removals fail still ends at the role selection', async (_name, line, run) => {
    const memory = installMemoryStore(everything);
    memory.failOn('removeItem', 'branch_auth_user');
    const session = recordSession({ authState: 'AUTHENTICATED', selectedRole: 'branch' });
    await run(session);
    expect(session.actions).toEqual(['LOGOUT']);
    expect(session.state.authState).toBe('ROLE_SELECTION');
    expect(messages()).toEqual([`error ${line}`]);
  });

  // The second column names the key whose removal fails, or null for none. A failed session entry
  // and a failed kept answer are logged with different messages.
  it.each<[string, string | null, string[]]>([
    ['every removal succeeds', null, []],
    ["one system's token stays", 'admin_auth_token', ['error Clear all storage error:']],
    ['"current_role" stays', 'current_role', ['error Clear all storage error:']],
    ['a kept answer stays', keptKeys('admin')[0]!, ['error Error clearing kept answers:']],
  ])('logoutAllSystems reports whether all is gone: %s', async (_name, stuck, lines) => {
    // Seeds one kept answer beside the sessions, so each case also checks that the kept answers
    // are cleared.
    const memory = installMemoryStore({ ...everything, [keptKeys('admin')[0]!]: '[]' });
    if (stuck !== null) memory.failOn('removeItem', stuck);
    const session = recordSession({ authState: 'AUTHENTICATED', selectedRole: 'branch' });
    // The result is false and not a rejection when something stays, so a caller has to look at the
    // value to learn of it.
    await expect(logoutAllSystems(session.dispatch)).resolves.toBe(stuck === null);
    // Failed or not, the same log lines, in the same order, and then the role selection.
    expect(messages()).toEqual(lines);
    expect(session.actions).toEqual(['LOGOUT']);
    // Just the stuck key survives next to the unrelated one. One failed removal therefore stops
    // neither the others in its batch nor the later clearing of kept answers.
    expect(Object.keys(memory.snapshot()).sort()).toEqual(
      ['unrelated', ...(stuck === null ? [] : [stuck])].sort(),
    );
  });

  it('logout without a selected role touches no entry', async () => {
    const memory = installMemoryStore(everything);
    const session = recordSession({ authState: 'UNAUTHENTICATED' });
    await logout(session.dispatch, session.state);
    expect(memory.calls).toEqual([]);
    expect(session.actions).toEqual(['LOGOUT']);
  });

  // clearExpiredTokenBeforeLogin returns at its role check before touching the store. Without that
  // check a null role could resolve to the branch keys and delete a session nobody selected.
  it.each([
    ['clearCurrentSystemStorage', clearCurrentSystemStorage],
    ['clearExpiredTokenBeforeLogin', clearExpiredTokenBeforeLogin],
  ])('%s without a selected role does nothing and logs nothing', async (_name, run) => {
    // An expired branch session: the keys a missing role would fall back to.
    const memory = installMemoryStore({ ...storedSession('branch', EXPIRED), current_role: 'x' });
    const session = recordSession({ authState: 'ROLE_SELECTION' });
    await run(session.state);
    expect(memory.calls).toEqual([]);
    expect(logs.entries).toEqual([]);
    expect(session.actions).toEqual([]);
  });

  it('clearCurrentSystemStorage removes the entries but leaves the state alone', async () => {
    const memory = installMemoryStore(everything);
    await clearCurrentSystemStorage({
      authState: 'AUTHENTICATED',
      selectedRole: 'admin',
      token: 't',
      user: null,
      tokenExpiry: VALID,
    });
    // "current_role" goes too, although it names branch while the state has admin selected: the
    // key is removed together with the selected system, whatever it holds.
    expect(memory.snapshot()).toEqual({ ...storedSession('branch', VALID), unrelated: 'kept' });
    expect(messages()).toEqual(['info 🧹 IMMEDIATELY clearing storage for admin system']);
  });
});

describe('session expiry alerts', () => {
  const authed = {
    authState: 'AUTHENTICATED',
    selectedRole: 'staff',
    token: 't',
    tokenExpiry: EXPIRED,
  } as const;
  // Checks the total number of alerts so far and the content of the latest. The alert is not
  // cancelable and has a single button, so "OK" is the one way offered to dismiss it.
  const expectSessionExpiredAlert = (times = 1) => {
    expect(alertSpy).toHaveBeenCalledTimes(times);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Session Expired',
      'Your session has expired. Please login again.',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    expect(alertSpy.mock.lastCall?.[2]).toHaveLength(1);
  };

  it('the in-app handler clears the store first, then asks; "OK" ends the session', async () => {
    const memory = installMemoryStore({
      ...storedSession('staff', EXPIRED),
      current_role: 'staff',
    });
    const session = recordSession(authed);
    await handleTokenExpiredInApp(session.dispatch, session.state);

    expect(memory.snapshot()).toEqual({});
    expectSessionExpiredAlert();
    // The store is already empty while the state is still AUTHENTICATED. The screen stays until
    // "OK", but a restart in between would find no session to restore.
    expect(session.state.authState).toBe('AUTHENTICATED');
    pressOk();
    expect(session.state.authState).toBe('ROLE_SELECTION');
    expect(messages()).toEqual([
      'info 🚨 TOKEN EXPIRED WHILE USER IS IN APP',
      'info 🧹 IMMEDIATELY clearing storage for staff system',
    ]);
  });

  it('the in-app handler still raises the alert when the removals fail', async () => {
    const memory = installMemoryStore(storedSession('staff', EXPIRED));
    memory.failOn('removeItem', () => true);
    const session = recordSession(authed);
    await handleTokenExpiredInApp(session.dispatch, session.state);
    expect(messages()).toContain('error Clear storage error:');
    expectSessionExpiredAlert();
  });

  // The last column tells whether the alert is raised. Either test is enough: a status that is the
  // number 401, or a message containing lower-case "unauthorized". The text "401" and the
  // capitalised word match neither, and an undefined error is accepted without throwing.
  it.each<[string, unknown, boolean]>([
    ['401 whatever the message', { status: 401, message: 'Nope' }, true],
    ['401 without a message', { status: 401 }, true],
    [
      'a lower-case "unauthorized" with any status',
      { status: 500, message: 'user unauthorized' },
      true,
    ],
    ['a message alone', { message: 'unauthorized' }, true],
    ['403 without the word', { status: 403, message: 'Forbidden' }, false],
    ['a capitalised "Unauthorized"', { status: 403, message: 'Unauthorized' }, false],
    ['status 401 as text', { status: '401' }, false],
    ['no record at all', undefined, false],
  ])('handleApiError: %s', async (_name, error, raises) => {
    const memory = installMemoryStore({ ...storedSession('staff', VALID), current_role: 'staff' });
    const session = recordSession(authed);
    handleApiError(session.dispatch, session.state, error);
    expect(alertSpy).toHaveBeenCalledTimes(raises ? 1 : 0);
    // This path differs from the in-app handler, which empties the store before it asks.
    expect(memory.calls).toEqual([]); // nothing is cleared before "OK"
    if (!raises) return;
    expectSessionExpiredAlert();
    pressOk();
    expect(session.state.authState).toBe('ROLE_SELECTION'); // at once, not after the removals
    // The removals go on in the background after "OK", so pending work has to be run before the
    // snapshot is compared.
    await jest.runAllTimersAsync();
    expect(memory.snapshot()).toEqual({});
  });
});

describe('one "Session Expired" per session end', () => {
  // "request" and "tick" both raise the notice and differ in the watchdog flag; "ok" presses the
  // latest alert and "next" resets the notice for a new session.
  type Notice = 'request' | 'tick' | 'ok' | 'next';
  // Each notice is a request that found the session ended, a watchdog tick, "OK" pressed, or the
  // next session signed in.
  it.each<[string, Notice[], number]>([
    ['two requests', ['request', 'request'], 1],
    ['a request, then the tick that finds its alert waiting', ['request', 'tick'], 1],
    ['a request, then two ticks: the second reminds', ['request', 'tick', 'tick'], 2],
    ['a tick, then requests', ['tick', 'request', 'request'], 1],
    ['a tick, then two more: each reminds', ['tick', 'tick', 'tick'], 3],
    [
      'a request, "OK", then a request of the next session',
      ['request', 'ok', 'next', 'request'],
      2,
    ],
    ['a tick, "OK", then a request of the next session', ['tick', 'ok', 'next', 'request'], 2],
    // The session takes a while to end after "OK"; nothing in that time raises it again.
    ['a request, "OK", then another request at once', ['request', 'ok', 'request'], 1],
    ['a request, "OK", then a tick at once', ['request', 'ok', 'tick', 'tick'], 1],
    ['a tick, "OK", then a request at once', ['tick', 'ok', 'request'], 1],
  ])('%s', (_name, notices, alerts) => {
    // One notice is shared by all steps of a case and carries what has already been raised. For
    // request, tick, tick the request alerts, the first tick is absorbed because that alert is new
    // to it, and the second tick reminds, giving 2. Three ticks give 3, since no request came
    // before them.
    const notice = createExpiryNotice();
    const ended = jest.fn();
    for (const step of notices) {
      if (step === 'ok') pressOk();
      else if (step === 'next') forgetExpiryNotice(notice);
      else raiseSessionExpired(notice, ended, { watchdog: step === 'tick' });
    }
    expect(alertSpy).toHaveBeenCalledTimes(alerts);
    // The end callback runs once for each "OK" and not for the alerts themselves, so reminders do
    // not end the session repeatedly.
    expect(ended).toHaveBeenCalledTimes(notices.filter((n) => n === 'ok').length);
  });

  // The two paths avoid a double alert because they are handed the same notice object; it is that
  // shared object which links them.
  it('handleApiError while the in-app alert waits raises nothing more', async () => {
    installMemoryStore(storedSession('staff', EXPIRED));
    const notice = createExpiryNotice();
    const session = recordSession({ authState: 'AUTHENTICATED', selectedRole: 'staff' });
    await handleTokenExpiredInApp(session.dispatch, session.state, notice);
    handleApiError(session.dispatch, session.state, { status: 401 }, notice);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('hasValidToken', () => {
  // The two flags are the expected result and whether the entries stay. They are separate because
  // false has two meanings: an incomplete session is reported as invalid but kept, while an
  // expired one is also removed. The expiry "0" is a real instant in 1970, so it counts as expired
  // and not as absent.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['a valid token', storedSession('department', VALID), true, true],
    ['an expiry at this very millisecond', storedSession('department', NOW), true, true],
    ['a token without an expiry', { department_auth_token: 't' }, false, true],
    ['an expiry without a token', { department_token_expiry: String(VALID) }, false, true],
    ['an expired token', storedSession('department', EXPIRED), false, false],
    ['an expiry of "0"', storedSession('department', '0'), false, false],
  ])('%s', async (_name, initial, valid, kept) => {
    const memory = installMemoryStore(initial);
    await expect(hasValidToken('department')).resolves.toBe(valid);
    expect(memory.snapshot()).toEqual(kept ? initial : {});
    if (!kept) {
      expect(messages()).toEqual([
        'info 🧹 Found expired token for department - removing immediately',
      ]);
    }
  });

  // A read that fails says nothing about the expiry, so the answer is false without the removal
  // line that an expired token would log.
  it('a failing read gives false and logs nothing', async () => {
    const memory = installMemoryStore(storedSession('department', VALID));
    memory.failOn('getItem', 'department_token_expiry');
    await expect(hasValidToken('department')).resolves.toBe(false);
    expect(logs.entries).toEqual([]);
  });
});

describe('store operations issued together and in turn', () => {
  // Builds the text of one batch covering a system's four entries. Calls joined by " + " were
  // issued together, while separate items of an expected list ran one after another.
  const role4 = (r: string, op = 'remove') =>
    [`${r}_auth_token`, `${r}_auth_user`, `${r}_auth_user_data`, `${r}_token_expiry`]
      .map((k) => `${op} ${k}`)
      .join(' + ');
  const authed = (role: string) =>
    recordSession({ authState: 'AUTHENTICATED', selectedRole: role, tokenExpiry: VALID });
  // The answers kept for a system's screens go after its four entries, in a batch of their own.
  const kept = (...roles: RoleId[]) =>
    roles.flatMap((r) => keptKeys(r).map((k) => `remove ${k}`)).join(' + ');

  // Each expected list is an order to preserve. When a system is chosen, the expiry is checked and
  // an expired session removed before the new role is written, and the three session reads come
  // last, in one batch. In the sweep, a system's removals finish before the next system's expiry
  // is read.
  it.each<[string, Record<string, string>, () => Promise<unknown>, string[]]>([
    [
      'the start-up sweep, one system after another',
      { ...storedSession('branch', VALID), ...storedSession('admin', EXPIRED) },
      () => clearExpiredTokensImmediately(),
      [
        'get branch_token_expiry',
        'get admin_token_expiry',
        role4('admin'),
        kept('admin'),
        'get department_token_expiry',
        'get staff_token_expiry',
      ],
    ],
    [
      'choosing an expired system',
      storedSession('admin', EXPIRED),
      () => setSelectedRole(recordSession().dispatch, recordSession().state, 'admin'),
      [
        'remove current_role',
        'get admin_token_expiry',
        role4('admin'),
        kept('admin'),
        'set current_role',
        'get admin_auth_token + get admin_auth_user + get admin_token_expiry',
      ],
    ],
    [
      'logout',
      storedSession('staff', VALID),
      () => logout(authed('staff').dispatch, authed('staff').state),
      [`${role4('staff')} + remove current_role`, kept('staff')],
    ],
    [
      'logout of all systems',
      {},
      () => logoutAllSystems(authed('staff').dispatch),
      [
        `${['branch', 'admin', 'department', 'staff'].map((r) => role4(r)).join(' + ')} + remove current_role`,
        kept('branch', 'admin', 'department', 'staff'),
      ],
    ],
    [
      'clearing the current system',
      {},
      () => clearCurrentSystemStorage(authed('department').state),
      [`${role4('department')} + remove current_role`, kept('department')],
    ],
    [
      'the stored-token test of an expired system',
      storedSession('branch', EXPIRED),
      () => hasValidToken('branch'),
      ['get branch_auth_token + get branch_token_expiry', role4('branch'), kept('branch')],
    ],
  ])('%s', async (_name, initial, work, expected) => {
    const { batches } = await storeBatches(initial, work);
    // Array order is compared too, so merging two batches or swapping them fails here even if the
    // store ends up with the same entries.
    expect(batches).toEqual(expected);
  });
});
