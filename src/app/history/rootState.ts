import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import { isRoleId, type RoleId } from '../../session/types';
import type { RootRouteName, RootStackParamList } from '../../screens/navigation';

/** Handle on the root container, for code outside any screen (and for tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What the root shows: its one route and, inside "Main", the system stack once it has mounted. */
export interface ShownRoot {
  name: RootRouteName;
  /** The route's own key: a new one for every screen the root builds afresh. */
  key: string;
  system: RoleId | null;
  /** The system stack's state; null before it has mounted (and outside "Main"). */
  stack: NavigationState | null;
}

/** The one reader of the root's state; null before the container is ready. */
export function shownRoot(): ShownRoot | null {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const route = root?.routes[root.index];
  if (!route) return null;
  const system = (route.params as { system?: unknown } | undefined)?.system;
  const stack = route.name === 'Main' ? (route.state as NavigationState | undefined) : undefined;
  return {
    name: route.name as RootRouteName,
    key: route.key,
    system: isRoleId(system) ? system : null,
    stack: stack ?? null,
  };
}

/** The mounted stack of `system` while the root shows it, else null. */
export function shownStack(system: RoleId): NavigationState | null {
  const root = shownRoot();
  if (root?.name !== 'Main' || root.system !== system) return null;
  return root.stack?.stale === false ? root.stack : null;
}

/** Whether the root shows the stack of `system` (mounted or not yet). */
export function showsSystem(system: RoleId): boolean {
  const root = shownRoot();
  return root?.name === 'Main' && root.system === system;
}
