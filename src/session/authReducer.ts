/*
 * Defines the session's states and actions, and the pure function that turns one state record into
 * the next. The provider runs it through `useReducer`, starting in LOADING, and the session
 * operations drive it by dispatching actions. Transitions either spread the current record, which
 * keeps the chosen role, or replace it with `cleared`, which drops the role along with the
 * session.
 */
import type { UserRecord } from './types';

export const AUTH_STATES = {
  LOADING: 'LOADING',
  ROLE_SELECTION: 'ROLE_SELECTION',
  UNAUTHENTICATED: 'UNAUTHENTICATED',
  AUTHENTICATED: 'AUTHENTICATED',
} as const;
export type AuthStateValue = (typeof AUTH_STATES)[keyof typeof AUTH_STATES];

export const AUTH_ACTIONS = {
  SET_LOADING: 'SET_LOADING',
  SET_ROLE_SELECTION: 'SET_ROLE_SELECTION',
  SET_SELECTED_ROLE: 'SET_SELECTED_ROLE',
  SET_AUTHENTICATED: 'SET_AUTHENTICATED',
  SET_UNAUTHENTICATED: 'SET_UNAUTHENTICATED',
  LOGOUT: 'LOGOUT',
  TOKEN_EXPIRED: 'TOKEN_EXPIRED',
} as const;

export interface AuthState {
  authState: AuthStateValue;
  /** Kept as text: any value may arrive, and only the four role ids select a system. */
  selectedRole: string | null;
  token: string | null;
  user: UserRecord | null;
  /**
   * In milliseconds since the epoch, like `Date.now()`; null when no expiry is held.
   */
  tokenExpiry: number | null;
}

export type AuthAction =
  | { type: typeof AUTH_ACTIONS.SET_LOADING }
  | { type: typeof AUTH_ACTIONS.SET_ROLE_SELECTION }
  | { type: typeof AUTH_ACTIONS.SET_SELECTED_ROLE; payload: string | null }
  | {
      type: typeof AUTH_ACTIONS.SET_AUTHENTICATED;
      payload: { token: string | null; user: UserRecord | null; tokenExpiry: number | null };
    }
  | { type: typeof AUTH_ACTIONS.SET_UNAUTHENTICATED }
  | { type: typeof AUTH_ACTIONS.LOGOUT }
  | { type: typeof AUTH_ACTIONS.TOKEN_EXPIRED };

/**
 * Shared as the starting point by whoever imports it, hence frozen. The freeze is shallow, which
 * suffices because the fields are strings or null.
 */
export const initialAuthState: AuthState = Object.freeze({
  authState: AUTH_STATES.LOADING,
  selectedRole: null,
  token: null,
  user: null,
  tokenExpiry: null,
});

const cleared = {
  authState: AUTH_STATES.ROLE_SELECTION,
  selectedRole: null,
  token: null,
  user: null,
  tokenExpiry: null,
} as const;

/** Pure: every transition yields a new record; an unknown action yields the same one. */
export function authReducer(
  state: AuthState,
  action: { type: string; payload?: unknown },
): AuthState {
  // The cast only lets the compiler narrow by `type`. Payloads are not checked at run time, so
  // SET_AUTHENTICATED must come with its payload object.
  const a = action as AuthAction;
  switch (a.type) {
    case AUTH_ACTIONS.SET_LOADING:
      // Role, token, user and expiry stay as they were while loading; the action that follows
      // decides what becomes of them.
      return { ...state, authState: AUTH_STATES.LOADING };
    case AUTH_ACTIONS.SET_ROLE_SELECTION:
    case AUTH_ACTIONS.LOGOUT:
    case AUTH_ACTIONS.TOKEN_EXPIRED:
      return { ...cleared };
    case AUTH_ACTIONS.SET_SELECTED_ROLE:
      return { ...state, selectedRole: a.payload };
    case AUTH_ACTIONS.SET_AUTHENTICATED:
      return {
        ...state,
        authState: AUTH_STATES.AUTHENTICATED,
        token: a.payload.token,
        user: a.payload.user,
        tokenExpiry: a.payload.tokenExpiry,
      };
    case AUTH_ACTIONS.SET_UNAUTHENTICATED:
      // Drops the session but keeps the role, so signing in can be tried again for the same
      // system.
      return {
        ...state,
        authState: AUTH_STATES.UNAUTHENTICATED,
        token: null,
        user: null,
        tokenExpiry: null,
      };
    default:
      return state;
  }
}
