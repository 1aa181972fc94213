/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, RefreshControl, Text } from 'react-native';

import './testing/fetchingScreens';
import { MESSAGES } from '../../api/apiCall';
import { createFakeSession } from '../../session/testing/fakeSession';
import { useAuth, type AuthContextValue } from '../../session/AuthProvider';
import { AUTH_STATES } from '../../session/authReducer';
import { SessionQueryClient } from '../../session/query';
import { BranchLead } from './BranchLead';
import { expectFailureAlert, setupBranchScreenTest } from './testing/branchScreenTest';
import { dropConnection, FETCH_FAILURES, type FetchFailureCase } from './testing/failures';
import { fakeLiveness } from './testing/fakeLiveness';
import { heldRoute } from './testing/heldRoute';
import { serviceUrls as urls } from './testing/redirectedEndpoints';
import { REFRESHING_SCREENS as SCREENS, type ScreenCase } from './testing/refreshingScreens';
import { openFromDashboard, renderBranchScreen, shownTexts } from './testing/renderBranch';

const { h, alert } = setupBranchScreenTest();

type Route = ReturnType<typeof heldRoute>;

const { setConnected, backToForeground } = fakeLiveness();

beforeEach(() => {
  // An empty list answers the inquiries request at once, so that only the route under test is
  // held. The tests that study the chart or the count requests of the whole session work from this
  // default or put their own route over it.
  urls.inquiries = h.server.reply(200, '[]');
});

/**
 * Waits until exactly one request is held and then answers it. Two requests at the same time never
 * match the 1, so the wait runs out and the test fails; the helper thus also checks that fetches
 * do not overlap.
 */
async function answerNext(route: Route, status: number, body: unknown) {
  await waitFor(() => expect(route.pending()).toBe(1));
  route.answer(status, body);
}

/** Opens the screen and lets its first fetch show `n`. */
async function opened(s: ScreenCase, n = 1) {
  const route = heldRoute(h.server);
  // Has to come before the render: the first fetch starts with the screen and would otherwise go
  // to whatever address stood there before.
  urls[s.service] = route.url;
  const view = renderBranchScreen(s.name, s.component);
  await answerNext(route, 200, s.answer(n));
  await waitFor(() => expect(s.find(n)).toBeTruthy());
  return { route, ...view };
}

/**
 * Counts from the start of the test, the opening fetch included: 1 means that nothing was fetched
 * again, 2 that one refresh went out.
 */
const requests = (route: Route) => h.server.seen(route.url).length;
/**
 * Looked up at each call, because every render brings new props; a kept copy would go on showing
 * the old `refreshing`.
 */
const control = () => screen.UNSAFE_getByType(RefreshControl).props;
const pull = () => {
  act(() => {
    control().onRefresh?.();
  });
};
/**
 * Moves the clock and stops it there: after the call `Date.now()` gives the same value each time.
 * Timers are untouched, so `waitFor` and `setTimeout` run as usual. A second call would add to the
 * value already moved.
 */
const laterBy = (ms: number) => {
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
};

/** Makes the next fetch fail as `failure` says: before it starts, or once it waits for its answer. */
async function failNext(failure: FetchFailureCase, route: Route, start: () => void) {
  // The store must be seeded before `start()`, as that call sets off the fetch. A failing response
  // is the other way round: the route can only give it once it holds a request.
  if (failure.store) h.seedStore(failure.store);
  start();
  if (failure.respond) {
    await waitFor(() => expect(route.pending()).toBe(1));
    route.respond(failure.respond);
  }
}

