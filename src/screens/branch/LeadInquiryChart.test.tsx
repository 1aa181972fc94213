/*
 * Drives the chart through a request function that the tests settle by hand, and reads the outcome
 * from the screen, the captured logs and the `onPeriodShown` calls. A request the chart makes
 * joins `pending` in the order asked, so a test settles `pending[n]` at the moment and in the
 * order it needs. The clock is fixed, which decides the default period, the years on offer and the
 * ages of kept answers. The offline tests mount the chart twice over one memory store. The motion
 * tests step the fake timers between readings of the bar heights.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Platform } from 'react-native';

import { API_URLS, type ApiResult } from '../../api';
import { MESSAGES } from '../../api/apiCall';
import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import { installMemoryStore } from '../../session/testing/fixtures';
import { LeadInquiryChart } from './LeadInquiryChart';
import { renderInBranchSession } from './testing/renderBranch';
import { drawnBars, svgTexts } from './chart/testing/chartQueries';

// The mockRequest is a fake the tests answer by hand, in any order; the pipeline behind it has
// suites of its own.
const mockRequest = jest.fn<Promise<ApiResult>, [string]>();
// Jest lifts this call above the imports, and the factory may name an outside variable only when
// it begins with `mock`. The rest of the module stays real, so `API_URLS` holds the addresses the
// chart really asks for.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  // The arrow reads `mockRequest` only when a request is made; naming it directly would read the
  // constant before it is initialised.
  authRoleGet: (url: string) => mockRequest(url),
}));

/**
 * One request the chart has made, with the means to settle it. Await `answer` or `fail` before
 * looking at the screen, since the updates they cause are flushed by then.
 */
interface Pending {
  url: string;
  answer: (result: ApiResult) => Promise<void>;
  fail: (error: Error) => Promise<void>;
  /** The test has answered or failed it. */
  done: boolean;
}
let pending: Pending[] = [];
const { logs } = captureSuite();

// The fake clock must be in place before a render, because the chart takes its first month and
// year from it: month 3 and year 2026.
beforeEach(() => {
  // 15 March 2026 in Los Angeles.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 10) });
  // Emptied for each test, since the tests count requests from `pending[0]`.
  pending = [];
  mockRequest.mockReset();
  mockRequest.mockImplementation(
    (url) =>
      new Promise<ApiResult>((resolve, reject) => {
        const request: Pending = {
          url,
          // `done` is set before the promise resolves, so `answerTheRest` passes over this request
          // even while the resolution is being flushed.
          answer: (result) => ((request.done = true), act(async () => resolve(result))),
          fail: (error) => ((request.done = true), act(async () => reject(error))),
          done: false,
        };
        pending.push(request);
      }),
  );
});

/**
 * Answers what a test left unanswered (or a reconnect asked again), inside act, so that nothing is
 * still fetching when the test ends.
 */
