import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureLogs } from '../platform/log';
import { createMemoryStore } from '../platform/storage/memoryStore';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import App from './App';
import { navigationRef } from './navigation';

// The provider otherwise waits for insets from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOW = Date.parse('2030-01-15T10:00:00Z');

function staffSession(): Record<string, string> {
  return {
    staff_auth_token: 'header.payload.signature',
    staff_auth_user: JSON.stringify({ name: 'Sam', email: 'sam@example.com' }),
    staff_auth_user_data: JSON.stringify({ name: 'Sam' }),
    staff_token_expiry: String(NOW + 60 * 60 * 1000),
  };
}

async function startApp(stored: Record<string, string> = {}) {
  setStoreBackend(createMemoryStore(stored));
  render(<App />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Select Your System')).toBeTruthy();
}

async function choose(system: string) {
  fireEvent.press(screen.getByRole('button', { name: system }));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const focusedRoute = () => navigationRef.getCurrentRoute()?.name;

let logs: ReturnType<typeof captureLogs>;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  logs = captureLogs();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
});

describe('App', () => {
  it('goes from loading to system selection, and Admin without a session shows its placeholder', async () => {
    await startApp();
    await choose('Admin');
    expect(screen.getByText('AdminLoginScreen')).toBeTruthy();
  });

  it('opens the system stack at its first route when a valid session is stored', async () => {
    await startApp(staffSession());
    await choose('Staff');
    expect(focusedRoute()).toBe('StaffDashboard');
  });

  it('tells the user when a screen asks for a route that no stack registers', async () => {
    const errorSpy = jest.spyOn(console, 'error');
    await startApp(staffSession());
    await choose('Staff');

    act(() => navigationRef.navigate('Nowhere' as never));
    expect(alertSpy.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Not available yet', 'This screen is not available yet.'],
    ]);
    // Nothing else moves, and the back action with nothing to go back to stays silent.
    act(() => navigationRef.goBack());
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(focusedRoute()).toBe('StaffDashboard');
    expect(logs.entries.filter((e) => e.level === 'error')).toEqual([]);
    expect(errorSpy).not.toHaveBeenCalled();
  });
});
