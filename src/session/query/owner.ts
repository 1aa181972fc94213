// Apart from the persister, so that the session context names a session's owner without loading
// the query library (on the web that comes with the signed-in screens).
import { branchCodeOf } from '../../api';
import { isRoleId, type RoleId } from '../../store';

/** Whose answers a session keeps: its system and its user, as the pipeline sends them. */
export interface KeptOwner {
  role: RoleId;
  owner: string;
}

/** The owner of a signed-in session; none without a system and an email. */
export function ownerOf(role: unknown, user: Record<string, unknown> | null): KeptOwner | null {
  if (!isRoleId(role) || user === null) return null;
  const { email } = user;
  if (typeof email !== 'string' || email === '') return null;
  return { role, owner: JSON.stringify([role, email, branchCodeOf(user)]) };
}