async function answerTheRest() {
  // The length is read again on each pass, because an answer may lead to a further request. The
  // limit of 50 ends the loop should answers keep causing new ones.
  for (let i = 0; i < pending.length && i < 50; i += 1) {
    if (!pending[i]!.done) await pending[i]!.answer(listAnswer());
  }
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Cuts the endpoint's address off by its length, leaving for example `?month=3&year=2026`.
 */
const query = (url: string) => url.slice(API_URLS.leadinquirycountUrl.length);

/** A success as the pipeline builds it from a list answer. */
const listAnswer = (...elements: unknown[]): ApiResult =>
  Object.assign({ success: true }, { ...elements });

const dayLabels = () => svgTexts('day-tick');

/**
 * Returns with the first request still unanswered, so the loading box is up and `pending[0]` is
 * the test's to settle.
 */
async function renderChart() {
  const view = renderInBranchSession(<LeadInquiryChart />);
  await act(async () => {}); // the reduced-motion query answers
  return view;
}

/** Opens a drop-down and picks a choice, reported as the picker does: value and position. */
function choose(label: 'Month' | 'Year', value: number | string) {
  // Choices: the months from 1, the years from 2021 (five before the current one).
  const index = Number(value) - (label === 'Month' ? 1 : 2021);
  // A function rather than a value, because on iOS the wheel is looked up only after the press
  // that opens its sheet.
  const picker = () => screen.getByTestId(`${label.toLowerCase()}-picker`);
  if (Platform.OS === 'ios') {
    // iOS: the field opens a wheel in a sheet, closed by "Done".
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The position follows from the first choice: November is 11 - 1 = 10, and 2024 is 2024 - 2021
    // = 3, also when the year comes as text.
    fireEvent(picker(), 'valueChange', value, index);
    fireEvent.press(screen.getByText('Done'));
  } else {
    // Android: the field is the picker itself, which opens the system's dialog.
    expect(picker().props.accessibilityLabel).toBe(label);
    fireEvent(picker(), 'valueChange', value, index);
  }
}

describe('LeadInquiryChart', () => {
  it('asks for the current month without leading zeros, then draws the days in date order', async () => {
    await renderChart();
    expect(screen.getByText('Lead Analytics')).toBeTruthy();
    expect(screen.getByText('Daily performance tracking')).toBeTruthy();
    expect(screen.getByText('Loading chart data...')).toBeTruthy();
    expect(screen.getByText('March 2026')).toBeTruthy();
    expect(pending.map((p) => query(p.url))).toEqual(['?month=3&year=2026']);

    // `listAnswer` puts the entries under the keys 0, 1 and 2 beside `success`. They come out of
    // date order here, and day 10 would land before day 2 if the labels were sorted as text.
    await pending[0]!.answer(
      listAnswer(
        { date: '2026-03-10', count: 7 },
        { date: '2026-03-01', count: 1 },
        { date: '2026-03-02', count: 1 },
      ),
    );
    expect(screen.queryByText('Loading chart data...')).toBeNull();
    expect(dayLabels()).toEqual(['1', '2', '10']);
    // The summary is counted from the entries: 7 + 1 + 1 = 9 inquiries, 3 entries, and the highest
    // count on day 10.
    expect(
      screen.getByRole('image', {
        name: 'Daily inquiries, March 2026: 9 inquiries over 3 days, most 7 on day 10',
      }),
    ).toBeTruthy();
    const lines = logs.entries.map((e) => [e.level, e.message]);
    expect(lines).toEqual([
      ['info', 'API Response:'],
      ['info', 'Data set successfully:'],
    ]);
    // The logged value is the list after sorting, not the answer as it came.
    expect(logs.entries[1]!.value).toEqual([
      { date: '2026-03-01', count: 1 },
      { date: '2026-03-02', count: 1 },
      { date: '2026-03-10', count: 7 },
    ]);
  });

  it('draws the entries of a failed result that carries a data list', async () => {
    await renderChart();
    // `success` is false, yet the list under `data` is drawn: the entries decide, not the flag.
    await pending[0]!.answer({ success: false, data: [{ date: '2026-03-04', count: 2 }] });
    expect(dayLabels()).toEqual(['4']);
  });

  // Answers without a drawable entry all end in the same log line, whatever their status. Only a
  // rejected promise takes the error path, and the box on the screen is the same for both.
  it.each<[string, (p: Pending) => Promise<void>, string]>([
    ['an empty list', (p) => p.answer({ success: true }), 'No data found'],
    [
      'a network failure',
      (p) => p.answer({ success: false, message: 'Network error' }),
      'No data found',
    ],
    [
      'an ended session',
      (p) => p.answer({ success: false, status: 401, requiresReauth: true, message: 'x' }),
      'No data found',
    ],
    ['a refusal', (p) => p.answer({ success: false, status: 403, message: 'no' }), 'No data found'],
    [
      'only bad entries',
      (p) => p.answer(listAnswer('x', { date: 'y', count: 1 })),
      'No data found',
    ],
    ['an error raised', (p) => p.fail(new Error('boom')), 'Error fetching lead inquiry data:'],
  ])('%s shows the no-data box, without an alert', async (_name, settle, logged) => {
    // The spy goes in before the render, so an alert raised at any point of the test is counted.
    const alert = jest.spyOn(Alert, 'alert');
    await renderChart();
    await settle(pending[0]!);
    expect(screen.getByText('📭')).toBeTruthy();
    expect(screen.getByText('No Data Available')).toBeTruthy();
    expect(screen.getByText('No inquiries found for March 2026')).toBeTruthy();
    expect(screen.queryByTestId('inquiry-chart')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(logs.entries.map((e) => e.message)).toContain(logged);
  });

  it('leaves out entries it cannot draw, with one warning for the answer', async () => {
    await renderChart();
    await pending[0]!.answer(
      listAnswer(
        { date: '2026-03-03', count: 3 },
        null,
        { date: '2026-03-04', count: -2 },
        { date: 'soon', count: 1 },
        { date: '2026-03-05', count: 'many' },
        { date: '2026-03-06', count: 0 },
      ),
    );
    // Day 6 has a count of 0 and is still drawn; zero is a valid count, unlike -2 or text.
    expect(dayLabels()).toEqual(['3', '6']);
    const warnings = logs.entries.filter((e) => e.level === 'warn');
    expect(warnings).toHaveLength(1);
    // Six entries went in and two were drawn, so the single warning carries 4: the null, the
    // negative count, the unreadable date and the count given as text.
    expect(warnings[0]!.value).toBe(4);
  });

  describe('changing the period', () => {
    it('shows the new label at once and asks for the same month of the new year', async () => {
      await renderChart();
      await pending[0]!.answer(listAnswer({ date: '2026-03-01', count: 1 }));

      // The web select hands the value back as text.
      choose('Year', '2024');
      expect(screen.getByText('March 2024')).toBeTruthy();
      expect(screen.getByText('Loading chart data...')).toBeTruthy();
      expect(pending.map((p) => query(p.url))).toEqual([
        '?month=3&year=2026',
        '?month=3&year=2024',
      ]);

      choose('Month', 11);
      expect(screen.getByText('November 2024')).toBeTruthy();
      expect(query(pending[2]!.url)).toBe('?month=11&year=2024');
      // Two choices after the first load make three requests. The picker's report of its own new
      // value must not add a fourth.
      expect(pending).toHaveLength(3);
      for (const p of pending.slice(1)) await p.answer(listAnswer());
    });

    // The text '3' has to count as month 3. The chart compares with `!==`, so text that reached it
    // unconverted would pass as a change.
    it.each<['Month' | 'Year', number | string]>([
      ['Month', 3],
      ['Month', '3'],
      ['Year', 2026],
    ])('choosing the %s already selected (%j) fetches nothing', async (label, value) => {
      await renderChart();
      await pending[0]!.answer(listAnswer({ date: '2026-03-01', count: 1 }));
      choose(label, value);
      expect(pending).toHaveLength(1);
      expect(screen.getByTestId('inquiry-chart')).toBeTruthy();
    });

    it('keeps only the answer for the period now chosen, whatever order the answers arrive in', async () => {
      await renderChart();
      choose('Year', 2025);
      choose('Year', 2024);
      // Requests stand in the order asked: the first render's, then one for each choice.
      const [for2026, for2025, for2024] = pending;

      // Answers for periods no longer chosen change nothing, not even the loading box.
      await for2025!.answer(listAnswer({ date: '2025-03-09', count: 9 }));
      await for2026!.fail(new Error('late'));
      expect(screen.getByText('Loading chart data...')).toBeTruthy();
      expect(screen.getByText('March 2024')).toBeTruthy();

      await for2024!.answer(listAnswer({ date: '2024-03-04', count: 4 }));
      expect(dayLabels()).toEqual(['4']);
      // One line for three settled requests shows that the answer for 2025 was dropped before it
      // was set; the late failure must leave no error line either.
      expect(logs.entries.filter((e) => e.message === 'Data set successfully:')).toHaveLength(1);
      expect(logs.entries.map((e) => e.message)).not.toContain('Error fetching lead inquiry data:');
    });

    // The reverse of the case above: the current period is settled first, and the stale answer
    // arrives when nothing is loading. Days 2 and 3 differ so that the label tells which answer is
    // on the screen.
    it('an earlier answer arriving after the current one does not replace it', async () => {
      await renderChart();
      choose('Month', 2);
      await pending[1]!.answer(listAnswer({ date: '2026-02-02', count: 2 }));
      await pending[0]!.answer(listAnswer({ date: '2026-03-03', count: 3 }));
      expect(dayLabels()).toEqual(['2']);
      expect(screen.getByText('February 2026')).toBeTruthy();
    });
  });

  // The response is still logged on arrival, but neither the line for data set nor the one for an
  // error may follow once the chart is unmounted.
  it.each<[string, (p: Pending) => Promise<void>, string[]]>([
    ['an answer', (p) => p.answer(listAnswer({ date: '2026-03-01', count: 1 })), ['API Response:']],
    ['an error', (p) => p.fail(new Error('after leaving')), []],
  ])('a chart that was left sets nothing when %s comes', async (_name, settle, logged) => {
    const view = await renderChart();
    view.unmount();
    await settle(pending[0]!);
    expect(logs.entries.map((e) => e.message)).toEqual(logged);
  });
});

describe('the period a link names', () => {
  // These tests never settle their requests, so the hook does. It runs before the outer
  // `afterEach`, while the fake timers are still in place.
  afterEach(answerTheRest);
  // The pickers offer the months and the years 2021 to 2030; the rest falls back to today's.
  it.each([
    ['a month and a year', { month: 11, year: 2024 }, '?month=11&year=2024'],
    ['a month alone', { month: 1 }, '?month=1&year=2026'],
    ['a year alone', { year: 2030 }, '?month=3&year=2030'],
    ['a year the picker lacks', { month: 7, year: 2031 }, '?month=7&year=2026'],
    ['a month the picker lacks', { month: 0, year: 2021 }, '?month=3&year=2021'],
  ])(
    'with %s (%p) asks first for %s, and tells that period as the one shown',
    async (_case, initialPeriod, asked) => {
      const shown = jest.fn();
      renderInBranchSession(
        <LeadInquiryChart initialPeriod={initialPeriod} onPeriodShown={shown} />,
      );
      await act(async () => {});
      // Exactly one request: the link's period is the starting state, so the current month is not
      // asked for first and then replaced.
      expect(pending.map((p) => query(p.url))).toEqual([asked]);
      // The expected report is read out of the expected query: `?month=7&year=2026` becomes month
      // 7 and year 2026, so a replaced year is told as replaced.
      const told = new URLSearchParams(asked);
      expect(shown.mock.calls).toEqual([
        [{ month: +told.get('month')!, year: +told.get('year')! }],
      ]);
    },
  );

  it('without a link tells nothing at first, then each change of month or year', async () => {
    const shown = jest.fn();
    renderInBranchSession(<LeadInquiryChart onPeriodShown={shown} />);
    await act(async () => {});
    expect(shown).not.toHaveBeenCalled();
    choose('Month', 5);
    choose('Year', 2024);
    // The period already shown is no change.
    choose('Year', 2024);
    // Three choices give two calls, and each call carries both parts of the period, not just the
    // one that changed.
    expect(shown.mock.calls).toEqual([[{ month: 5, year: 2026 }], [{ month: 5, year: 2024 }]]);
  });
});

describe('LeadInquiryChart offline', () => {
  const USER = { name: 'Asha', email: 'branch@velmora.dev', branchCode: 'BR001' };
  const OPENED = new Date(2026, 2, 15, 10).getTime();
  const MINUTE = 60_000;
  const NO_NETWORK: ApiResult = { success: false, message: MESSAGES.NETWORK };
  // Runs the timers due within 10 ms and lets promises resolve between them. The fake clock moves
  // on by the same 10 ms.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(10));
  const renderFor = async () => {
    const view = renderInBranchSession(<LeadInquiryChart />, { user: USER });
    await settle();
    return view;
  };
  // The connection's return fetches what failed for want of it; that fetch starts in the act.
  const offline = (next: boolean) => act(async () => onlineManager.setOnline(!next));
  const kept = () => screen.queryByText(/^Last updated/);

  // Installed once per test rather than per render, so a second mount works on the store the first
  // one left.
  beforeEach(() => installMemoryStore());
  // The order matters: going online can ask again for what failed, `answerTheRest` then settles
  // those requests, and the store is put back last.
  afterEach(async () => {
    await offline(false);
    await answerTheRest();
    resetStoreBackend();
  });

  it("tells each kept period's age as of when it came up", async () => {
    // March is fetched at 10:00 and February at 10:30; both are kept.
    const first = await renderFor();
    await pending[0]!.answer(listAnswer({ date: '2026-03-02', count: 3 }));
    // Moves only the clock; no timers fire for the skipped half hour.
    jest.setSystemTime(OPENED + 30 * MINUTE);
    choose('Month', 2);
    await pending[1]!.answer(listAnswer({ date: '2026-02-02', count: 5 }));
    await settle();
    first.unmount();

    // Opened again offline at 11:00, and February chosen at 11:20.
    jest.setSystemTime(OPENED + 60 * MINUTE);
    await offline(true);
    await renderFor();
    // The reopened chart asks again although it is offline. Its kept answer comes up after this
    // failure.
    await pending[2]!.answer(NO_NETWORK);
    await settle();
    // Fetched at 10:00 and shown at 11:00 makes 60 minutes, which is no longer under 60 and so
    // reads as 1 hour.
    expect(kept()?.props.children).toBe('Last updated 10:00 (1 h ago)');
    expect(dayLabels()).toEqual(['2']);

    jest.setSystemTime(OPENED + 80 * MINUTE);
    choose('Month', 2);
    await pending[3]!.answer(NO_NETWORK);
    await settle();
    // From 10:30 to 11:20 is 50 minutes. An age taken when the chart was opened, at 11:00, would
    // read 30.
    expect(kept()?.props.children).toBe('Last updated 10:30 (50 min ago)');
    expect(screen.getByText('February 2026')).toBeTruthy();
  });

  // Both cases get the same failed answer; only the connection differs, and it alone picks the
  // line under the title.
  it.each<[string, boolean, string]>([
    [
      'offline, a period neither fetched nor kept is not called empty',
      true,
      'Not loaded while offline',
    ],
    [
      'online, a failed period says what the chart has always said',
      false,
      'No inquiries found for March 2026',
    ],
  ])('%s', async (_label, isOffline, line) => {
    const alert = jest.spyOn(Alert, 'alert');
    await offline(isOffline);
    await renderFor();
    await pending[0]!.answer(NO_NETWORK);
    await settle();
    expect(screen.getByText('No Data Available')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(kept()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('offline, a kept empty period is a known one: no inquiries found', async () => {
    const first = await renderFor();
    await pending[0]!.answer(listAnswer());
    await settle();
    first.unmount();
    await offline(true);
    await renderFor();
    await pending[1]!.answer(NO_NETWORK);
    await settle();
    // The kept answer is an empty list, not `undefined`, so the chart knows the period is empty
    // even offline.
    expect(screen.getByText('No inquiries found for March 2026')).toBeTruthy();
    expect(kept()).toBeTruthy();
  });
});

describe('bar motion', () => {
  const heights = () => drawnBars().map((bar) => bar.height);
  // The second count is twice the first, which lets the test check proportions while the bars are
  // still moving.
  const answer = listAnswer({ date: '2026-03-01', count: 2 }, { date: '2026-03-02', count: 4 });

  it('bars grow out of the axis when first drawn and stand at their counts when done', async () => {
    await renderChart();
    await pending[0]!.answer(answer);
    expect(heights()).toEqual([0, 0]);
    act(() => jest.advanceTimersByTime(200));
    const [half, full] = heights();
    expect(half).toBeGreaterThan(0);
    // Midway the bars already stand 1 to 2, so they grow together rather than one after the other.
    expect(full).toBeCloseTo(half! * 2);
    act(() => jest.advanceTimersByTime(300));
    // Count axis 0..5 over 210 points.
    expect(heights()).toEqual([84, 168]);
  });

  it('with reduced motion the bars stand at their counts at once', async () => {
    // Set before the render, because the chart asks for the setting when it mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderChart();
    await pending[0]!.answer(answer);
    // No timer has been advanced. On the 0 to 5 axis one inquiry is 210 / 5 = 42 points, giving 2
    // × 42 = 84 and 4 × 42 = 168.
    expect(heights()).toEqual([84, 168]);
  });
});
