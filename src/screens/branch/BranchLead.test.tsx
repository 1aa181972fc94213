/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import './testing/fetchingScreens';
import * as helpers from '../../api/helpers';
import { MESSAGES } from '../../api/apiCall';
import { BranchLead } from './BranchLead';
import { signedInBranch } from './testing/branchSession';
import { expectFailureAlert, setupBranchScreenTest } from './testing/branchScreenTest';
import { FETCH_FAILURES, json } from './testing/failures';
import { heldRoute } from './testing/heldRoute';
import { serviceUrls as urls } from './testing/redirectedEndpoints';
import { renderBranchScreen } from './testing/renderBranch';

/**
 * The tests below share h, with its server, captured logs and stored session, and the alert spy. A
 * test points urls.counts at a route of that server before it renders the screen.
 */
const { h, alert } = setupBranchScreenTest();

// The chart gets an empty list unless a test says otherwise, so a test has to arrange the counts
// alone. The empty list also gives the text that chartSettled waits for.
beforeEach(() => {
  urls.inquiries = h.server.reply(200, '[]');
});

/**
 * The text expected when a refusal carries no message that can be shown as text.
 */
const FALLBACK = 'Failed to fetch count data';
const loggedMessages = () => h.logs.entries.map((e) => e.message);
/**
 * Counts what reached the inquiries address, which tells whether the chart was mounted: 0 under
 * the error view, 1 after the counts have been drawn.
 */
const chartRequests = () => h.server.seen(urls.inquiries).length;
/** The chart's own (empty) answer is in and drawn: nothing of the screen is left to settle. */
const chartSettled = () => screen.findByText(/^No inquiries found for /);

/**
 * Returns without waiting, so a test can still see the loading view. The result also carries the
 * auth object, whose logout one test checks.
 */
function showLead() {
  return renderBranchScreen('BranchLead', BranchLead);
}

describe('BranchLead counts', () => {
  it('shows each count on its card, then the chart asks for its own data', async () => {
    // Five different numbers, so a card reading the wrong field fails: if the "7 Days" card read
    // today, its label would be "7 Days: 22" and not "7 Days: 33".
    const counts = { total: 11, today: 22, last7Days: 33, last30Days: 44, last365Days: 55 };
    urls.counts = h.server.reply(200, JSON.stringify(counts));
    showLead();

    expect(screen.getByText('Loading dashboard...')).toBeTruthy();
    expect(await screen.findByText('Branch Lead Dashboard')).toBeTruthy();
    expect(screen.getByText('Monitor your lead performance')).toBeTruthy();
    for (const shown of [
      'Total Leads: 11',
      'Today: 22',
      '7 Days: 33',
      '30 Days: 44',
      '365 Days: 55',
    ]) {
      expect(screen.getByLabelText(shown)).toBeTruthy();
    }
    // The chart mounts a moment after the cards, so its request is polled for rather than expected
    // at once. Waiting for its drawn answer then keeps late state updates from running past the
    // end of the test.
    await waitFor(() => expect(chartRequests()).toBe(1));
    await chartSettled();
    expect(alert).not.toHaveBeenCalled();

    const [seen] = h.server.seen(urls.counts);
    expect(seen?.headers.authorization).toBe('Bearer branch-token');
    // The @ of the address arrives encoded as %40, and the closing $ means that no further
    // parameter may follow the branch code.
    expect(seen?.url).toMatch(/\?role=branch&email=branch%40velmora\.dev&branchCode=BR001$/);
    // The filter leaves out log entries with other beginnings. Comparing the whole remaining list
    // then fixes both the number of entries and their order: one before the request, one with the
    // parsed answer.
    expect(
      h.logs.entries.filter((e) => e.message.startsWith('Fetch') || e.message.startsWith('Count')),
    ).toEqual([
      expect.objectContaining({ level: 'info', message: 'Fetching count data...' }),
      expect.objectContaining({
        level: 'info',
        message: 'Count data response:',
        value: { success: true, ...counts },
      }),
    ]);
  });

  it('shows 0 for a count that is missing, null, empty, false, 0, a list or a record', async () => {
    // Truthy values matter here as much as falsy ones: [4] passes a plain truth test and would
    // print as 4, yet its card must read "Total Leads: 0".
    const counts = {
      total: [4],
      today: null,
      last7Days: '',
      last30Days: { n: 1 },
      last365Days: false,
    };
    urls.counts = h.server.reply(200, JSON.stringify(counts));
    showLead();
    await screen.findByText('Branch Lead Dashboard');
    for (const label of ['Total Leads', 'Today', '7 Days', '30 Days', '365 Days']) {
      expect(screen.getByLabelText(`${label}: 0`)).toBeTruthy();
    }
    await chartSettled();
  });
});

