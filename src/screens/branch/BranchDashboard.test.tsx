/*
 * Checks the branch dashboard against user data placed in an in-memory store: the welcome name,
 * the system cards, the quick actions and the logout question. showDashboard must install the
 * store before it renders, because the screen reads it on its own afterwards. Tests then wait
 * either for a text that comes from the stored data or, where no such text exists, for settle.
 * Presses are judged by the route that opens, by the warnings logged or by the captured alert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, type AlertButton } from 'react-native';

import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import { installMemoryStore } from '../../session/testing/fixtures';
import { accessibleName } from '../../testing/styleOf';
import { BranchDashboard } from './BranchDashboard';
import { renderBranchScreen } from './testing/renderBranch';

// Swaps in the library's own Jest mock, so the safe area renders without a native side to supply
// insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * id and enabled are unknown so that entries can carry wrong types, such as the id '1' or the flag
 * 'true'.
 */
type System = { id: unknown; name: string; enabled: unknown };
/**
 * A null route means that the card is shown but a press opens nothing. The last three rows have
 * names outside the known set and get the gear icon: an unlisted name, a known name in lower case,
 * which shows that matching is case-sensitive, and 'constructor', which a bare lookup on a plain
 * object would find on its prototype.
 */
const TABLE: [name: string, icon: string, route: string | null][] = [
  ['Lead Management Software', '👥', 'BranchLead'],
  // Man, zero-width joiner, briefcase: one emoji, the man in office dress.
  ['Employee Management Software', '\u{1F468}\u200D\u{1F4BC}', 'BranchEmployee'],
  ['Income/Expense Management Software', '💰', 'BranchIncomeExpense'],
  ['Admission Management Software', '🎓', 'BranchAdmission'],
  ['Inventory Management Software', '📦', null],
  ['Project Management Software', '📋', 'BranchProjectMgt'],
  ['Study-Point Management Software', '📚', 'BranchDept'],
  ['Library Management Software', '⚙️', null],
  ['lead management software', '⚙️', null],
  ['constructor', '⚙️', null],
];

/**
 * Shared by all tests in the file: the log entries and the alert spy that the checks below read.
 */
const { logs, alert } = captureSuite();
// The store installed by showDashboard outlives the test, so it is reset here along with the
// spies.
afterEach(() => {
  jest.restoreAllMocks();
  resetStoreBackend();
});

/** The dashboard over a store holding this branch user data (text as stored, or a record). */
function showDashboard(userData: Record<string, unknown> | string | null) {
  // Null leaves the store without the key at all. A string is stored untouched, which is how
  // broken JSON gets in, and a record is serialised first.
  installMemoryStore(
    userData === null
      ? {}
      : {
          branch_auth_user_data: typeof userData === 'string' ? userData : JSON.stringify(userData),
        },
  );
  return renderBranchScreen('BranchDashboard', BranchDashboard);
}

/** Lets the user-data read, which resolves on later microtasks, complete. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The system cards' names, in order; a card is named by what it shows: "<icon> <name> Active". */
const systemCards = (names: string[]) =>
  screen
    .getAllByRole('button')
    .map((b) => /^\S+ (.*) Active$/u.exec(accessibleName(b))?.[1] ?? '')
    .filter((name) => names.includes(name));

