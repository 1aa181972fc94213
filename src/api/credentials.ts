/**
 * Credential lookups of the request pipeline. They read the store afresh on every call
 * and share nothing else with the session context.
 */
import { isPresent } from '../lib/isPresent';
import { parseRecord } from '../lib/json';
import { log } from '../platform/log';
import {
  CURRENT_ROLE_KEY,
  clearExpiredTokenForRole,
  getStorageKeysForRole,
  isRoleId,
  isStoredExpiryExpired,
  isTokenExpired,
  readRoleEntries,
  store,
  type RoleId,
} from '../store';

// The pipeline's credential lookups of the stored-session layout, where its callers expect them.
export { clearExpiredTokenForRole, getStorageKeysForRole, isTokenExpired };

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
    const [token, expiry] = await readRoleEntries(role, ['TOKEN', 'TOKEN_EXPIRY']);
    if (!isPresent(token)) {
      log.info(`❌ No token found for ${role}`);
      return null;
    }
    if (!isPresent(expiry)) {
      log.info(`❌ No token expiry found for ${role}`);
      await clearExpiredTokenForRole(role);
      return null;
    }
    if (!isStoredExpiryExpired(expiry)) {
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

/**
 * The branch code of a user's record as requests send it: the first of `branchCode`,
 * `branch_code` and `code` that is a text or a number and not empty or 0.
 */
export function branchCodeOf(userData: Record<string, unknown> | null): string | number | null {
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
    return { role, email, branchCode: branchCodeOf(userData) };
  } catch (failure) {
    log.error('Error getting current role, email, and branch code:', failure);
    return { ...NO_ROLE_DATA };
  }
}