describe('BranchLead failed fetch', () => {
  type Row = [string, () => void, string, 'expired' | 'error'];
  // Returns a function instead of setting the route at once, because the table below is built
  // while the tests are collected and the route must be set inside the running test.
  const answer = (status: number, body: unknown) => () => {
    urls.counts = h.server.reply(status, JSON.stringify(body));
  };
  it.each<Row>([
    ...FETCH_FAILURES.map(({ label, store, respond, text, kind }): Row => [
      label,
      () => {
        // The stored session is replaced just for the cases that bring one, and a case without its
        // own responder gets a 200 with an empty record.
        if (store) h.seedStore(store);
        urls.counts = h.server.route(respond ?? json(200, {}));
      },
      text(FALLBACK),
      kind,
    ]),
    [
      'an expired token',
      () => {
        // The session ran out one millisecond ago while the server would answer 200, so the
        // failure has to come from the token and not from the answer.
        h.seedStore(signedInBranch(Date.now() - 1));
        answer(200, {})();
      },
      MESSAGES.NO_TOKEN,
      'expired',
    ],
    [
      'a refusal with a non-text message',
      answer(200, { success: false, message: { a: 1 } }),
      FALLBACK,
      'error',
    ],
    [
      'a refusal with its own message',
      answer(200, { success: false, message: 'No lead module' }),
      'No lead module',
      'error',
    ],
  ])(
    '%s: the error view with its text under the alert of its kind, and no chart',
    async (_label, arrange, text, kind) => {
      // Has to run before the render, since the screen asks for its counts as soon as it mounts.
      arrange();
      const { auth } = showLead();

      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(screen.getByText('⚠️')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
      expect(screen.queryByText('Branch Lead Dashboard')).toBeNull();
      expectFailureAlert(alert, kind, text, auth);
      expect(chartRequests()).toBe(0);
    },
  );

  it('an error raised while fetching: "An unexpected error occurred" in the view and an alert', async () => {
    // The call itself rejects, so no HTTP status is involved. "store gone" is expected in the log
    // alone, while the view and the alert carry the general text.
    jest.spyOn(helpers, 'authRoleGet').mockRejectedValueOnce(new Error('store gone'));
    showLead();

    expect(await screen.findByText('An unexpected error occurred')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(alert.mock.calls).toEqual([
      ['Error', 'An unexpected error occurred', undefined, undefined],
    ]);
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'Error fetching count data:',
        value: { name: 'Error', message: 'store gone' },
      }),
    );
    expect(chartRequests()).toBe(0);
  });
});

describe('BranchLead answer that never comes', () => {
  // Puts the real clock back even when the test fails, so that later tests do not wait on timers
  // that no longer advance.
  afterEach(() => jest.useRealTimers());

  it('after the request time-out: the time-out message in the view and an "Error" alert', async () => {
    // Only the pipeline's own timer is faked; the sockets keep their real event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The route holds each request open: pending() tells how many are waiting, and here none is
    // ever answered.
    const counts = heldRoute(h.server);
    urls.counts = counts.url;
    showLead();
    // The request must be under way before the clock moves; otherwise the time-out might not have
    // been started yet and the 30 seconds would pass without effect.
    await waitFor(() => expect(counts.pending()).toBe(1));
    expect(screen.getByText('Loading dashboard...')).toBeTruthy();

    // Moves the clock 30 seconds inside act, so the state updates that follow the time-out are
    // applied before the view is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(await screen.findByText(MESSAGES.TIMEOUT)).toBeTruthy();
    // Compares the title, the text and the absent button list; the fourth argument is left out of
    // the check.
    expect(alert.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['Error', MESSAGES.TIMEOUT, undefined],
    ]);
  });
});

describe('BranchLead "Try Again"', () => {
  it('shows the loading view at once, then the new error, then the counts and the chart', async () => {
    const counts = heldRoute(h.server);
    urls.counts = counts.url;
    showLead();

    await waitFor(() => expect(counts.pending()).toBe(1));
    counts.answer(403, {});
    await screen.findByText(MESSAGES.FORBIDDEN);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Loading dashboard...')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The first request has been answered, so a count of 1 here means that the press sent a second
    // one.
    await waitFor(() => expect(counts.pending()).toBe(1));
    counts.answer(500, { message: 'Second failure' });
    expect(await screen.findByText('Second failure')).toBeTruthy();
    expect(screen.queryByText(MESSAGES.FORBIDDEN)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Loading dashboard...')).toBeTruthy();
    await waitFor(() => expect(counts.pending()).toBe(1));
    // Two failures and a third request still open: the chart must not have asked for anything
    // before the counts succeed.
    expect(chartRequests()).toBe(0);
    counts.answer(200, { total: 9 });
    expect(await screen.findByLabelText('Total Leads: 9')).toBeTruthy();
    await waitFor(() => expect(chartRequests()).toBe(1));
    await chartSettled();
    // One alert for each failed attempt, in order, and none for the success that ends the
    // sequence.
    expect(alert.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Error', MESSAGES.FORBIDDEN],
      ['Error', 'Second failure'],
    ]);
  });
});

describe('BranchLead left before its answer', () => {
  it.each([
    [403, {}],
    [401, {}],
    [200, { total: 3 }],
  ])('an answer %p arriving after leaving raises no alert', async (status, body) => {
    const counts = heldRoute(h.server);
    urls.counts = counts.url;
    const view = showLead();
    await waitFor(() => expect(counts.pending()).toBe(1));

    // Leaves while the request is still held, then lets the answer arrive with no screen to
    // receive it.
    view.unmount();
    counts.answer(status, body);
    // The log entry shows that the late answer was really processed. Without this wait the checks
    // below could pass simply because nothing had happened yet.
    await waitFor(() => expect(loggedMessages()).toContain('Count data response:'));
    expect(alert).not.toHaveBeenCalled();
    expect(view.auth.logout).not.toHaveBeenCalled();
    expect(chartRequests()).toBe(0);
  });
});