describe.each(SCREENS)('$name refresh by pulling down', (s) => {
  it('keeps the data under the spinner while it runs, then shows the new answer', async () => {
    const { route } = await opened(s, 1);
    expect(control().refreshing).toBe(false);

    pull();
    // The route holds the answer back, so the checks that follow see the screen in the middle of
    // the refresh and not before or after it.
    await waitFor(() => expect(route.pending()).toBe(1));
    expect(control().refreshing).toBe(true);
    expect(s.find(1)).toBeTruthy();
    expect(screen.queryByText('Loading dashboard...')).toBeNull();

    route.answer(200, s.answer(2));
    await waitFor(() => expect(s.find(2)).toBeTruthy());
    // A wait of its own, as the new data and the end of the spinner need not arrive in the same
    // render.
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
  });

  it.each(FETCH_FAILURES)(
    '$label: keeps the data and raises the alert of its kind, with no line besides',
    async (failure) => {
      const { route, auth } = await opened(s, 1);
      // The failure's own text, or the screen's fallback where the failure brings none.
      const text = failure.text(s.fallback);
      await failNext(failure, route, pull);
      await waitFor(() => expect(alert).toHaveBeenCalled());
      await waitFor(() => expect(control().refreshing).toBe(false));
      expect(s.find(1)).toBeTruthy();
      // The alert is the one message of a refresh the user asked for.
      expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
      expectFailureAlert(alert, failure.kind, text, auth);
    },
  );
});

