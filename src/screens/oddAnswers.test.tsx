/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { setStoreBackend } from '../platform/storage';
import { createMemoryStore } from '../platform/storage/memoryStore';
import { renderSignedIn } from '../session/testing/fakeSession';
import type { UserRecord } from '../session/types';
import { ODD_VALUES, withField, type OddKind } from '../testing/oddValues';
import { AdminNavigator } from './admin/AdminNavigator';
import { BranchAdmission } from './branch/BranchAdmission';
import { BranchDashboard } from './branch/BranchDashboard';
import { BranchLead } from './branch/BranchLead';
import { BranchProfile } from './branch/BranchProfile';
import { setupBranchScreenTest } from './branch/testing/branchScreenTest';
import { serviceUrls as urls } from './branch/testing/redirectedEndpoints';
import { renderBranchScreen } from './branch/testing/renderBranch';
import { StaffNavigator } from './staff/StaffNavigator';

// babel-jest hoists this call above the imports, so the factory has to require the library's own
// mock itself instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Reduced motion, known from the first frame: the bars stand at once, and no answer of the
// system's setting or frame of their growth lands after a test that has already looked.
jest.mock('./branch/chart/useReduceMotion', () => ({ useReduceMotion: () => true }));
// Loaded inside the factory for the same hoisting reason. The tests set the addresses through
// `urls`, which comes from the same helper.
jest.mock('../api/endpoints', () =>
  jest.requireActual('./branch/testing/redirectedEndpoints').redirectedEndpoints(),
);

