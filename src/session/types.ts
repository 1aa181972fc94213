export type RoleId = 'branch' | 'admin' | 'department' | 'staff';
export const ROLE_IDS: readonly RoleId[] = ['branch', 'admin', 'department', 'staff'];

export function isRoleId(value: unknown): value is RoleId {
  return typeof value === 'string' && (ROLE_IDS as readonly string[]).includes(value);
}

/** The login answer's `data` with `email` set to the address typed at login. */
export type UserRecord = Record<string, unknown> & { email?: string; name?: string };

export type LoginResult = { success: true } | { success: false; message: string };

export type Credentials = Record<string, string> & { email: string; password: string };
