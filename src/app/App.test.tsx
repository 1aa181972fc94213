import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureSuite } from '../testing/captureSuite';
import { createMemoryStore } from '../platform/storage/memoryStore';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import App from './App';
import { navigationRef } from './history';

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

const { logs, alert: alertSpy } = captureSuite();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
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

describe('start-up', () => {
  const original = process.env.EXPO_PUBLIC_SERVER_HOST;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_SERVER_HOST;
    else process.env.EXPO_PUBLIC_SERVER_HOST = original;
  });

  /** Loads the entry as the app host does and gives what it registered as the root component. */
  function registeredRoot(host: string | undefined) {
    if (host === undefined) delete process.env.EXPO_PUBLIC_SERVER_HOST;
    else process.env.EXPO_PUBLIC_SERVER_HOST = host;
    const registerRootComponent = jest.fn();
    // The App module as the entry loaded it; undefined when it did not load.
    let app: unknown;
    // Synchronous requires: the entry must load inside this isolated module registry.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // Only the registration is replaced: the rest of `expo` stays, as other modules read it.
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
      require('../../index');
      try {
        app = require('./App').default;
      } catch {
        app = undefined;
      }
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    return { Root: registerRootComponent.mock.calls[0][0] as React.ComponentType, app };
  }

  it.each(['https://x.example:8443', 'h:443', ''])(
    'a build whose server host %p is refused shows a screen naming the setting and the value',
    (host) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { Root } = registeredRoot(host);
      render(<Root />);

      expect(screen.getByRole('header', { name: 'Velmora cannot start' })).toBeTruthy();
      const message =
        'EXPO_PUBLIC_SERVER_HOST must be a bare host name or IP address (no scheme, port, path or spaces), ' +
        `got ${JSON.stringify(host)}`;
      expect(screen.getByText(message)).toBeTruthy();
      // Still in the console too, as an error.
      expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ message }));
    },
  );

  it.each([undefined, 'api.velmora.test'])(
    'with the setting %p, the app itself is the root',
    (host) => {
      const consoleError = jest.spyOn(console, 'error');
      const { Root, app } = registeredRoot(host);
      expect(app).toBeDefined();
      expect(Root).toBe(app);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );
});
