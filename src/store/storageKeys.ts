import type { RoleId } from './types';

export interface RoleKeySet {
  TOKEN: string;
  USER: string;
  USER_DATA: string;
  TOKEN_EXPIRY: string;
}

function keySet(role: RoleId): RoleKeySet {
  return {
    TOKEN: `${role}_auth_token`,
    USER: `${role}_auth_user`,
    USER_DATA: `${role}_auth_user_data`,
    TOKEN_EXPIRY: `${role}_token_expiry`,
  };
}

export const STORAGE_KEYS = {
  BRANCH: keySet('branch'),
  ADMIN: keySet('admin'),
  DEPARTMENT: keySet('department'),
  STAFF: keySet('staff'),
} as const;

export const CURRENT_ROLE_KEY = 'current_role';

/** The order in which every sweep walks the systems. */
export const ROLE_SWEEP_ORDER: readonly RoleId[] = ['branch', 'admin', 'department', 'staff'];

const BY_ROLE: Record<RoleId, RoleKeySet> = {
  branch: STORAGE_KEYS.BRANCH,
  admin: STORAGE_KEYS.ADMIN,
  department: STORAGE_KEYS.DEPARTMENT,
  staff: STORAGE_KEYS.STAFF,
};

/** Keys of a role; any text other than the four role ids (or none) falls back to branch. */
export function getCurrentStorageKeys(role: unknown): RoleKeySet {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(BY_ROLE, role)
    ? BY_ROLE[role as RoleId]
    : STORAGE_KEYS.BRANCH;
}

/** The user-data key of a role, with the same branch fallback. */
export function getStorageKey(role: unknown): string {
  return getCurrentStorageKeys(role).USER_DATA;
}

export function roleEntries(keys: RoleKeySet): string[] {
  return [keys.TOKEN, keys.USER, keys.USER_DATA, keys.TOKEN_EXPIRY];
}

/** Every key the app owns: the sixteen role entries and "current_role". */
export const ALL_SESSION_KEYS: readonly string[] = [
  ...ROLE_SWEEP_ORDER.flatMap((r) => roleEntries(getCurrentStorageKeys(r))),
  CURRENT_ROLE_KEY,
];

/** A stored value that is missing or empty counts as absent. */
export function isPresent(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Reads a stored expiry back: the leading decimal integer after optional white space
 * and sign (so "1700000000000.5" reads as 1700000000000). No integer gives undefined.
 */
export function parseStoredExpiry(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const n = Number.parseInt(match[1] as string, 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Absent, zero or no number is expired; else expired once now is past it (equal is valid). */
export function isTokenExpired(
  expiry: number | null | undefined,
  now: number = Date.now(),
): boolean {
  if (expiry === null || expiry === undefined || expiry === 0 || Number.isNaN(expiry)) return true;
  return now > expiry;
}

/**
 * The decimal text under which an expiry is stored: digits, optionally a sign and a
 * fractional part after a point, never exponent notation (which `String` gives for very
 * large or very small numbers and which would read back as a different instant).
 */
export function formatExpiry(expiry: number): string {
  if (!Number.isFinite(expiry)) throw new RangeError(`Expiry is not a finite number: ${expiry}`);
  if (Number.isInteger(expiry)) return BigInt(expiry).toString();
  const text = String(expiry);
  if (!/e/i.test(text)) return text;
  // Only magnitudes below 1e-6 reach here (larger non-integers print plainly).
  return expiry.toFixed(20).replace(/\.?0+$/, '');
}
