/** @jest-environment jsdom */
import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';
import { runInThisContext } from 'vm';

import { waitFor } from '@testing-library/react-native';
import { IDBFactory } from 'fake-indexeddb';

import { createEncryptedStore, VALUE_PREFIX, type WebStoreEnv } from './backend.web';
import { StorageRefusedError, UnreadableValueError } from './errors';

// jsdom lacks these; the store looks them up when it runs. Expo's Jest runtime also swaps
// structuredClone for a polyfill that drops CryptoKey, which browsers clone natively.
Object.assign(globalThis, {
  TextEncoder,
  TextDecoder,
  structuredClone: runInThisContext('structuredClone'),
});

/**
 * Stores in this suite seal with Node's real WebCrypto. Spies on this object's subtle part
 * therefore see the stores' own key generation.
 */
const nodeCrypto = webcrypto as unknown as Crypto;
/**
 * Replacing this factory loses the kept key while localStorage stays as it was, which is how the
 * tests play a lost key.
 */
let idb: IDBFactory;

/**
 * The factory is looked up when the environment is read, not when envWith is called. Overrides are
 * spread last, so an explicit undefined takes a browser part away.
 */
function envWith(overrides: Partial<WebStoreEnv> = {}): () => WebStoreEnv {
  return () => ({ crypto: nodeCrypto, indexedDB: idb, localStorage, ...overrides });
}

function storedEntries(): [string, string][] {
  return Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) as string]);
}

/**
 * Opens without a version, which takes the database as it stands. A store must have asked to open
 * it first: otherwise this call would create an empty database with no "keys" store, and the
 * transaction would throw.
 */
async function storedKeys(): Promise<CryptoKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('velmora-keystore');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<CryptoKey[]>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

beforeEach(() => {
  idb = new IDBFactory();
  localStorage.clear();
});

