import { refused, StorageRefusedError, UnreadableValueError } from './errors';
import type { BackendSetup, KeyValueStore } from './types';

/**
 * Browser store: values are sealed with AES-GCM under a key that script cannot read
 * out (non-extractable, kept in IndexedDB), and only the sealed text reaches
 * localStorage. Each value is bound to its key name, so a value copied under another
 * key does not open. Without WebCrypto or IndexedDB, with site data blocked or no space left,
 * every operation that needs them fails with a `StorageRefusedError`; values are never written
 * in clear.
 */

export const VALUE_PREFIX = 'velmora:';
const FORMAT = 'v1';
const DB_NAME = 'velmora-keystore';
const DB_VERSION = 1;
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
const IV_BYTES = 12;

/** The browser parts the store needs; tests supply their own. */
export interface WebStoreEnv {
  crypto?: Crypto;
  indexedDB?: IDBFactory;
  localStorage?: Storage;
}

interface Env {
  subtle: SubtleCrypto;
  random: Crypto;
  idb: IDBFactory;
  storage: Storage;
}

function resolveEnv(read: () => WebStoreEnv): Env {
  // With site data blocked, merely reading `localStorage` (or `indexedDB`) throws.
  let source: WebStoreEnv;
  let storage: Storage | undefined;
  let idb: IDBFactory | undefined;
  try {
    source = read();
    storage = source.localStorage;
    idb = source.indexedDB;
  } catch (error) {
    throw refused('Secure storage unavailable: site data is blocked', error);
  }
  const random = source.crypto;
  if (!random?.subtle || typeof random.getRandomValues !== 'function') {
    throw new StorageRefusedError(
      'Secure storage unavailable: WebCrypto (crypto.subtle) is missing; it needs HTTPS or localhost',
    );
  }
  if (!idb) throw new StorageRefusedError('Secure storage unavailable: IndexedDB is missing');
  if (!storage)
    throw new StorageRefusedError('Secure storage unavailable: localStorage is missing');
  return { subtle: random.subtle, random, idb, storage };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(DB_STORE);
  };
  return requestResult(request);
}

function isAesKey(value: unknown): value is CryptoKey {
  // Duck-typed: a key read back from IndexedDB may come from another realm.
  const key = value as CryptoKey | null | undefined;
  return typeof key === 'object' && key !== null && key.algorithm?.name === 'AES-GCM';
}

/** Stores `candidate` unless a key is there already; one transaction, so tabs agree. */
function keepOrStore(
  db: IDBDatabase,
  candidate: CryptoKey,
): Promise<{ key: CryptoKey; created: boolean }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const keys = tx.objectStore(DB_STORE);
    let outcome = { key: candidate, created: true };
    const existing = keys.get(KEY_ID);
    existing.onsuccess = () => {
      if (isAesKey(existing.result)) outcome = { key: existing.result, created: false };
      else keys.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(outcome);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Puts `key` in place of whatever key is kept. */
function replaceKey(db: IDBDatabase, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    tx.objectStore(DB_STORE).put(key, KEY_ID);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Whether `key` both seals and opens: a key that only does one would lose every value. */
async function sealsAndOpens(env: Env, key: CryptoKey): Promise<boolean> {
  try {
    const iv = env.random.getRandomValues(new Uint8Array(IV_BYTES));
    const probe = new TextEncoder().encode('probe');
    const sealed = await env.subtle.encrypt({ name: 'AES-GCM', iv }, key, probe);
    const opened = new Uint8Array(await env.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed));
    return opened.length === probe.length && opened.every((byte, i) => byte === probe[i]);
  } catch {
    return false;
  }
}

const newKey = (env: Env) =>
  env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** Sealed values left from a lost key can never be opened again. */
function removeSealedValues(storage: Storage): void {
  const stale: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const name = storage.key(i);
    if (name?.startsWith(VALUE_PREFIX)) stale.push(name);
  }
  for (const name of stale) storage.removeItem(name);
}

async function loadOrCreateKey(env: Env): Promise<CryptoKey> {
  let db: IDBDatabase;
  try {
    db = await openDatabase(env.idb);
  } catch (error) {
    // Blocked site data, a private window without IndexedDB, or a disk that is full.
    throw refused('Secure storage unavailable: the key store cannot be opened', error);
  }
  try {
    const found = await requestResult(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (isAesKey(found) && (await sealsAndOpens(env, found))) return found;
    if (isAesKey(found)) {
      // Kept, but of no use: replaced, and what it sealed goes with it.
      const key = await newKey(env);
      await replaceKey(db, key);
      removeSealedValues(env.storage);
      return key;
    }
    const { key, created } = await keepOrStore(db, await newKey(env));
    if (created) removeSealedValues(env.storage);
    return key;
  } catch (error) {
    throw refused('Secure storage unavailable: the key cannot be kept', error);
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function unreadable(key: string): Error {
  return new UnreadableValueError(key);
}

export interface EncryptedStoreOptions {
  /**
   * Open (on a first launch: make and keep) the key at once rather than on the first operation.
   * That takes tens of milliseconds, mostly creating the key database, and starting it while the
   * first frame renders takes it off the start-up's path. A failure here is not kept.
   */
  prepare?: boolean;
}

export function createEncryptedStore(
  source: () => WebStoreEnv = () => globalThis,
  options: EncryptedStoreOptions = {},
): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  // One key for all operations, however many start at once; a failure is not kept,
  // so a later operation tries again.
  const ready = async (): Promise<{ env: Env; key: CryptoKey }> => {
    const env = resolveEnv(source);
    keyPromise ??= loadOrCreateKey(env).catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return { env, key: await keyPromise };
  };

  if (options.prepare) {
    ready().catch(() => {
      // The first operation tries again and reports what fails.
    });
  }

  return {
    async getItem(name) {
      // An absent value needs no key, so reading one never waits for the key store: a first
      // launch reads nothing else.
      if (resolveEnv(source).storage.getItem(VALUE_PREFIX + name) === null) return null;
      const { env, key } = await ready();
      // Read again: a key made just now has removed the values sealed under a lost one.
      const sealed = env.storage.getItem(VALUE_PREFIX + name);
      if (sealed === null) return null;
      const [format, ivText, dataText, ...rest] = sealed.split('.');
      if (format !== FORMAT || ivText === undefined || dataText === undefined || rest.length > 0) {
        throw unreadable(name);
      }
      try {
        const iv = fromBase64(ivText);
        if (iv.length !== IV_BYTES) throw unreadable(name);
        const plain = await env.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          fromBase64(dataText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        throw unreadable(name);
      }
    },

    async setItem(name, value) {
      const { env, key } = await ready();
      const iv = env.random.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      try {
        env.storage.setItem(
          VALUE_PREFIX + name,
          `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
        );
      } catch (error) {
        // QuotaExceededError: no space left for the site.
        throw refused('Secure storage unavailable: the value cannot be kept', error);
      }
    },

    // Removing needs no key, so a session can always be cleared.
    async removeItem(name) {
      resolveEnv(source).storage.removeItem(VALUE_PREFIX + name);
    },
  };
}

/** Nothing of the browser's storage outlives the app's data, so there is nothing to wipe. */
export function createBackend(_setup: BackendSetup): KeyValueStore {
  return createEncryptedStore(undefined, { prepare: true });
}
