export { isRoleId, type RoleId } from '../store/roleId';

/**
 * The login answer's `data` with `email` set to the address typed at login, as `readUserRecord`
 * reads it: the fields that screens draw are a text or a finite number, or missing.
 */
export type UserRecord = Record<string, unknown> & {
  email?: string | number;
  name?: string | number;
  staffId?: string | number;
  branchCode?: string | number;
};

export type LoginResult = { success: true } | { success: false; message: string };

export type Credentials = Record<string, string> & { email: string; password: string };