describe('encrypted web store', () => {
  // The empty text must come back as itself and not as null. Its sealed form is not empty, since
  // AES-GCM adds a 16-byte tag, and the store treats only null as absent.
  it.each([
    ['plain text', 'branch'],
    ['unicode and emoji', '🚨 Ünïcødé 日本語 ✅'],
    ['an empty text', ''],
    ['long JSON', JSON.stringify({ systems: Array.from({ length: 300 }, (_, id) => ({ id })) })],
  ])('reads back %s, also after a restart', async (_label, value) => {
    await createEncryptedStore(envWith()).setItem('branch_auth_user_data', value);
    // A new store holds no key in memory, so it can open the value only with the key kept in
    // IndexedDB.
    const restarted = createEncryptedStore(envWith());
    await expect(restarted.getItem('branch_auth_user_data')).resolves.toBe(value);
  });

  it('gives null for a key never written', async () => {
    await expect(createEncryptedStore(envWith()).getItem('staff_auth_token')).resolves.toBeNull();
  });

  it('keeps only sealed text in localStorage, under a non-extractable key', async () => {
    const sentinel = 'eyJhbGciOiJIUzI1NiJ9SentinelToken0123456789';
    const store = createEncryptedStore(envWith());
    await store.setItem('branch_auth_token', sentinel);
    await store.setItem('admin_auth_token', sentinel);

    const entries = storedEntries();
    expect(entries.map(([k]) => k).sort()).toEqual([
      `${VALUE_PREFIX}admin_auth_token`,
      `${VALUE_PREFIX}branch_auth_token`,
    ]);
    const everything = entries.flat().join('\n');
    // Looks for each run of 8 characters, so a partly leaked token fails too. The 43 characters of
    // the sentinel give 36 such runs, starting at 0 to 35.
    for (let i = 0; i + 8 <= sentinel.length; i += 1) {
      expect(everything).not.toContain(sentinel.slice(i, i + 8));
    }
    for (const [, value] of entries) {
      expect(value).toMatch(/^v1\.[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/);
      // The middle part must decode to the 12 bytes of an AES-GCM IV.
      expect(atob(value.split('.')[1] as string)).toHaveLength(12);
    }
    // A fresh IV for each write.
    const ivs = entries.map(([, value]) => value.split('.')[1]);
    // Both entries seal the same text under the same key, where repeating an IV would break
    // AES-GCM's secrecy.
    expect(new Set(ivs).size).toBe(ivs.length);

    const keys = await storedKeys();
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
  });

  describe('a value that does not open is a failed read', () => {
    // The replacement is a valid base64 character that differs from the old one: "A" becomes "B",
    // anything else becomes "A". The altered text thus still decodes, and it is decryption that
    // has to reject it.
    const swapChar = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

    // Index 4 falls inside the IV, which starts at 3 after "v1.". The token's 12 bytes and the
    // 16-byte tag make 40 base64 characters ending in two padding signs, so the sixth from the end
    // is real data. Moved values fail because the key name is authenticated along with the text,
    // and the last four rows fail on format or decoding before any decryption.
    it.each<[string, (sealed: string, other: string) => [string, string]]>([
      ['ciphertext altered', (s) => ['branch_auth_token', swapChar(s, s.length - 6)]],
      ['IV altered', (s) => ['branch_auth_token', swapChar(s, 4)]],
      ['copied to another key', (s) => ['admin_auth_token', s]],
      ['moved from another key', (_s, o) => ['branch_auth_token', o]],
      ['clear text planted', () => ['branch_auth_token', 'planted-token']],
      ['unknown format version', (s) => ['branch_auth_token', s.replace(/^v1/, 'v2')]],
      ['truncated', (s) => ['branch_auth_token', s.slice(0, s.lastIndexOf('.'))]],
      ['not base64', () => ['branch_auth_token', 'v1.!!!!.????']],
    ])('%s', async (_label, tamper) => {
      const store = createEncryptedStore(envWith());
      await store.setItem('branch_auth_token', 'secret-token');
      await store.setItem('staff_auth_token', 'staff-token');
      const sealed = localStorage.getItem(`${VALUE_PREFIX}branch_auth_token`) as string;
      const other = localStorage.getItem(`${VALUE_PREFIX}staff_auth_token`) as string;
      const [target, text] = tamper(sealed, other);
      // Written straight to localStorage, past the store, which would otherwise seal the text
      // afresh under the target's name.
      localStorage.setItem(VALUE_PREFIX + target, text);

      // A failed read leaves the entry in place, so the second read meets the same text and can
      // check the error's class.
      await expect(store.getItem(target)).rejects.toThrow(`"${target}" cannot be decrypted`);
      await expect(store.getItem(target)).rejects.toBeInstanceOf(UnreadableValueError);
    });
  });

  it('creates one key when many operations start together on first use', async () => {
    const generateKey = jest.spyOn(nodeCrypto.subtle, 'generateKey');
    try {
      const store = createEncryptedStore(envWith());
      const keys = Array.from({ length: 12 }, (_, i) => `key_${i}`);
      // The twelve writes find no key yet and must wait for one shared promise. If each made its
      // own key, values sealed under the losing ones could not be opened later.
      await Promise.all([
        ...keys.map((k) => store.setItem(k, `value ${k}`)),
        store.getItem('absent'),
      ]);
      expect(generateKey).toHaveBeenCalledTimes(1);
      await expect(Promise.all(keys.map((k) => store.getItem(k)))).resolves.toEqual(
        keys.map((k) => `value ${k}`),
      );
      expect(await storedKeys()).toHaveLength(1);
    } finally {
      // The crypto object is shared by the whole suite, so the spy has to go even when an
      // assertion fails.
      generateKey.mockRestore();
    }
  });

  it('settles on one key when two tabs start at once', async () => {
    const tabA = createEncryptedStore(envWith());
    const tabB = createEncryptedStore(envWith());
    await Promise.all([tabA.setItem('branch_auth_token', 'from A'), tabB.getItem('x')]);
    await tabB.setItem('admin_auth_token', 'from B');

    expect(await storedKeys()).toHaveLength(1);
    // Each store reads what the other sealed, which works only if both hold the same key.
    await expect(tabB.getItem('branch_auth_token')).resolves.toBe('from A');
    await expect(tabA.getItem('admin_auth_token')).resolves.toBe('from B');
  });

  it('drops sealed values whose key was lost, and leaves other entries alone', async () => {
    await createEncryptedStore(envWith()).setItem('branch_auth_token', 'old');
    localStorage.setItem('unrelated', 'kept');
    idb = new IDBFactory(); // site data for IndexedDB cleared, localStorage kept

    const store = createEncryptedStore(envWith());
    // The old sealed text is still there at the first look, so the store goes on to get a key.
    // Making a new one removes the entries with the store's prefix, and the second look then finds
    // nothing.
    await expect(store.getItem('branch_auth_token')).resolves.toBeNull();
    expect(storedEntries()).toEqual([['unrelated', 'kept']]);
  });

  it('removes a value, and removing an absent key is fine', async () => {
    const store = createEncryptedStore(envWith());
    await store.setItem('current_role', 'staff');
    await store.removeItem('current_role');
    // Removing goes straight to localStorage, which ignores names it does not hold, so no key is
    // involved.
    await store.removeItem('never_written');
    await expect(store.getItem('current_role')).resolves.toBeNull();
    expect(storedEntries()).toEqual([]);
  });

  describe('without the browser parts it fails and writes nothing', () => {
    it.each<[string, () => WebStoreEnv, RegExp]>([
      ["this jsdom's crypto (no subtle)", () => globalThis, /crypto\.subtle/],
      ['no crypto', envWith({ crypto: undefined }), /crypto\.subtle/],
      ['no IndexedDB', envWith({ indexedDB: undefined }), /IndexedDB/],
    ])('%s', async (_label, env, message) => {
      const store = createEncryptedStore(env);
      await expect(store.setItem('branch_auth_token', 'secret')).rejects.toThrow(message);
      // The environment is checked before the value is looked up, so even an absent value gives an
      // error here and not null.
      await expect(store.getItem('branch_auth_token')).rejects.toThrow(message);
      expect(storedEntries()).toEqual([]);
    });
  });

  it('tries again after the key store failed to open', async () => {
    const failing = new IDBFactory();
    let failures = 1;
    const flaky = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        // The first call sees 1 and throws, leaving 0; the second sees 0 and goes through to the
        // working factory.
        if (failures-- > 0) throw new Error('open failed');
        return failing.open(...args);
      },
    } as IDBFactory;
    const store = createEncryptedStore(envWith({ indexedDB: flaky }));

    await expect(store.setItem('current_role', 'admin')).rejects.toThrow('open failed');
    // The failed attempt cleared the remembered key promise, so this write opens the database
    // anew. Had the rejection been kept, the store would stay broken until a restart.
    await store.setItem('current_role', 'admin');
    await expect(store.getItem('current_role')).resolves.toBe('admin');
  });

  describe('first launch', () => {
    /** A key store that never answers: anything that waits for the key waits for ever. */
    const silentIdb = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;

    it('reads an absent value without waiting for the key store', async () => {
      const generateKey = jest.spyOn(nodeCrypto.subtle, 'generateKey');
      try {
        const store = createEncryptedStore(envWith({ indexedDB: silentIdb }));
        // The request from the silent factory never fires an event, so a read that waited for the
        // key would hang until the test timed out.
        await expect(store.getItem('branch_token_expiry')).resolves.toBeNull();
        await expect(store.getItem('current_role')).resolves.toBeNull();
        expect(generateKey).not.toHaveBeenCalled();
      } finally {
        generateKey.mockRestore();
      }
    });

    it('with prepare, makes and keeps the key before any operation, and only that one', async () => {
      const generateKey = jest.spyOn(nodeCrypto.subtle, 'generateKey');
      try {
        const store = createEncryptedStore(envWith(), { prepare: true });
        // The store asked for its database while it was being created, so this look comes second
        // and finds "keys" there. The key itself arrives later, hence the repeated checking.
        await waitFor(async () => expect(await storedKeys()).toHaveLength(1));
        await store.setItem('branch_auth_token', 'secret-token');
        await expect(store.getItem('branch_auth_token')).resolves.toBe('secret-token');
        expect(generateKey).toHaveBeenCalledTimes(1);
        expect(await storedKeys()).toHaveLength(1);
      } finally {
        generateKey.mockRestore();
      }
    });

    it('a failed prepare is not kept: the first operation tries again', async () => {
      const working = new IDBFactory();
      let failures = 1;
      const flaky = {
        open: (...args: Parameters<IDBFactory['open']>) => {
          if (failures-- > 0) throw new Error('open failed');
          return working.open(...args);
        },
      } as IDBFactory;
      const store = createEncryptedStore(envWith({ indexedDB: flaky }), { prepare: true });
      // Gives the failed preparation time to clear its promise. An operation started earlier could
      // join that promise and fail with it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Exactly one open was tried: the counter went from 1 to 0, and a second call would have
      // made it -1.
      expect(failures).toBe(0);

      await store.setItem('current_role', 'admin');
      await expect(store.getItem('current_role')).resolves.toBe('admin');
    });

    it('a value sealed under a lost key reads as absent once the new key is made', async () => {
      await createEncryptedStore(envWith()).setItem('staff_auth_token', 'old');
      idb = new IDBFactory();
      const store = createEncryptedStore(envWith(), { prepare: true });
      // Preparation has only begun, so the old value may still be seen at first. The read then
      // waits for the new key and looks again, after the stale entry is gone.
      await expect(store.getItem('staff_auth_token')).resolves.toBeNull();
      expect(storedEntries()).toEqual([]);
    });
  });
});

