import { createBackend } from './backend';
import type { BackendSetup, KeyValueStore } from './types';

export type { BackendSetup, KeyValueStore } from './types';
export {
  StorageRefusedError,
  UnreadableValueError,
  isStorageRefusedError,
  isUnreadableValueError,
} from './errors';

let device: KeyValueStore | undefined;
let current: KeyValueStore | undefined;

/**
 * Opens the platform's device store with the setup its caller names. The layer that owns the
 * stored-session layout does this once, as it loads; tests open theirs through setStoreBackend.
 */
export function openDeviceStore(setup: BackendSetup): void {
  device ??= createBackend(setup);
}

function active(): KeyValueStore {
  const chosen = current ?? device;
  if (!chosen) throw new Error('The device store has not been opened');
  return chosen;
}

/**
 * The app's one key-value store. Delegates to the device store, which tests swap for an
 * in-memory one. Each call looks the store up afresh so a swap takes effect at once.
 */
export const store: KeyValueStore = {
  getItem: (key) => active().getItem(key),
  setItem: (key, value) => active().setItem(key, value),
  removeItem: (key) => active().removeItem(key),
};

export function setStoreBackend(next: KeyValueStore): void {
  current = next;
}

export function resetStoreBackend(): void {
  current = undefined;
}
