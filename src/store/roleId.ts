/** The text identifier of a system and of the user's role in it. */
export type RoleId = 'branch' | 'admin' | 'department' | 'staff';

// Written in the order in which operations go through all systems; the mapped type makes the
// compiler ask for every role here.
const ROLES = {
  branch: 'branch',
  admin: 'admin',
  department: 'department',
  staff: 'staff',
} as const satisfies { [R in RoleId]: R };

/** Every role once, in the order branch, admin, department, staff. */
export const ROLE_IDS: readonly RoleId[] = Object.freeze(Object.values(ROLES));

/** Roles are compared as exact texts: "Branch" is none. */
export function isRoleId(value: unknown): value is RoleId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ROLES, value);
}