describe('a browser that refuses storage', () => {
  const domError = (name: string) => new DOMException(name, name);
  const blockedStorage = () =>
    Object.defineProperty({}, 'localStorage', {
      get: () => {
        throw domError('SecurityError');
      },
    }) as WebStoreEnv;
  // Only writing fails. Reads, removals and listing reach the real localStorage, because making a
  // new key walks the entries by index to drop stale ones before the write is tried.
  const fullStorage = () =>
    ({
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      key: (i: number) => localStorage.key(i),
      get length() {
        return localStorage.length;
      },
      setItem: () => {
        throw domError('QuotaExceededError');
      },
    }) as unknown as Storage;

  it.each<[string, () => WebStoreEnv]>([
    ['without IndexedDB', envWith({ indexedDB: undefined })],
    ['with site data blocked', () => ({ ...blockedStorage(), crypto: nodeCrypto, indexedDB: idb })],
    [
      'with the key store blocked',
      envWith({
        indexedDB: {
          // Throws at once instead of failing through a request event, so the store has to catch
          // both kinds of failure.
          open: () => {
            throw domError('SecurityError');
          },
        } as unknown as IDBFactory,
      }),
    ],
    ['with no space left', envWith({ localStorage: fullStorage() })],
  ])('%s, a write fails as refused', async (_c, env) => {
    const write = createEncryptedStore(env).setItem('current_role', 'staff');
    await expect(write).rejects.toBeInstanceOf(StorageRefusedError);
  });

  it('a value the store cannot open stays unreadable, not refused', async () => {
    // Makes the key before the bad value is planted. Without this the read would create a key,
    // drop the planted entry as stale and give null.
    await createEncryptedStore(envWith()).setItem('current_role', 'staff');
    localStorage.setItem(`${VALUE_PREFIX}staff_auth_token`, 'v1.AAAA.BBBB');
    const read = createEncryptedStore(envWith()).getItem('staff_auth_token');
    await expect(read).rejects.toBeInstanceOf(UnreadableValueError);
  });
});

