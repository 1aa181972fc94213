/*
 * The stored-session layout: the keys of each role, the expiry rule, and the reading and
 * removal of a role's entries. Both the session context and the request pipeline build on it.
 */
export * from './expiry';
export * from './keptAnswers';
export { ALL_KEPT_KEYS, keptKeys } from './keptKeys';
export * from './roleEntries';
export * from './roleId';
export * from './storageKeys';
export { appLockSetting } from './appLockSetting';
export {
  DEVICE_STORE_SETUP,
  isStorageRefusedError,
  isUnreadableValueError,
  store,
  type KeyValueStore,
} from './store';