describe('BranchDashboard first display', () => {
  it('shows "Branch" and no systems until the stored data is read, with nothing in between', async () => {
    // Not awaited, so the four checks that follow see the first render, before the stored data has
    // been read.
    showDashboard({
      branchName: 'Velmora Central Campus',
      systems: [{ id: 1, name: 'Lead Management Software', enabled: true }],
    });
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByText('Welcome to Branch!')).toBeTruthy();
    expect(screen.queryAllByText('Active')).toEqual([]);
    expect(screen.getByText('Available Systems')).toBeTruthy();

    expect(await screen.findByText('Welcome to Velmora Central Campus!')).toBeTruthy();
    // Counts the cards, since a card shows the text "Active" once.
    expect(screen.getAllByText('Active')).toHaveLength(1);
    expect(screen.queryByText('Welcome to Branch!')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown> | string | null, string]>([
    ['no stored user data', null, 'Branch'],
    ['user data that is not JSON', '{"branchName": "Nor', 'Branch'],
    ['no branchName', { branchCode: 'BR9' }, 'Branch'],
    ['an empty branchName', { branchName: '' }, 'Branch'],
    ['a null branchName', { branchName: null }, 'Branch'],
    ['a branchName that is a record', { branchName: { en: 'North' } }, 'Branch'],
    ['a numeric branchName', { branchName: 42 }, '42'],
    ['a branchName', { branchName: 'North Wing' }, 'North Wing'],
  ])('with %s: "Welcome to <that name>!"', async (_label, userData, name) => {
    showDashboard(userData);
    // "Branch" is also what shows before the read completes. Without this wait the fallback rows
    // would pass before the stored data had any effect.
    await settle();
    expect(screen.getByText(`Welcome to ${name}!`)).toBeTruthy();
    expect(screen.queryAllByText('Active')).toEqual([]);
  });
});

describe('BranchDashboard systems', () => {
  it.each(TABLE)(
    '%s: its icon, and the route a press opens (%s, %s)',
    async (name, icon, route) => {
      showDashboard({ systems: [{ id: 1, name, enabled: true }] });
      await screen.findByText(name);
      // Named by all it shows, in its order.
      const card = screen
        .getAllByRole('button')
        .find((b) => accessibleName(b) === `${icon} ${name} Active`)!;
      expect(card).toBeTruthy();
      expect(within(card).getByText(icon)).toBeTruthy();
      expect(within(card).getByText(name)).toBeTruthy();
      expect(within(card).getByText('Active')).toBeTruthy();

      // With a route, the opened screen is recognised by the text "at " and the route name, and no
      // warning may be logged. Without one, the dashboard stays and a single warning carries the
      // system's name.
      fireEvent.press(card);
      if (route) {
        expect(await screen.findByText(`at ${route}`)).toBeTruthy();
        expect(logs.entries.filter((e) => e.level === 'warn')).toEqual([]);
      } else {
        expect(screen.getByText('Dashboard')).toBeTruthy();
        expect(logs.entries.filter((e) => e.level === 'warn')).toEqual([
          expect.objectContaining({ message: 'No screen found for:', value: name }),
        ]);
      }
    },
  );

  it('shows only the enabled entries, in their stored order', async () => {
    // Just the boolean true enables an entry: false, the text 'true' and the number 1 are all left
    // out. That leaves the ids 4, '1', 5 and 3 in this order, neither sorted by id nor by name,
    // and shows that a text id is accepted.
    const systems: System[] = [
      { id: 4, name: 'Admission Management Software', enabled: true },
      { id: 1, name: 'Lead Management Software', enabled: false },
      { id: '1', name: 'Library Management Software', enabled: true },
      { id: 5, name: 'Inventory Management Software', enabled: true },
      { id: 2, name: 'Employee Management Software', enabled: 'true' },
      { id: 7, name: 'Study-Point Management Software', enabled: 1 },
      { id: 3, name: 'Project Management Software', enabled: true },
    ];
    showDashboard({ branchName: 'North Wing', systems });
    await screen.findByText('Welcome to North Wing!');
    expect(systemCards(systems.map((s) => s.name))).toEqual([
      'Admission Management Software',
      'Library Management Software',
      'Inventory Management Software',
      'Project Management Software',
    ]);
    // systemCards drops names it was not asked for, so this count is what rules out an additional
    // card.
    expect(screen.getAllByText('Active')).toHaveLength(4);
  });

  it.each([
    ['no systems list', { branchName: 'North Wing' }],
    ['a systems list that is not a list', { branchName: 'North Wing', systems: { id: 1 } }],
    [
      'only disabled systems',
      {
        branchName: 'North Wing',
        systems: [{ id: 1, name: 'Lead Management Software', enabled: false }],
      },
    ],
  ])('with %s the grid is empty', async (_label, userData) => {
    showDashboard(userData);
    // The name comes from the same stored data as the systems, so once it shows, an empty grid is
    // the final state and not the one before the read.
    await screen.findByText('Welcome to North Wing!');
    expect(screen.queryAllByText('Active')).toEqual([]);
  });
});

describe('BranchDashboard actions', () => {
  it.each([
    ['Profile', '👤', 'BranchProfile'],
    ['Departments', '🏢', 'BranchDept'],
  ])('the quick action %s (%s) opens %s', async (label, icon, route) => {
    showDashboard({});
    // An empty record gives no text of its own to wait for, so the read is given time to finish
    // instead.
    await settle();
    // The full name, icon included, is compared, so a system card, whose name ends in "Active",
    // can't match.
    const action = screen
      .getAllByRole('button')
      .find((b) => accessibleName(b) === `${icon} ${label}`)!;
    expect(action).toBeTruthy();
    expect(within(action).getByText(icon)).toBeTruthy();
    fireEvent.press(action);
    expect(await screen.findByText(`at ${route}`)).toBeTruthy();
  });

  it('"Logout from Branch" asks first; Cancel keeps the session, Logout ends it', async () => {
    const { auth } = showDashboard({ branchName: 'North Wing' });
    await screen.findByText('Welcome to North Wing!');

    fireEvent.press(screen.getByRole('button', { name: 'Logout from Branch' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The captured arguments of the alert call: the title, the message and the button list.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Logout',
      'Are you sure you want to logout from Branch system?',
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Alerts have no buttons to press on the test screen, so the handler is called directly. The
    // optional call covers a button that has none.
    await act(() => buttons[0]?.onPress?.());
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome to North Wing!')).toBeTruthy();

    await act(() => buttons[1]?.onPress?.());
    // Waits, because logout may be reached some steps after the handler starts.
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
  });
});
