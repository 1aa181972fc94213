import { StackActions, type NavigationState } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import { useLatest } from '../lib/useLatest';
import { navigationRef } from '../screens/navigation';

/** The system stack the root shows, if it does. */
function shownStack(): NavigationState | null {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const main = root?.routes[root.index];
  if (main?.name !== 'Main') return null;
  return (main.state as NavigationState | undefined) ?? null;
}

/** How long the root waits for the browser to go back before it changes anyway. */
const GIVE_UP_MS = 500;

const depthOf = (stack: NavigationState | null) => stack?.index ?? 0;

/**
 * In a browser, each screen opened in a system stack has its own history entry, and a change of
 * the root's route only replaces the entry it stands on. So before the root leaves a system
 * stack (a logout, "← Switch System", a session's end), the stack first goes back to its first
 * screen, which takes the history back through those entries: none is left behind that Back
 * would land on with nothing to show. Until then the stack stays shown.
 */
export function useUnwoundRoute<T extends { name: string; key: string }>(route: T): T {
  const [shown, setShown] = useState(route);
  const latest = useLatest(route);
  const leaving = shown.key !== route.key;
  const unwinding = leaving && shown.name === 'Main' && depthOf(shownStack()) > 0;
  if (leaving && !unwinding) setShown(route);

  useLayoutEffect(() => {
    if (!unwinding) return;
    const stack = shownStack();
    if (!stack) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leave = () => {
      window.removeEventListener('popstate', leave);
      clearTimeout(timer);
      setShown(latest.current);
    };
    // The navigation syncs the history after a change of state, in steps of its own: the root
    // may change only once it has gone back through the stack's entries (a popstate), or else
    // it would see one change and replace the top entry. Should the browser not go back (no
    // entry to go to), the root changes a moment later all the same.
    const unsubscribe = navigationRef.addListener('state', () => {
      if (depthOf(shownStack()) > 0) return;
      unsubscribe();
      window.addEventListener('popstate', leave);
      timer = setTimeout(leave, GIVE_UP_MS);
    });
    navigationRef.dispatch({ ...StackActions.popToTop(), target: stack.key });
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', leave);
      clearTimeout(timer);
    };
  }, [unwinding, latest]);

  return unwinding ? shown : route;
}
