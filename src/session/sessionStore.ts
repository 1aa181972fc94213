import { store } from '../platform/storage';
import type { AuthAction, AuthState } from './authReducer';
import {
  getCurrentStorageKeys,
  isPresent,
  isTokenExpired,
  parseStoredExpiry,
  roleEntries,
} from './storageKeys';

export type SessionDispatch = (action: AuthAction) => void;

export function hasSelectedRole(
  state: Pick<AuthState, 'selectedRole'>,
): state is Pick<AuthState, 'selectedRole'> & { selectedRole: string } {
  return typeof state.selectedRole === 'string';
}

/** Whether a stored expiry text is there and has passed (a text that reads as no number has). */
export function isStoredExpiryExpired(text: string | null): boolean {
  return isPresent(text) && isTokenExpired(parseStoredExpiry(text));
}

/** Removes the given keys, issued together and awaited together. */
export async function removeKeys(keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => store.removeItem(key)));
}

/** Removes a role's four entries together. */
export function removeRoleEntries(role: unknown): Promise<void> {
  return removeKeys(roleEntries(getCurrentStorageKeys(role)));
}
