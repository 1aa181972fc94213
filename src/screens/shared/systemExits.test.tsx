import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AlertButton } from 'react-native';

import App from '../../app/App';
import { navigationRef } from '../../app/history';
import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import type { MemoryStore } from '../../platform/storage/memoryStore';
import { installMemoryStore, storedSession } from '../../session/testing/fixtures';

// The provider otherwise waits for insets from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The branch stack plays no part here; its screens fetch data these tests do not serve.
jest.mock('../branch/BranchNavigator', () => ({ BranchNavigator: () => null }));

const NOW = Date.parse('2030-01-15T10:00:00Z');
const VALID = NOW + 60 * 60 * 1000;

// Every system holds a valid session, so that each test can see which ones an exit touches.
const STORED = {
  ...storedSession('branch', VALID),
  ...storedSession('admin', VALID),
  ...storedSession('department', VALID),
  ...storedSession('staff', VALID),
};

const SYSTEMS = [
  { role: 'admin', card: 'Admin', route: 'AdminDashboard', logout: 'Logout from Admin' },
  {
    role: 'department',
    card: 'Department',
    route: 'DepartmentDashboard',
    logout: 'Logout from Department',
  },
  { role: 'staff', card: 'Staff', route: 'StaffDashboard', logout: 'Logout from Staff' },
] as const;

const run = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/** The writes and removals issued since the store had seen `from` operations. */
const writesSince = (from: number) => memory.calls.slice(from).filter((c) => c.op !== 'getItem');

async function enter(card: string) {
  fireEvent.press(screen.getByRole('button', { name: card }));
  await run();
}

/** Presses the control, then the named button of the alert it raised. */
async function answer(control: string, button: string) {
  alertSpy.mockClear();
  fireEvent.press(screen.getByRole('button', { name: control }));
  expect(alertSpy).toHaveBeenCalledTimes(1);
  const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
  const chosen = buttons.find((b) => b.text === button);
  expect(chosen).toBeDefined();
  // The native alert closes itself and then runs the button's handler, if it has one.
  await act(async () => chosen?.onPress?.());
  await run();
}

const { logs, alert: alertSpy } = captureSuite();
let memory: MemoryStore;
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  memory = installMemoryStore(STORED);
  render(<App />);
  await run(1000);
  expect(screen.getByText('Select Your System')).toBeTruthy();
});
afterEach(() => {
  expect(logs.entries.filter((e) => e.level === 'error')).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
});

describe.each(SYSTEMS)(
  '$card: switching system and logging out',
  ({ role, card, route, logout }) => {
    beforeEach(async () => {
      await enter(card);
      expect(currentRoute()).toBe(route);
    });

    it.each([
      ['← Switch System', 'Cancel'],
      [logout, 'Cancel'],
    ])('"%s" then "%s" leaves the screen and the store as they were', async (control, button) => {
      const before = memory.snapshot();
      const callsBefore = memory.calls.length;
      await answer(control, button);
      expect(currentRoute()).toBe(route);
      expect(memory.snapshot()).toEqual(before);
      expect(writesSince(callsBefore)).toEqual([]);
    });

    it('"Yes" returns to the system selection, removes nothing, and the system opens again without a form', async () => {
      const before = memory.snapshot();
      const callsBefore = memory.calls.length;
      await answer('← Switch System', 'Yes');
      expect(screen.getByText('Select Your System')).toBeTruthy();
      expect(writesSince(callsBefore)).toEqual([]);
      expect(memory.snapshot()).toEqual(before);

      await enter(card);
      expect(currentRoute()).toBe(route);
    });

    it('"Logout" removes only this system\'s four entries and "current_role"', async () => {
      const expected: Record<string, string> = { ...STORED };
      for (const key of Object.keys(storedSession(role, VALID))) delete expected[key];
      await answer(logout, 'Logout');
      expect(screen.getByText('Select Your System')).toBeTruthy();
      expect(memory.snapshot()).toEqual(expected);

      // Choosing the system again finds no session (admin has no form at all).
      await enter(card);
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    });
  },
);
