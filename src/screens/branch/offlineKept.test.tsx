/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import './testing/fetchingScreens';
import { MESSAGES } from '../../api/apiCall';
import type { AuthContextValue } from '../../session/AuthProvider';
import { styleOf } from '../../testing/styleOf';
import { expectFailureAlert, setupBranchScreenTest } from './testing/branchScreenTest';
import { BRANCH_USER } from './testing/branchSession';
import { dropConnection, FETCH_FAILURES, json, type FetchFailureCase } from './testing/failures';
import { heldRoute } from './testing/heldRoute';
import { fakeLiveness } from './testing/fakeLiveness';
import { serviceUrls as urls } from './testing/redirectedEndpoints';
import { REFRESHING_SCREENS as SCREENS, type ScreenCase } from './testing/refreshingScreens';
import { renderBranchScreen } from './testing/renderBranch';

const { h, alert } = setupBranchScreenTest();

type Route = ReturnType<typeof heldRoute>;

const SIGNED_IN = { user: BRANCH_USER } as Partial<AuthContextValue>;
/**
 * The pattern is anchored at both ends, so "Last updated 09:05 (3 min ago)" matches while the same
 * words with anything before or after them do not.
 */
const LAST_UPDATED = /^Last updated \d\d:\d\d \((just now|\d+ min ago)\)$/;

const { setConnected, backToForeground } = fakeLiveness();

beforeEach(() => {
  // A screen that also asks for the chart's inquiries gets an empty list at once, so that request
  // neither hangs nor adds a failure of its own to the test.
  urls.inquiries = h.server.reply(200, '[]');
});

/**
 * Freezes `Date.now` at the present plus `ms`. Timers are left real, so a `setTimeout` awaited
 * after this call still fires.
 */
const laterBy = (ms: number) => {
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
};
/**
 * Counts the requests since the last `serve`. Tests share an address, so earlier ones may have
 * left entries: with 4 seen before and 5 now, the result is 1.
 */
const requests = (route: Route) => h.server.seen(route.url).length - seenBefore;
let seenBefore = 0;
/**
 * A copy of the store narrowed to keys containing `_kept_`, so other stored values cannot satisfy
 * or break a check on kept answers.
 */
const keptEntries = () =>
  Object.fromEntries(Object.entries(h.mem.snapshot()).filter(([k]) => k.includes('_kept_')));

/**
 * The request goes out some time after rendering, so this waits until exactly one is pending
 * before answering; with two pending the wait would fail instead of answering the wrong one.
 */
async function answerNext(route: Route, status: number, body: unknown) {
  await waitFor(() => expect(route.pending()).toBe(1));
  route.answer(status, body);
}

/** A route for the screen's service, answered as the test says. */
const held: Partial<Record<ScreenCase['service'], Route>> = {};
function serve(s: ScreenCase) {
  // One address per service for the whole file: the address is part of what a kept answer is for.
  const route = (held[s.service] ??= heldRoute(h.server));
  urls[s.service] = route.url;
  // Moves the baseline of `requests`. A test that calls `serve` again after `openedEarlier` no
  // longer counts the request of that earlier opening.
  seenBefore = h.server.seen(route.url).length;
  return route;
}

/** An earlier opening by the signed-in user, whose answer `n` is kept; then the screen is left. */
async function openedEarlier(s: ScreenCase, n = 1, session = SIGNED_IN) {
  const route = serve(s);
  const view = renderBranchScreen(s.name, s.component, session);
  await answerNext(route, 200, s.answer(n));
  await waitFor(() => expect(s.find(n)).toBeTruthy());
  // The answer's JSON without its outer braces: `{"a":7}` becomes `"a":7`, which can be found
  // inside a larger stored record whatever stands around it.
  const figure = JSON.stringify(s.answer(n)).slice(1, -1);
  // The figure on screen does not prove that the record is written yet. Leaving before it is
  // stored could make the next opening find nothing kept.
  await waitFor(() => expect(Object.values(keptEntries()).join('\n')).toContain(figure));
  view.unmount();
}

