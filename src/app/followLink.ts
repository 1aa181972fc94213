import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAppLock } from '../platform/appLock';
import { log } from '../platform/log';
import { selectSystem } from '../screens/entry/RoleSelectionScreen';
import { systemRoute } from '../screens/branch/systems';
import { useAuth } from '../session/AuthProvider';
import { AUTH_STATES } from '../session/authReducer';
import { useExpiryCover } from '../session/expiryCover';
import { loadUserData, userDataViews } from '../session/useUserData';
import type { RoleId } from '../session/types';
import { dropLink, markSigningIn, useHeldLink, type LinkTarget } from './heldLink';
import { navigationRef, openingLink, shownStack, showsSystem } from './history';
import { FIRST_SCREENS } from './linking';

/** Branch screens the dashboard opens whatever the account has (its quick actions). */
const OPEN_TO_EVERY_BRANCH: readonly string[] = ['BranchProfile', 'BranchDept'];

/** Whether the signed-in branch may open `screen`: the dashboard shows its card, enabled. */
async function branchMayOpen(screen: string): Promise<boolean> {
  if (OPEN_TO_EVERY_BRANCH.includes(screen)) return true;
  const views = userDataViews(await loadUserData('branch'), 'branch');
  return views.getEnabledSystems().some((system) => systemRoute(system.name) === screen);
}

/** Waits for the system's stack to mount; null when the root leaves it first. */
function stackOnceShown(system: RoleId): Promise<NavigationState | null> {
  return new Promise((resolve) => {
    const check = () => {
      const stack = shownStack(system);
      if (stack || !showsSystem(system)) {
        unsubscribe?.();
        resolve(stack);
        return true;
      }
      return false;
    };
    let unsubscribe: (() => void) | undefined;
    if (check()) return;
    unsubscribe = navigationRef.addListener('state', () => void check());
  });
}

/** Opens the linked screen above the stack's first screen, so Back leads to that screen. */
async function openInStack(target: LinkTarget & { system: RoleId }): Promise<void> {
  const { system, screen } = target;
  if (screen === null || screen === FIRST_SCREENS[system]) return;
  if (system === 'branch' && !(await branchMayOpen(screen))) {
    log.warn('Link leads to a screen this branch does not open:', screen);
    return;
  }
  const stack = await stackOnceShown(system);
  if (!stack || !stack.routeNames.includes(screen)) return;
  navigationRef.dispatch({
    ...CommonActions.navigate(screen, target.period),
    target: stack.key,
  });
}

/**
 * Follows a held link once the app can: after the start-up, while the lock holds nothing and no
 * "Session Expired" waits, through the session's own operations only. Its system is chosen as a
 * tap on its card does; a stored session signs in, else the login form shows and the link waits
 * for its sign-in. A return to the role selection after that ends the link.
 */
export function useFollowLink(): void {
  const held = useHeldLink();
  const { authState, selectedRole, setSelectedRole, backToRoles } = useAuth();
  // The lock's one rule: away with the lock on, locked, or its setting not known yet.
  const waitForLock = useAppLock((view) => ({ held: view.held })).held;
  // "Session Expired" waits for its "OK": the link is for whatever follows the ending session.
  const expiring = useExpiryCover();

  useEffect(() => {
    if (!held || waitForLock || expiring || authState === AUTH_STATES.LOADING) return;
    const { target, signingIn } = held;
    const { system } = target;
    if (system === null) {
      dropLink();
      if (authState !== AUTH_STATES.ROLE_SELECTION) backToRoles();
      return;
    }
    const here = selectedRole === system;
    if (authState === AUTH_STATES.AUTHENTICATED && here) {
      dropLink();
      openingLink(openInStack({ ...target, system }));
      return;
    }
    if (authState === AUTH_STATES.UNAUTHENTICATED && here) {
      // Its login form shows: the link waits for the sign-in there.
      if (!signingIn) markSigningIn();
      return;
    }
    if (signingIn) {
      dropLink();
      return;
    }
    markSigningIn();
    selectSystem(setSelectedRole, system);
  }, [held, waitForLock, expiring, authState, selectedRole, setSelectedRole, backToRoles]);
}
