/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { screen, waitFor } from '@testing-library/react-native';

import './testing/fetchingScreens';
import * as helpers from '../../api/helpers';
import { BranchAdmission } from './BranchAdmission';
import { expectFailureAlert, setupBranchScreenTest } from './testing/branchScreenTest';
import { FETCH_FAILURES, json } from './testing/failures';
import { heldRoute } from './testing/heldRoute';
import { serviceUrls as urls } from './testing/redirectedEndpoints';
import { renderBranchScreen, shownTexts } from './testing/renderBranch';

const { h, alert } = setupBranchScreenTest();

/**
 * Passed to text() in the failure table below, which builds from it the wording a row expects on
 * screen.
 */
const FALLBACK = 'Failed to fetch admission stats';

const showAdmission = () => renderBranchScreen('BranchAdmission', BranchAdmission);

describe('BranchAdmission statistics', () => {
  it('is empty while fetching, then shows the heading and the ten lines', async () => {
    // The held route answers when the test tells it to, so the empty screen can be checked while
    // the request is still open.
    const stats = heldRoute(h.server);
    urls.admission = stats.url;
    showAdmission();
    await waitFor(() => expect(stats.pending()).toBe(1));
    expect(shownTexts()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The values mix types on purpose: text such as '35' is shown as it came, while null, true, a
    // list and a record leave the lead text alone. todayRevenue is left out and must look the same
    // as null. 1e21 is where JavaScript's own number-to-text conversion switches to "1e+21", so it
    // shows that plain digits are printed.
    stats.answer(200, {
      totalCount: 1200,
      todayCount: 0,
      last7DaysCount: '35',
      last30DaysCount: null,
      last365DaysCount: true,
      totalRevenue: 1e21,
      last7DaysRevenue: 2500.5,
      last30DaysRevenue: [100],
      last365DaysRevenue: { sum: 1 },
    });
    await screen.findByText('📊 Admission Stats');
    expect(shownTexts()).toEqual([
      '📊 Admission Stats',
      'Total Count: 1200',
      'Today Count: 0',
      'Last 7 Days Count: 35',
      'Last 30 Days Count: ',
      'Last 365 Days Count: ',
      'Total Revenue: ₹1000000000000000000000',
      'Today Revenue: ₹',
      'Last 7 Days Revenue: ₹2500.5',
      'Last 30 Days Revenue: ₹',
      'Last 365 Days Revenue: ₹',
    ]);
    expect(alert).not.toHaveBeenCalled();
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'info',
        message: '🧾 Full Response:',
        value: expect.objectContaining({ success: true, totalCount: 1200 }),
      }),
    );
    // The token travels in the header, while the role, email and branch code make up the whole
    // query string, in this order.
    const [seen] = h.server.seen(stats.url);
    expect(seen?.headers.authorization).toBe('Bearer branch-token');
    expect(seen?.url).toMatch(/\?role=branch&email=branch%40velmora\.dev&branchCode=BR001$/);
  });
});

describe('BranchAdmission failed fetch', () => {
  // The same table as the lead dashboard's (see there for its rows of its own).
  it.each<[string, () => void, string, 'expired' | 'error']>(
    FETCH_FAILURES.map(({ label, store, respond, text, kind }) => [
      label,
      () => {
        // Runs inside the test rather than while the table is built, so the store and the route
        // are in place just before the screen renders. A row without a respond entry gets a 200
        // with an empty record.
        if (store) h.seedStore(store);
        urls.admission = h.server.route(respond ?? json(200, {}));
      },
      text(FALLBACK),
      kind,
    ]),
  )('%s: only the red text, under the alert of its kind', async (_label, arrange, text, kind) => {
    arrange();
    const { auth } = showAdmission();

    expect(await screen.findByText(text)).toBeTruthy();
    expect(shownTexts()).toEqual([text]);
    // A failure offers nothing to press, neither a retry nor a refresh button.
    expect(screen.queryByRole('button')).toBeNull();
    expectFailureAlert(alert, kind, text, auth);
  });

  it('an error raised while fetching: "An unexpected error occurred" in red and in an alert', async () => {
    // Rejecting the helper itself makes the failure arrive as a thrown error instead of an HTTP
    // answer. It applies to a single call.
    jest.spyOn(helpers, 'authRoleGet').mockRejectedValueOnce(new Error('store gone'));
    showAdmission();

    expect(await screen.findByText('An unexpected error occurred')).toBeTruthy();
    expect(shownTexts()).toEqual(['An unexpected error occurred']);
    // Comparing the whole call list also proves that one alert was raised, without buttons or
    // options.
    expect(alert.mock.calls).toEqual([
      ['Error', 'An unexpected error occurred', undefined, undefined],
    ]);
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: '❌ Error fetching admission stats:',
        value: { name: 'Error', message: 'store gone' },
      }),
    );
  });

  it.each([
    [403, {}],
    [401, {}],
  ])('an answer %p arriving after leaving raises no alert', async (status, body) => {
    const stats = heldRoute(h.server);
    urls.admission = stats.url;
    const view = showAdmission();
    await waitFor(() => expect(stats.pending()).toBe(1));

    // Leaving comes before the answer, so the 403 or 401 is handled when the screen is already
    // gone.
    view.unmount();
    stats.answer(status, body);
    // The log line shows that the answer has been processed. Without this wait the two checks
    // below would pass simply because nothing had happened yet.
    await waitFor(() =>
      expect(h.logs.entries.map((e) => e.message)).toContain('🧾 Full Response:'),
    );
    expect(alert).not.toHaveBeenCalled();
    expect(view.auth.logout).not.toHaveBeenCalled();
  });
});