describe('BranchLead refresh', () => {
  it("fetches the chart's current period again too, keeping its bars meanwhile", async () => {
    // Bars that stand at once: no animation frames after the test.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const chart = heldRoute(h.server);
    // Replaces the empty list set before each test. It must stand before `opened`, which renders
    // the screen and so starts the chart's request too.
    urls.inquiries = chart.url;
    // The first case has to be the lead screen, the one with the chart, so the order of the list
    // matters here. `opened` answers only the counts; the chart is answered separately on the next
    // line.
    const { route } = await opened(SCREENS[0]!, 1);
    await answerNext(chart, 200, [{ date: '2026-03-02T12:00:00', count: 4 }]);
    await screen.findByRole('image', { name: /^Daily inquiries/ });

    pull();
    await waitFor(() => expect(chart.pending()).toBe(1));
    // Entry 0 is the chart's request at opening, entry 1 the one from the pull. Equal query
    // strings mean that the same period was asked for. The origin serves as the base in case the
    // recorded url is only a path.
    expect(new URL(h.server.seen(chart.url)[1]!.url, h.server.origin).search).toBe(
      new URL(h.server.seen(chart.url)[0]!.url, h.server.origin).search,
    );
    expect(screen.queryByText('Loading chart data...')).toBeNull();
    expect(screen.getByRole('image', { name: /^Daily inquiries/ })).toBeTruthy();
    // A chart that fails keeps what it drew and raises nothing; the counts' answer decides.
    chart.answer(500, {});
    await answerNext(route, 200, { total: 2 });
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(screen.getByRole('image', { name: /^Daily inquiries/ })).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe.each(SCREENS)('$name back in the foreground', (s) => {
  it('within 60 s of the answer: nothing is fetched', async () => {
    const { route } = await opened(s);
    // The age is measured from the answer, which came slightly before this call, so the data is a
    // little over 59 s old. The spare second keeps a slow run from crossing the 60 s limit.
    laterBy(59_000);
    backToForeground();
    // Lets pending work run first. Without it, a fetch wrongly started by the return could be
    // missed by the count below.
    await act(async () => {});
    expect(requests(route)).toBe(1);
  });

  it('after 60 s: fetches in the background and shows the new answer, without an alert', async () => {
    const { route } = await opened(s, 1);
    laterBy(61_000);
    backToForeground();
    await waitFor(() => expect(route.pending()).toBe(1));
    expect(s.find(1)).toBeTruthy();
    expect(screen.queryByText('Loading dashboard...')).toBeNull();
    route.answer(200, s.answer(2));
    await waitFor(() => expect(s.find(2)).toBeTruthy());
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(FETCH_FAILURES.filter((f) => f.kind === 'error'))(
    'after 60 s, $label: a line under the title and no alert, until the next success',
    async (failure) => {
      const { route } = await opened(s, 1);
      const line = `Could not refresh: ${failure.text(s.fallback)}`;
      // The clock moves before the return to the foreground, because the age of the data is judged
      // at that moment.
      laterBy(61_000);
      await failNext(failure, route, backToForeground);
      expect(await screen.findByText(line)).toBeTruthy();
      expect(s.find(1)).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      // The title, then the line.
      const texts = shownTexts();
      expect(texts.indexOf(line)).toBe(texts.indexOf(s.title) + 1);

      // A failed fetch is tried again at the next return, however soon.
      backToForeground();
      // The clock has not moved since the failure, so this request cannot come from another 60 s
      // having passed.
      await answerNext(route, 200, s.answer(3));
      await waitFor(() => expect(s.find(3)).toBeTruthy());
      expect(screen.queryByText(/^Could not refresh:/)).toBeNull();
    },
  );

  it.each(FETCH_FAILURES.filter((f) => f.kind === 'expired'))(
    'after 60 s, $label: the session still ends',
    async (failure) => {
      const { route, auth } = await opened(s, 1);
      const text = failure.text(s.fallback);
      laterBy(61_000);
      await failNext(failure, route, backToForeground);
      // An expired session shows both: the line of a background failure and, unlike the other
      // kinds, the alert as well.
      expect(await screen.findByText(`Could not refresh: ${text}`)).toBeTruthy();
      expectFailureAlert(alert, 'expired', text, auth);
    },
  );
});

describe.each(SCREENS)('$name offline', (s) => {
  it('shows "You are offline" at the top while there is no connection', async () => {
    await opened(s, 1);
    expect(screen.queryByText('You are offline')).toBeNull();
    setConnected(false);
    expect(shownTexts()[0]).toBe('You are offline');
    expect(s.find(1)).toBeTruthy();
    setConnected(true);
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  // The last number does two jobs: it is the total of requests expected and the number the screen
  // shows at the end. At 61 s the second request is answered with 2, so 2 is shown; at 30 s the
  // opening answer 1 stays.
  it.each<[string, number, number]>([
    ['data older than 60 s: fetched again', 61_000, 2],
    ['data younger than 60 s: kept', 30_000, 1],
  ])('back online with %s', async (_label, age, requestsAfter) => {
    const { route } = await opened(s, 1);
    setConnected(false);
    laterBy(age);
    setConnected(true);
    // Only awaited where a second request is due; in the other case nothing would ever be pending
    // and the wait would fail.
    if (requestsAfter > 1) await answerNext(route, 200, s.answer(2));
    await waitFor(() => expect(s.find(requestsAfter)).toBeTruthy());
    await act(async () => {});
    expect(requests(route)).toBe(requestsAfter);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a first fetch that failed offline is fetched again online, without another alert', async () => {
    const route = heldRoute(h.server);
    urls[s.service] = route.url;
    // Rendered by hand, since `opened` would answer the first fetch with success.
    renderBranchScreen(s.name, s.component);
    // Being offline does not hold back the first request: it still reaches the route, where the
    // dropped connection makes it fail.
    setConnected(false);
    await waitFor(() => expect(route.pending()).toBe(1));
    route.respond(dropConnection);
    expect(await screen.findByText(MESSAGES.NETWORK)).toBeTruthy();
    expect(shownTexts()[0]).toBe('You are offline');
    expect(alert).toHaveBeenCalledTimes(1);

    setConnected(true);
    // The clock was not moved: the fetch comes from there being no data yet, not from its age.
    await answerNext(route, 200, s.answer(5));
    await waitFor(() => expect(s.find(5)).toBeTruthy());
    expect(screen.queryByText(MESSAGES.NETWORK)).toBeNull();
    // Still the one alert of the first failure; the total would be 2 if the return online had
    // raised its own.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe.each(SCREENS)('$name opened again', (s) => {
  it('starts from nothing and fetches again, however fresh the last answer', async () => {
    const route = heldRoute(h.server);
    urls[s.service] = route.url;
    const view = openFromDashboard(s.name, s.component);
    await answerNext(route, 200, s.answer(1));
    await waitFor(() => expect(s.find(1)).toBeTruthy());
    view.goBack();
    expect(await screen.findByText('at BranchDashboard')).toBeTruthy();
    // The cache lets go of a query a moment after its last screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    view.open();
    // Checked right after opening, before any wait: an answer left in the cache would be on the
    // screen at once.
    expect(s.find(1)).toBeNull();
    if (s.name === 'BranchLead') expect(screen.getByText('Loading dashboard...')).toBeTruthy();
    await answerNext(route, 200, s.answer(2));
    await waitFor(() => expect(s.find(2)).toBeTruthy());
    expect(requests(route)).toBe(2);
  });
});

// Only an ended session reaches the user once the screen is gone: it has to end.
describe.each(SCREENS)('$name answered after it was left', (s) => {
  // Each row gives the late answer and what it must lead to; `null` stands for no alert and no
  // logout.
  it.each<[string, (r: Route) => void, 'expired' | null]>([
    ['a 401', (r) => r.answer(401, {}), 'expired'],
    [
      'a refusal that asks to sign in again',
      (r) => r.answer(200, { requiresReauth: true, success: false }),
      'expired',
    ],
    ['a 403', (r) => r.answer(403, {}), null],
    ['no connection', (r) => r.respond(dropConnection), null],
    ['a success', (r) => r.answer(200, s.answer(1)), null],
  ])('%s', async (_label, settle, kind) => {
    const route = heldRoute(h.server);
    urls[s.service] = route.url;
    const view = openFromDashboard(s.name, s.component);
    // The request must be under way before the screen is left, or there would be no late answer to
    // test.
    await waitFor(() => expect(route.pending()).toBe(1));
    view.goBack();
    expect(await screen.findByText('at BranchDashboard')).toBeTruthy();

    settle(route);
    // With the screen gone, the log line is the sign that the answer was handled. Without this
    // wait, the checks that nothing was raised could pass before the answer had even arrived.
    await waitFor(() => expect(h.logs.entries.map((e) => e.message)).toContain(s.responseLog));
    await act(async () => {});
    if (kind === 'expired') {
      expectFailureAlert(alert, kind, '', view.auth);
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(view.auth.logout).not.toHaveBeenCalled();
    }
  });
});

describe('the query cache when the session ends', () => {
  // Stands in for the root screen selector: the lead dashboard only while signed in.
  function Root() {
    const { authState } = useAuth();
    // Any other state takes the dashboard away, so `session.update(ending)` below removes the
    // screen as the end of a session does.
    return authState === AUTH_STATES.AUTHENTICATED ? (
      <BranchLead {...({} as Parameters<typeof BranchLead>[0])} />
    ) : (
      <Text>signed out</Text>
    );
  }

  it.each<[string, Partial<AuthContextValue>, boolean]>([
    ['logging out, with everything answered', { authState: AUTH_STATES.ROLE_SELECTION }, true],
    ['logging out, with a 401 still on its way', { authState: AUTH_STATES.ROLE_SELECTION }, false],
    ['choosing another system', { authState: AUTH_STATES.LOADING, selectedRole: 'staff' }, true],
  ])('%s: nothing is left in it and nothing is raised', async (_label, ending, answered) => {
    const counts = heldRoute(h.server);
    urls.counts = counts.url;
    // The test makes its own client in order to look into its cache at the end.
    const client = new SessionQueryClient(null, () => {});
    const session = createFakeSession(
      { authState: AUTH_STATES.AUTHENTICATED, selectedRole: 'branch' },
      client,
    );
    render(
      <session.Provider>
        <NavigationContainer>
          <Root />
        </NavigationContainer>
      </session.Provider>,
    );
    await waitFor(() => expect(counts.pending()).toBe(1));
    if (answered) {
      counts.answer(200, { total: 7 });
      await screen.findByLabelText('Total Leads: 7');
      await waitFor(() => expect(h.server.seen(urls.inquiries)).toHaveLength(1));
      // One query for the counts and one for the inquiries. Seeing both here shows that the empty
      // cache at the end comes from the session ending and not from nothing having been stored.
      await waitFor(() => expect(client.getQueryCache().getAll()).toHaveLength(2));
    }

    // Comes before the 401 is sent, so that answer meets a session that has already ended.
    session.update(ending);
    if (!answered) {
      counts.answer(401, {});
      await waitFor(() =>
        expect(h.logs.entries.map((e) => e.message)).toContain('Count data response:'),
      );
    }
    await act(async () => {});
    expect(client.getQueryCache().getAll()).toEqual([]);
    // Holds for the late 401 too. After merely leaving the screen a 401 still raises the alert,
    // but here the session is already over.
    expect(alert).not.toHaveBeenCalled();
  });
});
