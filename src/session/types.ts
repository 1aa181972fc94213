export { ROLE_IDS, isRoleId, type RoleId } from '../store/roleId';

/**
 * The login answer's `data` with `email` set to the address typed at login, as `readUserRecord`
 * reads it: the fields that screens draw are text or missing.
 */
export type UserRecord = Record<string, unknown> & {
  email?: string;
  name?: string;
  staffId?: string;
  branchCode?: string;
};

export type LoginResult = { success: true } | { success: false; message: string };

export type Credentials = Record<string, string> & { email: string; password: string };