/** Opens the screen again (its service where it was) and lets its first fetch fail as `failure` says. */
async function openFailing(s: ScreenCase, failure: FetchFailureCase, session = SIGNED_IN) {
  // The kept records are spread last, so seeding the store for this failure does not lose them,
  // and they win over a seeded value under the same key.
  if (failure.store) h.seedStore({ ...failure.store, ...keptEntries() });
  const route = held[s.service] ?? serve(s);
  const view = renderBranchScreen(s.name, s.component, session);
  // A case without `respond` sets no answer, so the helper returns right after rendering and the
  // caller waits for the outcome on the screen.
  if (failure.respond) {
    await waitFor(() => expect(route.pending()).toBe(1));
    route.respond(failure.respond);
  }
  return { route, ...view };
}

/**
 * A kept answer stands in for a fetch only when the connection drops. The test is by identity with
 * `dropConnection`, so a wrapper around that function would count as an ordinary failure.
 */
const OFFLINE_CASES = FETCH_FAILURES.map((f) => ({
  ...f,
  keptShows: f.respond === dropConnection,
}));

describe.each(SCREENS)('$name opened again when its fetch fails', (s) => {
  it.each(OFFLINE_CASES)('$label, with an answer kept', async (failure) => {
    await openedEarlier(s, 7);
    // Forgets alerts raised during the earlier opening, so the checks below see those of the
    // failing one.
    alert.mockClear();
    const { auth } = await openFailing(s, failure);
    const text = failure.text(s.fallback);
    if (failure.keptShows) {
      await waitFor(() => expect(s.find(7)).toBeTruthy());
      expect(screen.getByText(LAST_UPDATED)).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText(text)).toBeTruthy();
      // Lets pending updates settle first; otherwise the absence checks below could pass merely
      // because a late render had not happened yet.
      await act(async () => {});
      expect(s.find(7)).toBeNull();
      expect(screen.queryByText(LAST_UPDATED)).toBeNull();
      expectFailureAlert(alert, failure.kind, text, auth);
    }
  });

  it.each(OFFLINE_CASES.filter((f) => f.keptShows))('$label, with nothing kept', async (f) => {
    const { auth } = await openFailing(s, f);
    expect(await screen.findByText(MESSAGES.NETWORK)).toBeTruthy();
    expectFailureAlert(alert, 'error', MESSAGES.NETWORK, auth);
  });

  it('offline, with an answer kept: the offline notice on top, the kept answer; back online, the fresh one', async () => {
    await openedEarlier(s, 7);
    const route = serve(s);
    renderBranchScreen(s.name, s.component, SIGNED_IN);
    // The connection goes after the screen has rendered online, so its first fetch is already on
    // its way and can be dropped below.
    setConnected(false);
    await waitFor(() => expect(route.pending()).toBe(1));
    route.respond(dropConnection);
    await waitFor(() => expect(s.find(7)).toBeTruthy());
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText(LAST_UPDATED)).toBeTruthy();

    // Nothing is pressed here: the return of the connection alone must send the next request,
    // whose 8 then replaces the kept 7.
    setConnected(true);
    await answerNext(route, 200, s.answer(8));
    await waitFor(() => expect(s.find(8)).toBeTruthy());
    expect(screen.queryByText(LAST_UPDATED)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('another user of the same system sees nothing of it', async () => {
    await openedEarlier(s, 7);
    // Differs from the signed-in user in the email alone, so that difference must be enough to
    // withhold the kept answer.
    const other = { user: { ...BRANCH_USER, email: 'other@velmora.dev' } };
    const { auth } = await openFailing(s, { ...OFFLINE_CASES.find((f) => f.keptShows)! }, other);
    expect(await screen.findByText(MESSAGES.NETWORK)).toBeTruthy();
    expect(s.find(7)).toBeNull();
    expectFailureAlert(alert, 'error', MESSAGES.NETWORK, auth);
    // Read in another user's session, it is gone.
    const figure = JSON.stringify(s.answer(7)).slice(1, -1);
    // Searches the whole store rather than the kept entries, so the figure may not survive under
    // another key either.
    expect(Object.values(h.mem.snapshot()).join('\n')).not.toContain(figure);
  });
});

// Back online, the kept answer is fetched again; a failure then is a failed load like any other.
describe.each(SCREENS)('$name back online in place of its kept answer', (s) => {
  // Leaves out cases without a response, since this test needs a request to answer, and the
  // dropped connection, since that would bring the kept answer back.
  it.each(FETCH_FAILURES.filter((f) => f.respond !== undefined && f.respond !== dropConnection))(
    '$label: the alert of its kind and the failure view',
    async (failure) => {
      await openedEarlier(s, 7);
      const route = serve(s);
      const { auth } = renderBranchScreen(s.name, s.component, SIGNED_IN);
      setConnected(false);
      await waitFor(() => expect(route.pending()).toBe(1));
      route.respond(dropConnection);
      await waitFor(() => expect(s.find(7)).toBeTruthy());
      alert.mockClear();

      setConnected(true);
      await waitFor(() => expect(route.pending()).toBe(1));
      route.respond(failure.respond!);
      const text = failure.text(s.fallback);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(s.find(7)).toBeNull();
      expect(screen.queryByText(LAST_UPDATED)).toBeNull();
      expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
      expectFailureAlert(alert, failure.kind, text, auth);
    },
  );
});

// What a query's reader cannot read of a kept record is removed, as if nothing were kept.
describe.each(SCREENS)('$name with a kept record its reader cannot read', (s) => {
  /** Rewrites the screen's own kept record (not the chart's) to hold `raw` as its answer. */
  const keptRecordAs = (raw: unknown) => {
    for (const [key, text] of Object.entries(keptEntries())) {
      // Takes keys ending like `_kept_12_0` and passes over `_kept_12_1`; the record must also
      // mention this service's address, so another service's record stays untouched.
      if (!/_kept_\d+_0$/.test(key) || !text.includes(held[s.service]!.url)) continue;
      const record = JSON.parse(text) as { state: { data: Record<string, unknown> } };
      // The outer `data` is the result the query holds, the inner one the server's answer inside
      // it. Replacing the inner one leaves the record itself readable, so the answer's reader is
      // what rejects it.
      record.state.data.data = raw;
      h.mem.data.set(key, JSON.stringify(record));
    }
  };
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
  ])('kept as %s: the failure view and its alert, and the record is gone', async (_label, raw) => {
    await openedEarlier(s, 7);
    keptRecordAs(raw);
    alert.mockClear();
    const { auth } = await openFailing(
      s,
      OFFLINE_CASES.find((f) => f.keptShows)!,
    );
    expect(await screen.findByText(MESSAGES.NETWORK)).toBeTruthy();
    expect(screen.queryByText(LAST_UPDATED)).toBeNull();
    expectFailureAlert(alert, 'error', MESSAGES.NETWORK, auth);
    const figure = JSON.stringify(s.answer(7)).slice(1, -1);
    const kept = () => Object.values(keptEntries()).join('\n');
    // The failure view can appear before the removal reaches the store, so this waits. The address
    // is looked for because the replaced answer no longer holds the figure.
    await waitFor(() => expect(kept()).not.toContain(held[s.service]!.url));
    expect(Object.values(h.mem.snapshot()).join('\n')).not.toContain(figure);
  });
});

