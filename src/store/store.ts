import { openDeviceStore, store } from '../platform/storage';
import { ALL_KEPT_KEYS } from './keptKeys';
import { ALL_SESSION_KEYS, APP_LOCK_KEY } from './storageKeys';

/**
 * What the device store is opened with: on the first run of an install it wipes every key
 * this layout owns (the sessions, the answers kept with them and the lock setting), which an
 * earlier install may have left in the iOS Keychain: a fresh install starts signed out and
 * unlocked.
 */
export const DEVICE_STORE_SETUP = Object.freeze({
  firstRunWipe: [...ALL_SESSION_KEYS, ...ALL_KEPT_KEYS, APP_LOCK_KEY],
});

// Opened as this module loads, before anything above reads the store.
openDeviceStore(DEVICE_STORE_SETUP);

export { store };
export {
  isStorageRefusedError,
  isUnreadableValueError,
  type KeyValueStore,
} from '../platform/storage';
