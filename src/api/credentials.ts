/**
 * Credential lookups of the request pipeline. They read the store afresh on every call
 * and share nothing else with the session context.
 */
import { log } from '../platform/log';
import { store } from '../platform/storage';
import {
  CURRENT_ROLE_KEY,
  getCurrentStorageKeys,
  isPresent,
  isTokenExpired,
  parseStoredExpiry,
  roleEntries,
  type RoleKeySet,
} from '../session/storageKeys';
import { isRoleId, type RoleId } from '../session/types';

export { isTokenExpired };

export interface RoleData {
  role: RoleId | null;
  email: string | null;
  branchCode: string | number | null;
}

const NO_ROLE_DATA: Readonly<RoleData> = Object.freeze({
  role: null,
  email: null,
  branchCode: null,
});

/** Keys of a role; anything other than the four role ids gets the branch keys. */
export function getStorageKeysForRole(role: unknown): RoleKeySet {
  return getCurrentStorageKeys(role);
}

/** Removes a role's four entries together; "current_role" stays. Never fails. */
export async function clearExpiredTokenForRole(role: unknown): Promise<void> {
  const keys = getStorageKeysForRole(role);
  log.info(`🧹 CLEARING EXPIRED TOKEN for ${String(role)}`);
  // Wait for every removal, not just the first failure, so that nothing is still
  // in flight when the caller goes on.
  const outcomes = await Promise.allSettled(roleEntries(keys).map((k) => store.removeItem(k)));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) log.error(`Error clearing expired token for ${String(role)}:`, failed.reason);
}

/**
 * The active role's token when it is present with an unexpired expiry, else null.
 * A token without an expiry, or with one that has passed, takes its role's entries with it.
 */
export async function getCurrentAuthToken(): Promise<string | null> {
  try {
    const role = await store.getItem(CURRENT_ROLE_KEY);
    if (!isPresent(role)) {
      log.info('❌ No current role found');
      return null;
    }
    const keys = getStorageKeysForRole(role);
    const [token, expiry] = await Promise.all([
      store.getItem(keys.TOKEN),
      store.getItem(keys.TOKEN_EXPIRY),
    ]);
    if (!isPresent(token)) {
      log.info(`❌ No token found for ${role}`);
      return null;
    }
    if (!isPresent(expiry)) {
      log.info(`❌ No token expiry found for ${role}`);
      await clearExpiredTokenForRole(role);
      return null;
    }
    if (!isTokenExpired(parseStoredExpiry(expiry))) {
      log.info(`✅ Valid token found for ${role}`);
      return token;
    }
    log.info(`🚨 Token EXPIRED for ${role} - clearing immediately`);
    await clearExpiredTokenForRole(role);
    return null;
  } catch (failure) {
    log.error('Error getting auth token:', failure);
    return null;
  }
}

function parseRecord(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function pickBranchCode(userData: Record<string, unknown> | null): string | number | null {
  if (!userData) return null;
  for (const field of ['branchCode', 'branch_code', 'code']) {
    const value = userData[field];
    if ((typeof value === 'string' || typeof value === 'number') && value) return value;
  }
  return null;
}

/**
 * Role, email and branch code of the active role. Unlike the token lookup there is no
 * branch fallback: an unknown role yields nothing. Never fails; any problem yields all none.
 */
export async function getCurrentRoleAndEmail(): Promise<RoleData> {
  try {
    const role = await store.getItem(CURRENT_ROLE_KEY);
    if (!isPresent(role)) throw new Error('No active role found');
    if (!isRoleId(role)) throw new Error('Invalid role');
    const keys = getStorageKeysForRole(role);
    const userText = await store.getItem(keys.USER);
    const userDataText = await store.getItem(keys.USER_DATA);
    const user = isPresent(userText) ? parseRecord(userText) : null;
    const userData = isPresent(userDataText) ? parseRecord(userDataText) : null;
    const email = typeof user?.email === 'string' ? user.email : null;
    return { role, email, branchCode: pickBranchCode(userData) };
  } catch (failure) {
    log.error('Error getting current role, email, and branch code:', failure);
    return { ...NO_ROLE_DATA };
  }
}
