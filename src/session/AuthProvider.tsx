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
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  AUTH_ACTIONS,
  AUTH_STATES,
  authReducer,
  initialAuthState,
  type AuthAction,
  type AuthState,
} from './authReducer';
import * as ops from './operations';
import { createSessionQueries, ownerOf, QueryRoot } from './query';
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
  /** The "Session Expired" of this context, raised from the alert until the next session. */
  expiryNotice: ops.ExpiryNotice;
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
  // Each signed-in session has a query client of its own, made and ended with it.
  const [queries] = useState(createSessionQueries);
  const client = useSyncExternalStore(queries.subscribe, queries.current, queries.current);
  // The reducer's state as of the last dispatch, ahead of the render that shows it.
  const dispatched = useRef(initialAuthState);
  const expireSession = useRef(() => {});
  // The identity of the signed-in session: one more at each sign-in.
  const generation = useRef(0);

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
  // dispatch after it has gone is dropped. A session begins with SET_AUTHENTICATED and ends
  // with any action that leaves AUTHENTICATED; its query client and its "Session Expired"
  // follow at once, before anything renders.
  const dispatch = useCallback(
    (action: AuthAction) => {
      if (!mounted.current) return;
      const before = dispatched.current;
      const after = authReducer(before, action);
      dispatched.current = after;
      if (after.authState !== AUTH_STATES.AUTHENTICATED) {
        queries.discard();
      } else if (
        before.authState !== AUTH_STATES.AUTHENTICATED ||
        action.type === AUTH_ACTIONS.SET_AUTHENTICATED
      ) {
        // Each signed-in session starts with no alert of an earlier one in mind.
        generation.current += 1;
        ops.forgetExpiryNotice(notice);
        queries.begin(ownerOf(after.selectedRole, after.user), () => expireSession.current());
      }
      reactDispatch(action);
    },
    [queries, notice],
  );

  /**
   * The session signed in now, for an alert or a task it raises: whether it still is, and a
   * dispatch that drops what comes after it has ended or been replaced.
   */
  const thisSession = useCallback(() => {
    const mine = generation.current;
    const live: ops.SessionLive = () =>
      mine === generation.current && dispatched.current.authState === AUTH_STATES.AUTHENTICATED;
    const own: ops.SessionDispatch = (action) => {
      if (live()) dispatch(action);
    };
    return { live, dispatch: own };
  }, [dispatch]);

  // Whatever the last session fetched goes with the provider.
  useEffect(() => () => queries.discard(), [queries]);

  // A layout effect: start-up's store work begins before the first frame is painted instead of
  // after it, which on the web is most of the time above the start-up pause.
  useLayoutEffect(() => {
    // Once per provider, also when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    void ops.initializeAuth(dispatch);
  }, [dispatch]);

  const { authState, tokenExpiry, selectedRole } = state;
  useEffect(() => {
    if (!ops.shouldWatchExpiry({ authState, tokenExpiry, selectedRole })) {
      return;
    }
    const timer = setInterval(
      () => ops.watchdogTick(thisSession().dispatch, latest.current, notice, queries.end),
      ops.WATCHDOG_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }, [authState, tokenExpiry, selectedRole, thisSession, notice, queries]);

  // Made once: each reads the state when called, so none goes stale. The ways out of a session
  // end its queries first, so nothing that lands while they clear the store is kept or shown.
  const operations = useMemo(() => {
    const logout = () => {
      queries.end();
      return ops.logout(dispatch, latest.current);
    };
    return {
      AUTH_STATES,
      setSelectedRole: (role: string) => ops.setSelectedRole(dispatch, latest.current, role),
      login: (data: Credentials) => ops.login(dispatch, latest.current, data),
      logout,
      logoutAllSystems: () => {
        queries.end();
        return ops.logoutAllSystems(dispatch);
      },
      navigateToLogin: () => ops.navigateToLogin(dispatch),
      backToRoles: () => ops.backToRoles(dispatch),
      handleTokenExpiry: () =>
        ops.handleTokenExpiredInApp(thisSession().dispatch, latest.current, notice, queries.end),
      // Each "OK" acts on the session that raised its alert, never on the one that followed.
      expireSession: () => {
        const raised = latest.current;
        const { live } = thisSession();
        ops.raiseSessionExpired(notice, () => {
          if (live()) void logout();
          else void ops.forgetRefusedSession(raised);
        });
      },
      hasValidToken: (role: string) => ops.hasValidToken(role),
      handleApiError: (error: unknown) => {
        const { live, dispatch: own } = thisSession();
        ops.handleApiError(own, latest.current, error, notice, live);
      },
      clearExpiredTokenBeforeLogin: () => ops.clearExpiredTokenBeforeLogin(latest.current),
      expiryNotice: notice,
    };
  }, [dispatch, notice, queries, thisSession]);

  useLayoutEffect(() => {
    expireSession.current = operations.expireSession;
  }, [operations]);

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

  return (
    <AuthContext.Provider value={value}>
      <QueryRoot client={client}>{children}</QueryRoot>
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
