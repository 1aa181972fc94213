import { storedSession } from '../../../session/testing/fixtures';

const HOUR = 3_600_000;
export const BRANCH_USER = { name: 'Asha Rao', email: 'branch@velmora.dev', branchCode: 'BR001' };

/** The store of a signed-in branch user whose token is valid for an hour, or until `expiry`. */
export function signedInBranch(expiry = Date.now() + HOUR): Record<string, string> {
  return { current_role: 'branch', ...storedSession('branch', expiry, BRANCH_USER) };
}
