import type { LockSettingStore } from '../platform/appLock';
import { APP_LOCK_KEY } from './storageKeys';
import { store } from './store';

const ON = 'on';

/** The lock setting in the device store: "on", or no entry at all (the default, off). */
export const appLockSetting: LockSettingStore = {
  load: async () => (await store.getItem(APP_LOCK_KEY)) === ON,
  save: (on) => (on ? store.setItem(APP_LOCK_KEY, ON) : store.removeItem(APP_LOCK_KEY)),
};
