import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend, setStoreBackend, type KeyValueStore } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import {
  clearExpiredTokenForRole,
  getCurrentAuthToken,
  getCurrentRoleAndEmail,
  getStorageKeysForRole,
} from './credentials';

/**
 * The fixed present, in milliseconds; expiries in the tests are written relative to it.
 */
const NOW = 1_700_000_000_000;
/**
 * The order matters: the removal test expects the expiry entry to be issued last, after the other
 * three.
 */
const KEYS = [
  'branch_auth_token',
  'branch_auth_user',
  'branch_auth_user_data',
  'branch_token_expiry',
];
/**
 * replace changes the first match only, which is the prefix: 'branch_auth_token' becomes
 * 'staff_auth_token'.
 */
const STAFF_KEYS = KEYS.map((k) => k.replace('branch', 'staff'));

let mem: MemoryStore;
const { logs } = captureSuite();

function useStore(initial: Record<string, string>, wrap?: (s: MemoryStore) => KeyValueStore) {
  // mem stays the bare store even when a wrapper is installed, so tests can inspect its data and
  // inject failures underneath the wrapper.
  mem = createMemoryStore(initial);
  setStoreBackend(wrap ? wrap(mem) : mem);
}

/** Records, for each operation, which other keys were still in flight when it was issued. */
function overlapTracker() {
  const inFlight = new Set<string>();
  const overlaps: Record<string, string[]> = {};
  const wrap = (inner: MemoryStore): KeyValueStore =>
    ({
      getItem: (key) => track(key, () => inner.getItem(key)),
      setItem: (key, value) => track(key, () => inner.setItem(key, value)),
      removeItem: (key) => track(key, () => inner.removeItem(key)),
    }) satisfies KeyValueStore;
  async function track<T>(key: string, op: () => Promise<T>): Promise<T> {
    // The snapshot is taken before the key adds itself, so an operation does not list itself. A
    // second operation on the same key would overwrite the first record.
    overlaps[key] = [...inFlight];
    inFlight.add(key);
    try {
      // Keeps the operation open for a moment. Calls issued together then see each other in
      // flight, while a call issued after an await finds the set empty.
      await new Promise((r) => setTimeout(r, 1));
      return await op();
    } finally {
      // Runs on failure too; otherwise a rejected operation would seem to be in flight for the
      // rest of the test.
      inFlight.delete(key);
    }
  }
  return { wrap, overlaps };
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});
afterAll(resetStoreBackend);

const messages = () => logs.entries.map((e) => `${e.level} ${e.message}`);

describe('getStorageKeysForRole', () => {
  // Role names are matched exactly, so 'Staff' falls back to the branch keys. 'toString' guards
  // against a name that plain objects inherit being taken for a role.
  it.each([
    ['staff', 'staff_auth_token'],
    ['Staff', 'branch_auth_token'],
    [undefined, 'branch_auth_token'],
    ['toString', 'branch_auth_token'],
  ])('%p uses %s', (role, tokenKey) => {
    expect(getStorageKeysForRole(role).TOKEN).toBe(tokenKey);
  });
});

