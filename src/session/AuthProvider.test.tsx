import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Alert, Text } from 'react-native';

import { loginApiCall } from '../api/helpers';
import { captureLogs } from '../platform/log';
import { resetStoreBackend } from '../platform/storage';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { installMemoryStore, storedSession } from './testing/fixtures';

jest.mock('../api/helpers', () => ({ loginApiCall: jest.fn() }));
const answerWith = loginApiCall as jest.MockedFunction<typeof loginApiCall>;

const NOW = 1_700_000_000_000;

let auth: AuthContextValue;
const capture = (value: AuthContextValue) => {
  auth = value;
  return value;
};
function Probe() {
  const { authState, selectedRole } = capture(useAuth());
  return <Text testID="state">{`${authState} ${selectedRole ?? '-'}`}</Text>;
}
const shown = () => screen.getByTestId('state').props.children as string;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const settle = () => act(async () => {});

let logs: ReturnType<typeof captureLogs>;
let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  logs = captureLogs();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Nothing may warn: no act() warnings, no updates after unmount.
  expect(consoleError).not.toHaveBeenCalled();
  logs.stop();
  jest.restoreAllMocks();
  resetStoreBackend();
  jest.useRealTimers();
});

async function startUp(initial: Record<string, string> = {}, wrap = false) {
  const memory = installMemoryStore(initial);
  const tree = (
    <AuthProvider>
      <Probe />
    </AuthProvider>
  );
  const view = render(wrap ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
  return { memory, view };
}

const pressOk = (call: number) =>
  (alertSpy.mock.calls[call]?.[2] as { text: string; onPress: () => void }[])[0]?.onPress();

describe('AuthProvider', () => {
  it('starts in LOADING and shows the role selection only after the pause', async () => {
    const { memory } = await startUp({
      ...storedSession('branch', NOW + 3_600_000),
      ...storedSession('admin', NOW - 1),
    });
    expect(shown()).toBe('LOADING -');
    await advance(999);
    expect(shown()).toBe('LOADING -');
    await advance(1);
    expect(shown()).toBe('ROLE_SELECTION -');
    expect(memory.snapshot()).toEqual(storedSession('branch', NOW + 3_600_000));

    await act(() => auth.setSelectedRole('branch'));
    expect(shown()).toBe('AUTHENTICATED branch');
  });

  it('runs the start-up once under StrictMode', async () => {
    const { memory } = await startUp({}, true);
    await advance(1000);
    expect(shown()).toBe('ROLE_SELECTION -');
    expect(memory.calls.filter((c) => c.key === 'branch_token_expiry')).toHaveLength(1);
  });

  it('offers the state fields and then the operations, in that order', async () => {
    await startUp();
    expect(Object.keys(auth)).toEqual([
      'authState',
      'selectedRole',
      'token',
      'user',
      'tokenExpiry',
      'AUTH_STATES',
      'setSelectedRole',
      'login',
      'logout',
      'logoutAllSystems',
      'navigateToLogin',
      'backToRoles',
      'handleTokenExpiry',
      'hasValidToken',
      'handleApiError',
      'clearExpiredTokenBeforeLogin',
    ]);
    await advance(1000);
  });

  it('ends an expired session within 10 s and asks again at every tick until "OK"', async () => {
    const { memory } = await startUp({
      ...storedSession('staff', NOW + 5000),
      ...storedSession('admin', NOW + 1e9),
    });
    await advance(1000);
    await act(() => auth.setSelectedRole('staff'));
    expect(shown()).toBe('AUTHENTICATED staff');

    await advance(9999);
    expect(alertSpy).not.toHaveBeenCalled();
    await advance(1); // 10 s after sign-in, 6 s after the expiry
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Session Expired',
      'Your session has expired. Please login again.',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    expect(memory.snapshot()).toEqual(storedSession('admin', NOW + 1e9));
    expect(shown()).toBe('AUTHENTICATED staff');

    await advance(25_000);
    expect(alertSpy).toHaveBeenCalledTimes(3);
    expect(
      logs.entries.filter((e) => e.message === '🚨 TOKEN EXPIRED - Forcing logout'),
    ).toHaveLength(3);

    await act(async () => pressOk(2));
    expect(shown()).toBe('ROLE_SELECTION -');
    await advance(30_000);
    expect(alertSpy).toHaveBeenCalledTimes(3);

    await act(() => auth.setSelectedRole('staff'));
    expect(shown()).toBe('UNAUTHENTICATED staff');
  });

  it('a login whose expiry has already passed is ended by the watchdog', async () => {
    await startUp();
    await advance(1000);
    await act(() => auth.setSelectedRole('department'));
    answerWith.mockResolvedValue({ success: true, token: 't', data: {}, expiresAt: NOW - 1 });
    let result: unknown;
    await act(async () => {
      result = await auth.login({ email: 'd@example.com', password: 'x' });
    });
    expect(result).toEqual({ success: true });
    expect(shown()).toBe('AUTHENTICATED department');
    await advance(10_000);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('stops the watchdog on logout', async () => {
    await startUp(storedSession('branch', NOW + 2000));
    await advance(1000);
    await act(() => auth.setSelectedRole('branch'));
    await act(() => auth.logout());
    expect(shown()).toBe('ROLE_SELECTION -');
    await advance(20_000);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('stops the watchdog on unmount', async () => {
    const { view } = await startUp();
    await advance(1000);
    await act(() => auth.setSelectedRole('staff'));
    answerWith.mockResolvedValue({ success: true, token: 't', data: {}, expiresAt: NOW - 1 });
    await act(() => auth.login({ email: 's@example.com', password: 'x' }).then(() => {}));
    expect(shown()).toBe('AUTHENTICATED staff');
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('operations still running at unmount end quietly', async () => {
    const { view } = await startUp(storedSession('branch', NOW + 3_600_000));
    view.unmount(); // during the start-up pause
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(logs.entries.at(-1)?.message).toBe('🔄 App reopened - showing role selection screen');
  });

  it('useAuth outside an AuthProvider fails', () => {
    consoleError.mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
    consoleError.mockReset();
  });
});
