/*
 * Drives the device store against an in-memory Keychain and plain storage, checking the first-run
 * wipe, the options sent with keychain calls, concurrency and failure handling. Each test starts
 * as a fresh install, because the setup empties both storages and with them the install marker. A
 * second store made within a test plays an app restart: the first-run check is remembered per
 * store, so the new one looks at the marker again. Call records of the mocks give the evidence for
 * order and counts, so tests clear them where earlier calls would blur the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureSuite } from '../../testing/captureSuite';
import { createSecureStore, INSTALL_MARKER_KEY } from './backend.native';
import { UnreadableValueError } from './errors';

// The Keychain as a map; it outlives "reinstalls" within a test, as on iOS.
const mockKeychain = new Map<string, string>();

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The map is touched only when one of these functions runs, by which time
// it exists.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockKeychain.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
}));

const secure = jest.mocked(SecureStore);
const plain = jest.mocked(AsyncStorage);
const EXPECTED_OPTIONS = { keychainAccessible: 'when-unlocked-this-device-only' };
// The caller names the keys an earlier install may have left; the app names its session keys.
const SETUP = {
  firstRunWipe: ['branch_auth_token', 'branch_token_expiry', 'staff_auth_user', 'current_role'],
};

const { logs } = captureSuite();

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the mocked functions go on working
  // on the map.
  jest.clearAllMocks();
  mockKeychain.clear();
  await AsyncStorage.clear();
});

describe('secure device store', () => {
  it('on a fresh install wipes exactly the keys its caller names before the first read, then marks it', async () => {
    for (const key of SETUP.firstRunWipe) mockKeychain.set(key, `old ${key}`);
    mockKeychain.set('not_ours', 'kept');

    const store = createSecureStore(SETUP);
    // Both reads are issued before the wipe has run, so they share one first-run check. A check
    // per read could delete each key twice and fail the comparison below.
    const [token, role] = await Promise.all([
      store.getItem('branch_auth_token'),
      store.getItem('current_role'),
    ]);

    expect([token, role]).toEqual([null, null]);
    expect(SETUP.firstRunWipe).toHaveLength(4);
    expect(secure.deleteItemAsync.mock.calls.map(([key]) => key).sort()).toEqual(
      [...SETUP.firstRunWipe].sort(),
    );
    expect([...mockKeychain]).toEqual([['not_ours', 'kept']]);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).not.toBeNull();

    // Jest numbers calls across all mocks in one sequence, so different functions can be compared.
    // With deletes at 3 to 6, the marker write at 7 and reads at 8 and 9, both checks hold.
    const lastDelete = Math.max(...secure.deleteItemAsync.mock.invocationCallOrder);
    const [markerWrite] = plain.setItem.mock.invocationCallOrder;
    expect(lastDelete).toBeLessThan(markerWrite as number);
    expect(markerWrite).toBeLessThan(Math.min(...secure.getItemAsync.mock.invocationCallOrder));
  });

  it('wipes nothing on a later start', async () => {
    await createSecureStore(SETUP).setItem('staff_auth_token', 'tok');
    // Forgets the first start's wipe and marker write, while the marker itself stays stored. What
    // is counted below belongs to the restart alone.
    jest.clearAllMocks();

    const restarted = createSecureStore(SETUP);
    await expect(restarted.getItem('staff_auth_token')).resolves.toBe('tok');
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
    expect(plain.setItem).not.toHaveBeenCalled();
  });

  it('passes the this-device-only, when-unlocked access on every keychain call', async () => {
    const store = createSecureStore(SETUP);
    await store.setItem('admin_auth_token', 'tok');
    await store.getItem('admin_auth_token');
    await store.removeItem('admin_auth_token');

    // The options are the third argument when writing, but the second when reading or deleting.
    const calls = [
      ...secure.setItemAsync.mock.calls.map((c) => c[2]),
      ...secure.getItemAsync.mock.calls.map((c) => c[1]),
      ...secure.deleteItemAsync.mock.calls.map((c) => c[1]),
    ];
    expect(secure.setItemAsync).toHaveBeenCalledWith('admin_auth_token', 'tok', EXPECTED_OPTIONS);
    // One write, one read, four deletes from the wipe and one from removeItem make 7 calls.
    expect(calls).toHaveLength(1 + 1 + SETUP.firstRunWipe.length + 1);
    for (const options of calls) expect(options).toEqual(EXPECTED_OPTIONS);
    expect(mockKeychain.size).toBe(0);
  });

  it('sends operations issued together to the keychain together', async () => {
    await createSecureStore(SETUP).getItem('warm up: marker written');
    const store = createSecureStore(SETUP);
    const pending: (() => void)[] = [];
    const held = (key: string) =>
      new Promise<string>((resolve) => pending.push(() => resolve(`v ${key}`)));
    secure.getItemAsync.mockImplementationOnce(held).mockImplementationOnce(held);

    const both = Promise.all([store.getItem('a'), store.getItem('b')]);
    // A timer runs after the queued promise steps, so both reads have passed the marker check by
    // now. Neither has been answered, so reads run one after the other would leave only one
    // pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(2);
    pending.forEach((release) => release());
    await expect(both).resolves.toEqual(['v a', 'v b']);
  });

  it.each([
    ['the marker cannot be read', () => plain.getItem.mockRejectedValueOnce(new Error('boom'))],
    [
      'a key cannot be deleted',
      () => secure.deleteItemAsync.mockRejectedValueOnce(new Error('boom')),
    ],
    ['the marker cannot be written', () => plain.setItem.mockRejectedValueOnce(new Error('boom'))],
  ])('when %s: logs it, stays usable, and wipes again next start', async (_label, breakIt) => {
    // The failure has to be armed before the store's first operation, which starts the check. It
    // is used up by one call, so the next start works normally.
    breakIt();
    const store = createSecureStore(SETUP);
    await store.setItem('branch_auth_token', 'tok');
    await expect(store.getItem('branch_auth_token')).resolves.toBe('tok');
    // The write and the read share one check, so a single entry also shows that the failed wipe
    // was not repeated within this store.
    expect(logs.entries).toEqual([
      expect.objectContaining({
        level: 'error',
        value: expect.objectContaining({ message: 'boom' }),
      }),
    ]);

    // The failed start left no marker, so this one wipes again and takes the token written in
    // between with it.
    await createSecureStore(SETUP).getItem('current_role');
    expect(mockKeychain.has('branch_auth_token')).toBe(false);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).not.toBeNull();
  });

  it.each([
    ['cannot be decrypted', 'ERR_DECRYPT', true],
    ['fails otherwise', 'ERR_KEY_STORE', false],
  ])('a value that %s reports so', async (_label, code, unreadable) => {
    const failure = Object.assign(new Error('keystore says no'), { code });
    const store = createSecureStore(SETUP);
    await store.getItem('warm up');
    secure.getItemAsync.mockRejectedValueOnce(failure);
    const read = store.getItem('branch_token_expiry');
    if (unreadable) {
      await expect(read).rejects.toEqual(new UnreadableValueError('branch_token_expiry'));
    } else {
      // The very same error object must come through, not a wrapped copy, so its code stays
      // available to the caller.
      await expect(read).rejects.toBe(failure);
    }
  });
});