describe.each(SCREENS)('$name back in the foreground after a failed fetch', (s) => {
  it.each<[string, number, (r: Route) => void, 'expired' | 'error', string]>([
    ['at once, a server error', 0, (r) => r.respond(json(500, {})), 'error', 'HTTP Error: 500'],
    [
      'after 60 s, a server error',
      61_000,
      (r) => r.respond(json(500, {})),
      'error',
      'HTTP Error: 500',
    ],
    ['after 60 s, a 401', 61_000, (r) => r.answer(401, {}), 'expired', MESSAGES.UNAUTHORIZED],
  ])('%s: no request, the failure stays, one alert', async (_label, age, fail, kind, text) => {
    const route = serve(s);
    const { auth } = renderBranchScreen(s.name, s.component, SIGNED_IN);
    await waitFor(() => expect(route.pending()).toBe(1));
    fail(route);
    expect(await screen.findByText(text)).toBeTruthy();
    // 61,000 ms lies just past the 60 s of the labels; an age of 0 merely stops the clock at the
    // present.
    laterBy(age);
    backToForeground();
    // A second return checks that repeated ones do not add a request or an alert.
    backToForeground();
    await act(async () => {});
    // Gives an unwanted request 20 ms of real time to reach the server; without the pause, the
    // count of 1 below could be read too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests(route)).toBe(1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Loading dashboard...')).toBeNull();
    expectFailureAlert(alert, kind, text, auth);
  });
});

