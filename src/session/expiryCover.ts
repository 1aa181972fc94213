import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { watchShownAlerts } from '../platform/alert';
import { AUTH_STATES } from './authReducer';
import { useAuth } from './AuthProvider';
import { SESSION_EXPIRED_TITLE } from './operations';

/*
 * Whether "Session Expired" has shown for the signed-in session: from then until that session
 * has ended, the screen behind the alert is covered. Whichever path raises the alert, it goes
 * through the alert layer, where this notices it by its title.
 */
let expired = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (expired === next) return;
  expired = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => expired;

/** True while "Session Expired" stands over a session that has not yet ended. */
export function useExpiryCover(): boolean {
  const { authState } = useAuth();
  const signedIn = authState === AUTH_STATES.AUTHENTICATED;
  const raised = useSyncExternalStore(subscribe, read, read);
  const live = useRef(signedIn);
  useLayoutEffect(() => {
    live.current = signedIn;
  }, [signedIn]);

  useEffect(
    () =>
      watchShownAlerts((title) => {
        if (title === SESSION_EXPIRED_TITLE && live.current) set(true);
      }),
    [],
  );
  // Once the session has ended (the alert's "OK" leads to the role selection), nothing is left.
  useEffect(() => {
    if (!signedIn) set(false);
  }, [signedIn]);

  return raised && signedIn;
}
