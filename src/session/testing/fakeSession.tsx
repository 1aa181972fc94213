import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState, type ComponentProps, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '../AuthProvider';
import { AUTH_STATES } from '../authReducer';
import { createExpiryNotice, raiseSessionExpired } from '../operations';
import { createIdleClient, ownerOf, QueryRoot, SessionQueryClient } from '../query';
import type { RoleId } from '../types';

/**
 * A session value with inert operations; tests override what they look at. Its `expireSession`
 * is the real one, whose "OK" calls this value's `logout`, with its own `expiryNotice`.
 */
export function makeAuthValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const notice = createExpiryNotice();
  const value: AuthContextValue = {
    authState: AUTH_STATES.ROLE_SELECTION,
    selectedRole: null,
    token: null,
    user: null,
    tokenExpiry: null,
    AUTH_STATES,
    setSelectedRole: jest.fn(async () => {}),
    login: jest.fn(async () => ({ success: true as const })),
    logout: jest.fn(async () => {}),
    logoutAllSystems: jest.fn(async () => true),
    navigateToLogin: jest.fn(),
    backToRoles: jest.fn(),
    handleTokenExpiry: jest.fn(async () => {}),
    expireSession: () => raiseSessionExpired(notice, () => void value.logout()),
    expiryNotice: notice,
    hasValidToken: jest.fn(async () => false),
    handleApiError: jest.fn(),
    clearExpiredTokenBeforeLogin: jest.fn(async () => {}),
    ...overrides,
  };
  return value;
}

/**
 * Renders `content` inside a navigation container (on `navigationRef`, with
 * `onUnhandledAction`, if given) under a signed-in `role` session with inert operations.
 */
export function renderSignedIn<ParamList extends object>(
  role: RoleId,
  content: ReactNode,
  options: {
    session?: Partial<AuthContextValue>;
    navigationRef?: NavigationContainerRefWithCurrent<ParamList>;
    onUnhandledAction?: ComponentProps<typeof NavigationContainer>['onUnhandledAction'];
    /** The session's query client the screens use; a fresh one unless given. */
    queryClient?: SessionQueryClient;
  } = {},
) {
  const auth = makeAuthValue({
    authState: AUTH_STATES.AUTHENTICATED,
    selectedRole: role,
    ...options.session,
  });
  const client = options.queryClient ?? sessionClientFor(auth);
  const view = render(
    <AuthContext.Provider value={auth}>
      <SessionTree client={client}>
        <NavigationContainer
          ref={options.navigationRef}
          onUnhandledAction={options.onUnhandledAction}
        >
          {content}
        </NavigationContainer>
      </SessionTree>
    </AuthContext.Provider>,
  );
  return { ...view, auth, client };
}

/** As with the app's session context: the session's queries end with the tree that holds them. */
function SessionTree({ client, children }: { client: SessionQueryClient; children?: ReactNode }) {
  useEffect(() => () => client.discard(), [client]);
  return <QueryRoot client={client}>{children}</QueryRoot>;
}

/** A query client for the session `auth` stands for, ending it through `auth.expireSession`. */
function sessionClientFor(auth: AuthContextValue): SessionQueryClient {
  return new SessionQueryClient(ownerOf(auth.selectedRole, auth.user), () => auth.expireSession());
}

export interface FakeSession {
  Provider: (props: { children?: ReactNode }) => React.JSX.Element;
  readonly value: AuthContextValue;
  /** Change the session as an operation would; call inside act (or from code already in it). */
  set: (patch: Partial<AuthContextValue>) => void;
  /** `set` wrapped in act, for use straight from a test. */
  update: (patch: Partial<AuthContextValue>) => void;
}

/** A session whose state a test (or a fake operation) changes while screens are shown. */
export function createFakeSession(
  initial: Partial<AuthContextValue> = {},
  queryClient?: SessionQueryClient,
): FakeSession {
  let current = makeAuthValue(initial);
  interface Shown {
    value: AuthContextValue;
    client: SessionQueryClient;
  }
  let publish: ((shown: Shown) => void) | null = null;
  // As the session layer does: the client ends when the session leaves AUTHENTICATED.
  const clientOf = (value: AuthContextValue) =>
    value.authState === AUTH_STATES.AUTHENTICATED ? sessionClientFor(value) : createIdleClient();
  let client = queryClient ?? clientOf(current);

  function Provider({ children }: { children?: ReactNode }) {
    const [shown, setShown] = useState<Shown>({ value: current, client });
    useLayoutEffect(() => {
      publish = setShown;
    }, []);
    return (
      <AuthContext.Provider value={shown.value}>
        <SessionTree client={shown.client}>{children}</SessionTree>
      </AuthContext.Provider>
    );
  }

  const set = (patch: Partial<AuthContextValue>) => {
    const signedIn = current.authState === AUTH_STATES.AUTHENTICATED;
    current = { ...current, ...patch };
    const stillSignedIn = current.authState === AUTH_STATES.AUTHENTICATED;
    if (signedIn !== stillSignedIn) {
      client.discard();
      client = clientOf(current);
    }
    publish?.({ value: current, client });
  };

  return {
    Provider,
    get value() {
      return current;
    },
    set,
    update: (patch) => act(() => set(patch)),
  };
}
