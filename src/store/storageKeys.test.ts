/*
 * Checks the storage key layout from two sides: how a role text resolves to its key set, and which
 * keys the device store wipes on a first run.
 */
import { DEVICE_STORE_SETUP } from './store';
import { ALL_KEPT_KEYS } from './keptKeys';
import {
  ALL_SESSION_KEYS,
  APP_LOCK_KEY,
  CURRENT_ROLE_KEY,
  getCurrentStorageKeys,
} from './storageKeys';

describe('storage keys', () => {
  it('role texts other than the four fall back to the branch keys', () => {
    expect(getCurrentStorageKeys('Branch')).toBe(getCurrentStorageKeys('branch'));
    // "__proto__" is reachable on every plain object, so a bare lookup would find something; the
    // own-property test in isRoleId sends it to branch.
    expect(getCurrentStorageKeys('__proto__').TOKEN).toBe('branch_auth_token');
    expect(getCurrentStorageKeys('staff').TOKEN_EXPIRY).toBe('staff_token_expiry');
  });
});

describe('the keys this layout owns', () => {
  it('are the sixteen role entries and "current_role", each once, and the device store wipes them, the kept answers and the lock setting on a first run', () => {
    expect(ALL_SESSION_KEYS).toHaveLength(17);
    expect(new Set(ALL_SESSION_KEYS).size).toBe(17);
    expect(ALL_SESSION_KEYS).toContain(CURRENT_ROLE_KEY);
    // Order counts too: 17 session keys, then 4 roles × (1 index + 5 × 4 pieces) = 84 kept keys,
    // then the lock.
    expect(DEVICE_STORE_SETUP.firstRunWipe).toEqual([
      ...ALL_SESSION_KEYS,
      ...ALL_KEPT_KEYS,
      APP_LOCK_KEY,
    ]);
    // Secure-store key names: letters, digits, ".", "-" and "_" only.
    for (const key of ALL_KEPT_KEYS) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(ALL_KEPT_KEYS.filter((key) => ALL_SESSION_KEYS.includes(key))).toEqual([]);
  });
});
