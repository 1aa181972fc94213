import { useLayoutEffect } from 'react';

import { useAuth, type AuthContextValue } from '../../session/AuthProvider';

/** The session as the shown branch screen sees it: the way its refused request reaches it. */
export const branchScreen: { auth: AuthContextValue | null } = { auth: null };

/** Stands in for a branch screen (which would fetch): it only holds on to the session. */
export function BranchScreenStandIn() {
  const auth = useAuth();
  useLayoutEffect(() => {
    branchScreen.auth = auth;
  });
  return null;
}
