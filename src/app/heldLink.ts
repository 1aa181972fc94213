import { useSyncExternalStore } from 'react';

import type { RoleId } from '../session/types';
import type {
  AdminStackParamList,
  BranchStackParamList,
  ChartPeriod,
  DepartmentStackParamList,
  StaffStackParamList,
} from '../screens/navigation';

/** The route names of each system's stack. */
export interface SystemRoutes {
  branch: keyof BranchStackParamList;
  admin: keyof AdminStackParamList;
  department: keyof DepartmentStackParamList;
  staff: keyof StaffStackParamList;
}
export type SystemRoute = SystemRoutes[RoleId];

/**
 * Where a link leads: the role selection (no system), a system's login form (no screen), or a
 * screen of a system's stack. `path` is the link's own address without its query.
 */
export interface LinkTarget {
  path: string;
  system: RoleId | null;
  screen: SystemRoute | null;
  period?: ChartPeriod;
}

/**
 * The link that waits for the start-up, the lock and the sign-in. `signingIn`: its system has
 * been chosen for it, so a return to the role selection after that (a "← Switch System", a
 * failed choice) ends it instead of choosing again.
 */
export interface HeldLink {
  target: LinkTarget;
  signingIn: boolean;
}

let held: HeldLink | null = null;
const listeners = new Set<() => void>();

function set(next: HeldLink | null): void {
  held = next;
  for (const listener of listeners) listener();
}

/** A newer link replaces one still waiting. */
export function holdLink(target: LinkTarget): void {
  set({ target, signingIn: false });
}

export function markSigningIn(): void {
  if (held) set({ ...held, signingIn: true });
}

export function dropLink(): void {
  if (held) set(null);
}

export function heldLink(): HeldLink | null {
  return held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHeldLink(): HeldLink | null {
  return useSyncExternalStore(subscribe, heldLink, heldLink);
}
