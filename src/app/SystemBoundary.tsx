import type { ComponentType } from 'react';

import { useAuth } from '../session/AuthProvider';
import type { RoleId } from '../session/types';
import { CrashBoundary } from '../ui/CrashBoundary';
import { accents } from '../ui/theme';
import { reportCrash } from './crashReport';

/** Reports an error caught by a crash boundary once, with whose screens it stopped. */
export const logCrash = (scope: RoleId | 'app') => (error: unknown) => reportCrash(scope, error);

/**
 * `Stack` inside a crash boundary of its own: an error while one of its screens draws shows the
 * failure in that system's place, with the way back to the system selection; the other systems'
 * sessions and stored entries stay as they are. The boundary stands outside the stack component,
 * so it also catches a stack that fails to load; `onReset` runs before "Try Again" draws it
 * again (a loader that failed can start over there).
 */
export function withSystemBoundary(
  system: RoleId,
  Stack: ComponentType,
  onReset?: () => void,
): ComponentType {
  function SystemStack() {
    const { backToRoles } = useAuth();
    return (
      <CrashBoundary
        onError={logCrash(system)}
        color={accents[system]}
        onSwitchSystem={backToRoles}
        onReset={onReset}
        // The branch screens set their own landmarks; the root gives the others theirs.
        landmark={system === 'branch'}
      >
        <Stack />
      </CrashBoundary>
    );
  }
  SystemStack.displayName = `SystemStack(${system})`;
  return SystemStack;
}
