import { useCallback, useSyncExternalStore } from 'react';

import { AUTH_STATES } from './authReducer';
import { useAuth } from './AuthProvider';
import { watchExpiryNotice } from './operations';

/**
 * True while "Session Expired" stands over a session that has not yet ended: from the alert
 * until the session has left AUTHENTICATED, the screen behind it is covered. It reads the
 * session's own notice, which every path that raises the alert goes through.
 */
export function useExpiryCover(): boolean {
  const { authState, expiryNotice } = useAuth();
  const subscribe = useCallback(
    (listener: () => void) => watchExpiryNotice(expiryNotice, listener),
    [expiryNotice],
  );
  const read = () => expiryNotice.waiting;
  const raised = useSyncExternalStore(subscribe, read, read);
  return raised && authState === AUTH_STATES.AUTHENTICATED;
}