describe.each(SCREENS)('$name refreshed offline', (s) => {
  it('sends nothing, raises nothing, and the spinner does not start', async () => {
    const route = serve(s);
    renderBranchScreen(s.name, s.component, SIGNED_IN);
    await answerNext(route, 200, s.answer(1));
    await waitFor(() => expect(s.find(1)).toBeTruthy());
    setConnected(false);
    // Calls the control's handler directly, as a pull would, while the connection is down.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh?.());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(requests(route)).toBe(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
  });

  it('a background failure while online leaves its line clear of the title and the next row', async () => {
    const route = serve(s);
    renderBranchScreen(s.name, s.component, SIGNED_IN);
    await answerNext(route, 200, s.answer(1));
    await waitFor(() => expect(s.find(1)).toBeTruthy());
    // Unlike a failed first fetch, an answer already on screen is fetched again on a return to the
    // foreground after 61 s.
    laterBy(61_000);
    backToForeground();
    await waitFor(() => expect(route.pending()).toBe(1));
    route.respond(json(500, {}));
    const line = await screen.findByText('Could not refresh: HTTP Error: 500');
    const style = styleOf(line);
    // A specific margin takes precedence over `marginVertical` in React Native, so the fallback
    // reads the space that really applies.
    expect(style.marginTop ?? style.marginVertical).toBeGreaterThan(0);
    expect(style.marginBottom ?? style.marginVertical).toBeGreaterThan(0);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe.each(SCREENS)('$name with a kept answer of the wrong shape', (s) => {
  // The answer's first field, used below to build a record with the right name but a value of the
  // wrong type.
  const [field = ''] = Object.keys(s.answer(1));
  type Kept = { queryKey?: unknown[]; state?: { data?: { data?: unknown } } };
  /** The stored entries of the screen's own kept answer (not the chart's, which has a period). */
  const ownKept = () =>
    Object.entries(keptEntries()).filter(([, text]) => {
      try {
        // The screen's own key is the address alone, length 1; the chart's adds a `{ month, year
        // }` record, length 2, and is left out.
        return (JSON.parse(text) as Kept).queryKey?.length === 1;
      } catch {
        // An entry that is not JSON is skipped instead of ending the test with a parse error.
        return false;
      }
    });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1]],
    ['text', 'odd'],
    ['a record whose count is a record', { [field]: { odd: 1 } }],
  ])(
    '%s: removed, and offline the screen shows its failure as if none were kept',
    async (_l, odd) => {
      await openedEarlier(s, 7);
      // The kept record reads back as its query's, but its answer is replaced.
      const own = ownKept();
      // Guards the loop below: with no match nothing would be replaced, and the test would no
      // longer exercise a misshapen answer.
      expect(own).toHaveLength(1);
      for (const [key, text] of own) {
        const record = JSON.parse(text) as Kept;
        record.state!.data!.data = odd;
        await h.mem.setItem(key, JSON.stringify(record));
      }
      // The dropped connection is the case in which a readable kept answer would have shown, so
      // the failure view proves that this one was rejected.
      const { auth } = await openFailing(s, { ...OFFLINE_CASES.find((f) => f.keptShows)! });
      expect(await screen.findByText(MESSAGES.NETWORK)).toBeTruthy();
      expect(screen.queryByText(LAST_UPDATED)).toBeNull();
      expectFailureAlert(alert, 'error', MESSAGES.NETWORK, auth);
      await waitFor(() => expect(ownKept()).toEqual([]));
    },
  );
});