describe('a kept key that cannot both seal and open', () => {
  // Database name, version, store name and key id must match the store's own, or it would not find
  // this key and would make a new one without testing it.
  async function keepKey(key: CryptoKey) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open('velmora-keystore', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'store-key');
      // Waits for the transaction and not just the put, so the key is committed before a store
      // looks for it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  // Both keys pass the check on the algorithm's name, so only the trial run of sealing and opening
  // exposes them: the first fails at opening, the second at sealing.
  it.each<[string, KeyUsage[]]>([
    ['one that only seals', ['encrypt']],
    ['one that only opens', ['decrypt']],
  ])('%s is replaced, and what it sealed is dropped', async (_c, usages) => {
    const key = await nodeCrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      usages,
    );
    await keepKey(key);
    // Sixteen base64 characters decode to 12 bytes, so the entry has a proper IV and looks like a
    // real sealed value.
    localStorage.setItem(`${VALUE_PREFIX}branch_auth_token`, 'v1.AAAAAAAAAAAAAAAA.BBBB');

    const store = createEncryptedStore(envWith());
    // Getting the key comes first and clears the old entries, so the value written afterwards
    // survives the clearing.
    await store.setItem('staff_auth_token', 'kept');
    // A restart reads back what was written: the sign-in is kept.
    const restarted = createEncryptedStore(envWith());
    await expect(restarted.getItem('staff_auth_token')).resolves.toBe('kept');
    // Null shows that the entry was removed; had it stayed, the read would be rejected as
    // unreadable.
    await expect(restarted.getItem('branch_auth_token')).resolves.toBeNull();
    const [kept] = await storedKeys();
    expect(kept?.usages.sort()).toEqual(['decrypt', 'encrypt']);
  });
});
