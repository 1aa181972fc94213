import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureSuite } from '../testing/captureSuite';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { storedSession } from '../session/testing/fixtures';
import type { RoleId } from '../session/types';
import App from './App';

// The provider otherwise waits for insets from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The systems whose first screen throws while it draws. */
const mockCrashing = new Set<string>();

/** `name` of `path`, throwing while its system is in `mockCrashing`. */
function mockCrashable(path: string, name: string, system: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<Record<string, React.ComponentType<object>>>(path);
  const Screen = actual[name] as React.ComponentType<object>;
  return {
    ...actual,
    [name]: (props: object) => {
      if (mockCrashing.has(system)) throw new Error('drawing failed');
      return createElement(Screen, props);
    },
  };
}
jest.mock('../screens/branch/BranchDashboard', () =>
  mockCrashable('../screens/branch/BranchDashboard', 'BranchDashboard', 'branch'),
);
jest.mock('../screens/admin/AdminDashboard', () =>
  mockCrashable('../screens/admin/AdminDashboard', 'AdminDashboard', 'admin'),
);
jest.mock('../screens/department/DepartmentDashboard', () =>
  mockCrashable('../screens/department/DepartmentDashboard', 'DepartmentDashboard', 'department'),
);
jest.mock('../screens/staff/StaffDashboard', () =>
  mockCrashable('../screens/staff/StaffDashboard', 'StaffDashboard', 'staff'),
);
jest.mock('./LockGate', () => mockCrashable('./LockGate', 'LockGate', 'root'));

const NOW = Date.parse('2030-01-15T10:00:00Z');
const LABELS: Record<RoleId, string> = {
  branch: 'Branch',
  admin: 'Admin',
  department: 'Department',
  staff: 'Staff',
};
/** A text each system's first screen shows once it draws. */
const DRAWN: Record<RoleId, string> = {
  branch: 'Available Systems',
  admin: 'Admin Dashboard',
  department: 'Department Dashboard',
  staff: 'Logout from Staff',
};

let memory: MemoryStore;
const { logs } = captureSuite();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // React reports each caught error on the console as well; the app's own log is checked below.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockCrashing.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
});

/** The app started with a valid stored session for every system, at the system selection. */
async function startSignedInEverywhere() {
  const expiry = NOW + 60 * 60 * 1000;
  memory = createMemoryStore(
    Object.assign(
      {},
      ...(['branch', 'admin', 'department', 'staff'] as const).map((r) => storedSession(r, expiry)),
    ),
  );
  setStoreBackend(memory);
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Select Your System')).toBeTruthy();
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const errorLines = () => logs.entries.filter((e) => e.level === 'error');

describe.each<RoleId>(['branch', 'admin', 'department', 'staff'])(
  'a screen of %s that throws while it draws',
  (system) => {
    const other: RoleId = system === 'staff' ? 'branch' : 'staff';

    beforeEach(async () => {
      await startSignedInEverywhere();
      mockCrashing.add(system);
      await press(LABELS[system]);
    });

    it('shows the failure in the system’s place, logged once with its id and nothing of the error', () => {
      expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
      expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '← Switch System' })).toBeTruthy();
      expect(screen.queryByText(/drawing failed/)).toBeNull();
      expect(errorLines()).toEqual([
        expect.objectContaining({
          message: `💥 Screen error in ${system}:`,
          value: expect.objectContaining({ name: 'Error' }),
        }),
      ]);
      expect(JSON.stringify(errorLines()[0]?.value)).not.toMatch(/ at |stack/);
    });

    it('draws the stack again on "Try Again"', async () => {
      mockCrashing.delete(system);
      await press('Try Again');
      expect(screen.getAllByText(DRAWN[system]).length).toBeGreaterThan(0);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });

    it('shows the failure again when the screen still throws on "Try Again"', async () => {
      await press('Try Again');
      expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
      expect(errorLines()).toHaveLength(2);
    });

    it('returns to the system selection with the store untouched, and another system signs in with one tap', async () => {
      const stored = memory.snapshot();
      await press('← Switch System');
      expect(screen.getByText('Select Your System')).toBeTruthy();
      expect(memory.snapshot()).toEqual(stored);

      await press(LABELS[other]);
      expect(screen.getAllByText(DRAWN[other]).length).toBeGreaterThan(0);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });
  },
);

describe('an error outside every system (the lock gate throws)', () => {
  it('shows the root failure screen with "Try Again" only, which starts the app again', async () => {
    mockCrashing.add('root');
    setStoreBackend(createMemoryStore());
    render(<App />);
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '← Switch System' })).toBeNull();
    expect(errorLines().map((e) => e.message)).toEqual(['💥 Screen error in app:']);

    mockCrashing.delete('root');
    await press('Try Again');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Select Your System')).toBeTruthy();
  });
});
