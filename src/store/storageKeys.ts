import { ROLE_IDS, isRoleId, type RoleId } from './roleId';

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

const BY_ROLE: Readonly<Record<RoleId, RoleKeySet>> = {
  branch: keySet('branch'),
  admin: keySet('admin'),
  department: keySet('department'),
  staff: keySet('staff'),
};

/** The key sets under the upper-case names of their roles (`BRANCH`, `ADMIN`, …). */
export const STORAGE_KEYS: { readonly [R in RoleId as Uppercase<R>]: RoleKeySet } = {
  BRANCH: BY_ROLE.branch,
  ADMIN: BY_ROLE.admin,
  DEPARTMENT: BY_ROLE.department,
  STAFF: BY_ROLE.staff,
};

export const CURRENT_ROLE_KEY = 'current_role';

/** The order in which every sweep walks the systems. */
export const ROLE_SWEEP_ORDER: readonly RoleId[] = ROLE_IDS;

/** Keys of a role; any text other than the four role ids (or none) falls back to branch. */
export function getCurrentStorageKeys(role: unknown): RoleKeySet {
  return BY_ROLE[isRoleId(role) ? role : 'branch'];
}

/** The request pipeline's name for the same lookup, with the same branch fallback. */
export function getStorageKeysForRole(role: unknown): RoleKeySet {
  return getCurrentStorageKeys(role);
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

/** The app lock's setting: the device's own, outside every system's entries. */
export const APP_LOCK_KEY = 'app_lock';