describe('getCurrentAuthToken', () => {
  // Only current_role follows the role argument; the entries stay under the branch keys. An
  // undefined expiry leaves the entry out altogether.
  const session = (expiry: string | undefined, role = 'branch') => ({
    current_role: role,
    branch_auth_token: 'T',
    branch_auth_user: '{}',
    branch_auth_user_data: '{}',
    ...(expiry === undefined ? {} : { branch_token_expiry: expiry }),
  });

  // Each row gives the stored entries, the expected token, the keys that must remain and one log
  // line. An expiry equal to now still counts as valid, while NOW - 1 is expired and empties the
  // role's four entries. With no token the lookup returns before it looks at the expiry, so the
  // long-past '1' removes nothing.
  it.each<[string, Record<string, string>, string | null, string[], string]>([
    ['a valid token', session(String(NOW + 1)), 'T', KEYS, 'info ✅ Valid token found for branch'],
    [
      'an expiry equal to now',
      session(String(NOW)),
      'T',
      KEYS,
      'info ✅ Valid token found for branch',
    ],
    [
      'an expiry with a fraction',
      session(`${NOW}.9`),
      'T',
      KEYS,
      'info ✅ Valid token found for branch',
    ],
    [
      'an expiry one ms ago',
      session(String(NOW - 1)),
      null,
      [],
      'info 🚨 Token EXPIRED for branch - clearing immediately',
    ],
    [
      'an expiry of "0"',
      session('0'),
      null,
      [],
      'info 🚨 Token EXPIRED for branch - clearing immediately',
    ],
    ['no expiry', session(undefined), null, [], 'info ❌ No token expiry found for branch'],
    ['an empty expiry', session(''), null, [], 'info ❌ No token expiry found for branch'],
    [
      'no current role',
      { ...session(String(NOW + 1)), current_role: '' },
      null,
      KEYS,
      'info ❌ No current role found',
    ],
    [
      'an unknown role, via the branch keys',
      session(String(NOW + 1), 'Branch'),
      'T',
      KEYS,
      'info ✅ Valid token found for Branch',
    ],
    [
      'no token',
      { current_role: 'branch', branch_auth_user: '{}', branch_token_expiry: '1' },
      null,
      ['branch_auth_user', 'branch_token_expiry'],
      'info ❌ No token found for branch',
    ],
  ])('%s', async (_name, initial, token, keptKeys, line) => {
    useStore(initial);
    await expect(getCurrentAuthToken()).resolves.toBe(token);
    expect(KEYS.filter((k) => mem.data.has(k))).toEqual(keptKeys);
    // Clearing a token leaves the active role selected.
    expect(mem.data.get('current_role')).toBe(initial.current_role);
    expect(messages()).toContain(line);
  });

  it('reads token and expiry together, after the role', async () => {
    const tracker = overlapTracker();
    useStore(session(String(NOW + 1)), tracker.wrap);
    await getCurrentAuthToken();
    expect(tracker.overlaps.current_role).toEqual([]);
    // The token read starts with nothing in flight and the expiry read sees the token read, giving
    // [] plus ['branch_auth_token']. Reads made one after the other would give an empty list, and
    // an unfinished role read would appear here as well.
    expect([
      ...(tracker.overlaps.branch_auth_token ?? []),
      ...(tracker.overlaps.branch_token_expiry ?? []),
    ]).toEqual(['branch_auth_token']);
  });

  it('a store failure yields null and logs', async () => {
    useStore(session(String(NOW + 1)));
    mem.failOn('getItem', 'branch_token_expiry', new Error('disk'));
    await expect(getCurrentAuthToken()).resolves.toBeNull();
    expect(logs.entries).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Error getting auth token:' }),
    );
    // A failed read is not taken for an expired token, so the session survives a passing store
    // error.
    expect(KEYS.every((k) => mem.data.has(k))).toBe(true);
  });
});

describe('clearExpiredTokenForRole', () => {
  const full = Object.fromEntries([...KEYS, ...STAFF_KEYS, 'current_role'].map((k) => [k, 'x']));

  it('removes the four entries together and nothing else', async () => {
    const tracker = overlapTracker();
    useStore(full, tracker.wrap);
    await clearExpiredTokenForRole('staff');
    expect(Object.keys(mem.snapshot()).sort()).toEqual([...KEYS, 'current_role'].sort());
    // The last removal finds the other three still in flight, which proves that they were issued
    // together.
    expect(tracker.overlaps.staff_token_expiry).toEqual(STAFF_KEYS.slice(0, 3));
    expect(messages()).toEqual(['info 🧹 CLEARING EXPIRED TOKEN for staff']);
  });

  it('a failed removal is logged, the others still happen, and nothing is thrown', async () => {
    useStore(full);
    mem.failOn('removeItem', 'branch_auth_user', new Error('locked'));
    await expect(clearExpiredTokenForRole('branch')).resolves.toBeUndefined();
    // Only the entry whose removal failed is left; the removals beside it went through.
    expect(KEYS.filter((k) => mem.data.has(k))).toEqual(['branch_auth_user']);
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'Error clearing expired token for branch:',
        value: expect.objectContaining({ message: 'locked' }),
      }),
    );
  });
});

