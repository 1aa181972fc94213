/** Text values under text keys; every operation is asynchronous and may fail. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the device store is opened with; the layer above names the keys. */
export interface BackendSetup {
  /**
   * Keys to wipe on the first run of an install, where the platform keeps values past an
   * uninstall (the iOS Keychain); elsewhere nothing outlives the app and this is unused.
   */
  firstRunWipe: readonly string[];
}
