/*
 * Types the session's dispatch and narrows a state to one with a role.
 */
import type { AuthAction, AuthState } from './authReducer';

export type SessionDispatch = (action: AuthAction) => void;

export function hasSelectedRole(
  state: Pick<AuthState, 'selectedRole'>,
): state is Pick<AuthState, 'selectedRole'> & { selectedRole: string } {
  // An empty string also passes.
  return typeof state.selectedRole === 'string';
}
