import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { log } from '../log';
import { UnreadableValueError } from './errors';
import type { BackendSetup, KeyValueStore } from './types';

/** Kept in plain storage: it goes away with the app, unlike the iOS Keychain. */
export const INSTALL_MARKER_KEY = 'velmora_installed';

// Readable only while the device is unlocked, never backed up or moved to another device.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Keychain entries survive an uninstall on iOS, so a reinstalled app would find the
 * sessions of its previous life. On the first run of an install they are wiped before
 * anything else reads the store; the marker is written only once the wipe succeeded,
 * so a failed wipe is tried again on the next start.
 */
async function wipeLeftoversOfEarlierInstall(keys: readonly string[]): Promise<void> {
  try {
    if ((await AsyncStorage.getItem(INSTALL_MARKER_KEY)) !== null) return;
    await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key, SECURE_OPTIONS)));
    await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  } catch (error) {
    log.error('Secure store first-run cleanup failed:', error);
  }
}

/**
 * The device store: the Keychain on iOS, Keystore-encrypted preferences on Android.
 * Every operation waits for the one-time first-run check; past that, operations issued
 * together run together. `firstRunWipe` names the keys an earlier install may have left.
 */
export function createBackend({ firstRunWipe }: BackendSetup): KeyValueStore {
  let ready: Promise<void> | undefined;
  const whenReady = () => (ready ??= wipeLeftoversOfEarlierInstall(firstRunWipe));

  return {
    async getItem(key) {
      await whenReady();
      try {
        return await SecureStore.getItemAsync(key, SECURE_OPTIONS);
      } catch (error) {
        // Android's "cannot decrypt" (a value sealed under a key the Keystore no longer
        // holds, or altered) stays so; every other failure may pass.
        if ((error as { code?: unknown } | null)?.code === 'ERR_DECRYPT') {
          throw new UnreadableValueError(key, error);
        }
        throw error;
      }
    },
    async setItem(key, value) {
      await whenReady();
      await SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
    },
    async removeItem(key) {
      await whenReady();
      await SecureStore.deleteItemAsync(key, SECURE_OPTIONS);
    },
  };
}
