import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  AUTH_STATES,
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthState,
} from './authReducer';
import * as ops from './operations';
import type { Credentials, LoginResult } from './types';

export interface AuthContextValue extends AuthState {
  AUTH_STATES: typeof AUTH_STATES;
  setSelectedRole: (role: string) => Promise<void>;
  login: (data: Credentials) => Promise<LoginResult>;
  logout: () => Promise<void>;
  /** Whether every system's session is gone from the store (the lock opens only then). */
  logoutAllSystems: () => Promise<boolean>;
  navigateToLogin: () => void;
  backToRoles: () => void;
  handleTokenExpiry: () => Promise<void>;
  /**
   * The session's end as a request found it (the server refused the token): "Session Expired",
   * whose "OK" logs out. One alert per session end, whoever notices it first.
   */
  expireSession: () => void;
  hasValidToken: (role: string) => Promise<boolean>;
  /** Takes a record with `status` and `message`, as a failed request result carries them. */
  handleApiError: (error: unknown) => void;
  clearExpiredTokenBeforeLogin: () => Promise<void>;
}

/** Exported so that screens can be shown with a session value of their own in tests. */
export const AuthContext = createContext<AuthContextValue | null>(null);
AuthContext.displayName = 'AuthContext';

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [state, reactDispatch] = useReducer(authReducer, initialAuthState);
  const mounted = useRef(false);
  const started = useRef(false);
  const latest = useRef(state);
  // The one "Session Expired" of this context, whichever path raises it.
  const [notice] = useState(ops.createExpiryNotice);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the operations work with: the state as it stands when they are called, even
  // through a function that a screen took from an earlier render. Layout effects run
  // before any later event can reach those functions.
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);

  // Operations outlive the provider (store access, the start-up pause); what they
  // dispatch after it has gone is dropped.
  const dispatch = useCallback((action: AuthAction) => {
    if (mounted.current) reactDispatch(action);
  }, []);

  // A layout effect: start-up's store work begins before the first frame is painted instead of
  // after it, which on the web is most of the time above the start-up pause.
  useLayoutEffect(() => {
    // Once per provider, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    void ops.initializeAuth(dispatch);
  }, [dispatch]);

  const { authState, tokenExpiry, selectedRole } = state;
  // Each signed-in session starts with no alert of an earlier one in mind.
  const signedIn = authState === AUTH_STATES.AUTHENTICATED;
  useEffect(() => {
    if (signedIn) ops.forgetExpiryNotice(notice);
  }, [signedIn, selectedRole, notice]);

  useEffect(() => {
    if (!ops.shouldWatchExpiry({ authState, tokenExpiry, selectedRole })) {
      return;
    }
    const timer = setInterval(
      () => ops.watchdogTick(dispatch, latest.current, notice),
      ops.WATCHDOG_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }, [authState, tokenExpiry, selectedRole, dispatch, notice]);

  // Made once: each reads the state when called, so none goes stale.
  const operations = useMemo(
    () => ({
      AUTH_STATES,
      setSelectedRole: (role: string) => ops.setSelectedRole(dispatch, latest.current, role),
      login: (data: Credentials) => ops.login(dispatch, latest.current, data),
      logout: () => ops.logout(dispatch, latest.current),
      logoutAllSystems: () => ops.logoutAllSystems(dispatch),
      navigateToLogin: () => ops.navigateToLogin(dispatch),
      backToRoles: () => ops.backToRoles(dispatch),
      handleTokenExpiry: () => ops.handleTokenExpiredInApp(dispatch, latest.current, notice),
      expireSession: () =>
        ops.raiseSessionExpired(notice, () => void ops.logout(dispatch, latest.current)),
      hasValidToken: (role: string) => ops.hasValidToken(role),
      handleApiError: (error: unknown) =>
        ops.handleApiError(dispatch, latest.current, error, notice),
      clearExpiredTokenBeforeLogin: () => ops.clearExpiredTokenBeforeLogin(latest.current),
    }),
    [dispatch, notice],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      authState: state.authState,
      selectedRole: state.selectedRole,
      token: state.token,
      user: state.user,
      tokenExpiry: state.tokenExpiry,
      ...operations,
    }),
    [state, operations],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
