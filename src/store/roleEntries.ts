/*
 * The upkeep of a role's four entries, shared by the session context and the request
 * pipeline: reading them, telling whether the stored expiry has passed, and removing them.
 * Each call reads the store afresh; entries named together are issued together.
 */
import { isPresent } from '../lib/isPresent';
import { log } from '../platform/log';
import { isStoredExpiryExpired } from './expiry';
import { clearKeptAnswers } from './keptAnswers';
import { getCurrentStorageKeys, roleEntries, type RoleKeySet } from './storageKeys';
import { store } from './store';

export type RoleEntryName = keyof RoleKeySet;

/** Reads the named entries of a role's key set together, in the order named. */
export async function readRoleEntries<const N extends readonly RoleEntryName[]>(
  role: unknown,
  names: N,
): Promise<{ -readonly [I in keyof N]: string | null }> {
  const keys = getCurrentStorageKeys(role);
  return (await Promise.all(names.map((name) => store.getItem(keys[name])))) as {
    -readonly [I in keyof N]: string | null;
  };
}

/**
 * What a role's stored expiry says on its own: "absent" when there is none, else whether it
 * has passed. A failure of the store reaches the caller.
 */
export async function storedExpiryStatus(role: unknown): Promise<'absent' | 'valid' | 'expired'> {
  const text = await store.getItem(getCurrentStorageKeys(role).TOKEN_EXPIRY);
  if (!isPresent(text)) return 'absent';
  return isStoredExpiryExpired(text) ? 'expired' : 'valid';
}

/**
 * Removes the given keys, issued together. Waits for every removal, not just the first
 * failure, so that nothing is still in flight when the caller goes on; then the first
 * failure, if any, reaches the caller.
 */
export async function removeKeys(keys: readonly string[]): Promise<void> {
  const outcomes = await Promise.allSettled(keys.map((key) => store.removeItem(key)));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Removes a role's four entries together, then the answers kept for its screens, which go with
 * the session whether or not its own removal succeeded; "current_role" stays.
 */
export async function removeRoleEntries(role: unknown): Promise<void> {
  try {
    await removeKeys(roleEntries(getCurrentStorageKeys(role)));
  } finally {
    await clearKeptAnswers(role);
  }
}

/** Removes a role's four entries together, logging the clearing; "current_role" stays. Never fails. */
export async function clearExpiredTokenForRole(role: unknown): Promise<void> {
  log.info(`🧹 CLEARING EXPIRED TOKEN for ${String(role)}`);
  try {
    await removeRoleEntries(role);
  } catch (failure) {
    log.error(`Error clearing expired token for ${String(role)}:`, failure);
  }
}