const { h, alert } = setupBranchScreenTest();
/** Drawing must never reach React's own error report. */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // A spy without an implementation still prints, so a failing run shows the message that broke
  // it.
  consoleError = jest.spyOn(console, 'error');
  // A default empty list for tests that set no inquiries of their own; the lead test replaces it
  // before it renders.
  urls.inquiries = h.server.reply(200, '[]');
});
afterEach(() => {
  // Checked after each test, so an error or alert raised after a test's last assertion still fails
  // it.
  expect(consoleError).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

/** `record` with every one of `fields` replaced by `value`. */
const allReplaced = (record: Record<string, unknown>, fields: readonly string[], value: unknown) =>
  fields.reduce((r, field) => withField(r, field, value), record);

/**
 * All five take the same odd value, though the lead test reads only the first and the last back
 * from their cards.
 */
const COUNT_FIELDS = ['total', 'today', 'last7Days', 'last30Days', 'last365Days'];
/** What the cards show for each odd value: text and numbers as they came, 0 for the rest. */
const CARD: Record<OddKind, string> = {
  'an object': '0',
  'a list': '0',
  null: '0',
  'a number': '42',
  text: 'odd text',
  NaN: '0',
  'a missing key': '0',
};

// Each row is a pair: `kind` names the case in the title and picks the expected text, while
// `value` is what goes into the records.
describe.each(ODD_VALUES)('answers whose fields are %s draw without throwing', (kind, value) => {
  it('the lead dashboard, its counts and its chart', async () => {
    const counts = allReplaced({ success: true }, COUNT_FIELDS, value);
    // JSON.stringify writes NaN as null and drops a property that is undefined, so an odd value
    // can reach the screen in another form than it has here.
    urls.counts = h.server.reply(200, JSON.stringify(counts));
    // Four entries: the odd value in place of a whole entry, one with an odd count, one with an
    // odd date, and one that is whole whatever the kind.
    const entry = { date: '2030-01-05', count: 2 };
    const entries = [
      value,
      withField(entry, 'count', value),
      withField(entry, 'date', value),
      entry,
    ];
    urls.inquiries = h.server.reply(200, JSON.stringify(entries));
    renderBranchScreen('BranchLead', BranchLead);

    expect(await screen.findByLabelText(`Total Leads: ${CARD[kind]}`)).toBeTruthy();
    // Both labels come from the same answer, so once the first has been found this one needs no
    // wait.
    expect(screen.getByLabelText(`365 Days: ${CARD[kind]}`)).toBeTruthy();
    // The chart draws the entries it can read.
    await waitFor(() => expect(screen.getByText('Daily Inquiries')).toBeTruthy());
    // `queryByText` gives null where `getByText` would throw, which lets the wait end when the
    // loading text is gone.
    await waitFor(() => expect(screen.queryByText('Loading chart data...')).toBeNull());
    // The one entry it can read is drawn. The bars' own effects run after that frame, so give
    // them a turn inside act before the test ends.
    expect(await screen.findByRole('image', { name: /^Daily inquiries/ })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('the admission statistics', async () => {
    // `totalCount` stays sound, so its line gives the test something fixed to wait for before it
    // reads the odd ones.
    const stats = allReplaced(
      { success: true, totalCount: 9 },
      ['todayCount', 'todayRevenue'],
      value,
    );
    urls.admission = h.server.reply(200, JSON.stringify(stats));
    renderBranchScreen('BranchAdmission', BranchAdmission);

    expect(await screen.findByText('Total Count: 9')).toBeTruthy();
    // Unlike the lead cards, which fall back to 0, a value that cannot be shown leaves nothing
    // after the label: null gives "Today Revenue: ₹".
    const shown = kind === 'a number' ? '42' : kind === 'text' ? 'odd text' : '';
    expect(screen.getByText(`Today Count: ${shown}`)).toBeTruthy();
    expect(screen.getByText(`Today Revenue: ₹${shown}`)).toBeTruthy();
  });

  it('the branch dashboard, its welcome line and its systems', async () => {
    // Only the third system is looked for below: its name is sound, so an odd id must not keep it
    // off the screen.
    const systems = [
      value,
      withField({ id: 1, name: 'Lead Management Software', enabled: true }, 'name', value),
      withField({ id: 2, name: 'Admission Management Software', enabled: true }, 'id', value),
    ];
    setStoreBackend(
      createMemoryStore({
        branch_auth_user_data: JSON.stringify({ branchName: value, systems }),
      }),
    );
    renderBranchScreen('BranchDashboard', BranchDashboard);
    // An empty async act lets pending promises settle, so what the store held is on screen before
    // the queries below, which do not wait.
    await act(async () => {});

    const name = kind === 'a number' ? '42' : kind === 'text' ? 'odd text' : 'Branch';
    expect(screen.getByText(`Welcome to ${name}!`)).toBeTruthy();
    expect(screen.getByText('Admission Management Software')).toBeTruthy();
  });

  // The cast is needed because the odd values do not fit the record's type; the email stays sound.
  const user = (fields: readonly string[]) =>
    allReplaced({ email: 'sam@example.com' }, fields, value) as UserRecord;
  // Null stands for "cannot be shown"; each screen's test then supplies that screen's own fallback
  // with `??`.
  const shownName = kind === 'a number' ? '42' : kind === 'text' ? 'odd text' : null;

  it('the branch profile', () => {
    renderBranchScreen('BranchProfile', BranchProfile, { user: user(['name', 'branchCode']) });
    // Name and branch code show the same text, so exactly two matches also means that no other row
    // fell back to it.
    expect(screen.getAllByText(shownName ?? 'N/A')).toHaveLength(2);
  });

  it('the admin dashboard', () => {
    renderSignedIn('admin', <AdminNavigator />, { session: { user: user(['name']) } });
    expect(screen.getByText(`Welcome Admin, ${shownName ?? 'User'}!`)).toBeTruthy();
  });

  it('the staff dashboard, with its details and systems', async () => {
    // The stored record and the session's user are both made odd, so neither can supply a good
    // name in place of the other.
    const fields = ['staffName', 'staffId', 'department', 'position', 'phone', 'joinDate'];
    setStoreBackend(
      createMemoryStore({
        staff_auth_user_data: JSON.stringify(allReplaced({ systems: [value] }, fields, value)),
      }),
    );
    renderSignedIn('staff', <StaffNavigator />, {
      session: { user: user(['name', 'staffId']) },
    });
    await act(async () => {});
    expect(screen.getByText(`Welcome ${shownName ?? 'Staff Member'}!`)).toBeTruthy();
    expect(screen.getByText(`Department: ${shownName ?? 'N/A'}`)).toBeTruthy();
  });
});