describe('getCurrentRoleAndEmail', () => {
  const none = { role: null, email: null, branchCode: null };
  // Text is stored as it stands, which lets a row supply broken JSON; other values are serialized,
  // and undefined omits the entry.
  const store = (user?: unknown, userData?: unknown, role = 'staff') => ({
    current_role: role,
    ...(user === undefined
      ? {}
      : { staff_auth_user: typeof user === 'string' ? user : JSON.stringify(user) }),
    ...(userData === undefined
      ? {}
      : {
          staff_auth_user_data: typeof userData === 'string' ? userData : JSON.stringify(userData),
        }),
  });

  // The last column is the logged failure, or null when nothing may be logged as an error. A
  // missing email is no failure: the role and branch code still come back. 'Staff' yields nothing
  // here, although the token lookup would fall back to the branch keys.
  it.each<[string, Record<string, string>, unknown, string | null]>([
    [
      'email and branchCode',
      store({ email: 'e@x' }, { branchCode: 'B1' }),
      { role: 'staff', email: 'e@x', branchCode: 'B1' },
      null,
    ],
    [
      'falsy candidates give way to the next one',
      store({ email: 'e@x' }, { branchCode: '', branch_code: 0, code: 'C9' }),
      { role: 'staff', email: 'e@x', branchCode: 'C9' },
      null,
    ],
    [
      'a numeric branch_code',
      store({ email: 'e@x' }, { branchCode: null, branch_code: 12 }),
      { role: 'staff', email: 'e@x', branchCode: 12 },
      null,
    ],
    [
      'no user data',
      store({ email: 'e@x' }),
      { role: 'staff', email: 'e@x', branchCode: null },
      null,
    ],
    [
      'no email in the user record',
      store({ name: 'N' }, { code: 'C' }),
      { role: 'staff', email: null, branchCode: 'C' },
      null,
    ],
    [
      'no user record',
      store(undefined, { code: 'C' }),
      { role: 'staff', email: null, branchCode: 'C' },
      null,
    ],
    ['no active role', store({ email: 'e@x' }, {}, ''), none, 'No active role found'],
    ['a role in other case', store({ email: 'e@x' }, {}, 'Staff'), none, 'Invalid role'],
    ['a user record that is not JSON', store('{email', {}), none, expect.any(String)],
  ])('%s', async (_name, initial, expected, failure) => {
    useStore(initial);
    await expect(getCurrentRoleAndEmail()).resolves.toEqual(expected);
    const errors = logs.entries.filter((e) => e.level === 'error');
    if (failure === null) {
      expect(errors).toEqual([]);
    } else {
      expect(errors).toEqual([
        expect.objectContaining({
          message: 'Error getting current role, email, and branch code:',
          value: expect.objectContaining({ message: failure }),
        }),
      ]);
    }
  });

  it('reads the user record, then the user data, one after the other', async () => {
    const tracker = overlapTracker();
    useStore(store({ email: 'e@x' }, { code: 'C' }), tracker.wrap);
    await getCurrentRoleAndEmail();
    // Every read starts with nothing in flight, so each one waits for the one before.
    expect(tracker.overlaps).toEqual({
      current_role: [],
      staff_auth_user: [],
      staff_auth_user_data: [],
    });
  });

  it('a store failure yields all none', async () => {
    useStore(store({ email: 'e@x' }, { code: 'C' }));
    mem.failOn('getItem', 'staff_auth_user_data');
    // The user record was already read by then, but its email is dropped: the answer is complete
    // or all null.
    await expect(getCurrentRoleAndEmail()).resolves.toEqual(none);
  });
});
