import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useState, type ComponentProps, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '../AuthProvider';
import { AUTH_STATES } from '../authReducer';
import { createExpiryNotice, raiseSessionExpired } from '../operations';
import { SessionQueryProvider } from '../queryClient';
import type { RoleId } from '../types';

/**
 * A session value with inert operations; tests override what they look at. Its `expireSession`
 * is the real one, whose "OK" calls this value's `logout`.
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
    /** The query cache the screens use; a fresh one unless given. */
    queryClient?: QueryClient;
  } = {},
) {
  const auth = makeAuthValue({
    authState: AUTH_STATES.AUTHENTICATED,
    selectedRole: role,
    ...options.session,
  });
  const view = render(
    <AuthContext.Provider value={auth}>
      <SessionQueryProvider client={options.queryClient}>
        <NavigationContainer
          ref={options.navigationRef}
          onUnhandledAction={options.onUnhandledAction}
        >
          {content}
        </NavigationContainer>
      </SessionQueryProvider>
    </AuthContext.Provider>,
  );
  return { ...view, auth };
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
  queryClient?: QueryClient,
): FakeSession {
  let current = makeAuthValue(initial);
  let publish: ((value: AuthContextValue) => void) | null = null;

  function Provider({ children }: { children?: ReactNode }) {
    const [value, setValue] = useState(current);
    publish = setValue;
    return (
      <AuthContext.Provider value={value}>
        <SessionQueryProvider client={queryClient}>{children}</SessionQueryProvider>
      </AuthContext.Provider>
    );
  }

  const set = (patch: Partial<AuthContextValue>) => {
    current = { ...current, ...patch };
    publish?.(current);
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
