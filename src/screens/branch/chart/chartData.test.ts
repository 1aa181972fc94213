/*
 * Checks the pure functions behind the inquiry chart, with no rendering: axis ticks, bars, scales,
 * texts, bar widths and day labels. Fixed tables pin the results at the edges, and random largest
 * counts test the general shape of the count ticks. The later groups chain the functions: entries
 * are sorted before they become bars or a summary, and the day room computed by `chartGeometry`
 * feeds `barWidthFor` and `labelledDayTicks`. Expected coordinates therefore depend on the chart's
 * margins and end padding, and change with them.
 */
import * as fc from 'fast-check';

import {
  barWidthFor,
  chartGeometry,
  chartSummary,
  formatChartData,
  getMaxCount,
  getXAxisTicks,
  getYAxisTicks,
  labelledDayTicks,
  periodLabel,
  tickLabel,
  yearChoices,
} from './chartData';
import { sortEntries } from '../../../session/branch/dailyEntries';
import { entriesOf } from '../../../session/branch/testing/entries';

describe('count axis ticks', () => {
  // Up to 5 the ticks go by ones; above that the step is a fifth of the largest count, rounded up.
  // For 11 the step is 3, giving 0, 3, 6, 9, and 11 is appended because 9 falls short of it. For
  // 10 the step of 2 lands on 10 itself, so nothing is appended.
  it.each<[number, number[]]>([
    [0, [0]],
    [3, [0, 1, 2, 3]],
    [5, [0, 1, 2, 3, 4, 5]],
    [6, [0, 2, 4, 6]],
    [7, [0, 2, 4, 6, 7]],
    [10, [0, 2, 4, 6, 8, 10]],
    [11, [0, 3, 6, 9, 11]],
    [23, [0, 5, 10, 15, 20, 23]],
  ])('largest count %d gives ticks %j', (max, ticks) => {
    expect(getYAxisTicks(max)).toEqual(ticks);
  });

  // Zero belongs to the range: it yields the single tick 0, which is both first and last.
  const maxima = fc.integer({ min: 0, max: 100_000 });

  it('ascend strictly, start at 0 and end at the largest count', async () => {
    await fc.assert(
      fc.property(maxima, (max) => {
        const ticks = getYAxisTicks(max);
        expect(ticks[0]).toBe(0);
        expect(ticks[ticks.length - 1]).toBe(max);
        // `slice(1)` shifts the indexes by one, so `ticks[i]` is the tick just before `t`.
        ticks.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(ticks[i]!));
      }),
    );
  });

  it('are at most seven, evenly stepped but for a last one closing on the largest count', async () => {
    await fc.assert(
      fc.property(maxima, (max) => {
        const ticks = getYAxisTicks(max);
        expect(ticks.length).toBeLessThanOrEqual(7);
        const steps = ticks.slice(1).map((t, i) => t - ticks[i]!);
        // The last step is left out because it may be cut short. With one tick or two, nothing
        // remains to compare and the set is empty, hence at most 1 rather than exactly 1.
        expect(new Set(steps.slice(0, -1)).size).toBeLessThanOrEqual(1);
        // For 11 the steps are 3, 3, 3 and 2: the closing one may be shorter than the rest, never
        // longer.
        if (steps.length > 1) expect(steps[steps.length - 1]).toBeLessThanOrEqual(steps[0]!);
      }),
    );
  });

  it.each<[number, string]>([
    [0, '0'],
    [2, '2'],
    [2.4, '2'],
    [2.5, '3'],
    [3.5, '4'],
  ])('tick %d is labelled %s (nearest whole number, halves up)', (value, label) => {
    expect(tickLabel(value)).toBe(label);
  });
});

describe('bars and their axes', () => {
  it('one bar per entry in the sorted order, ticks ascending as numbers with repeats kept', () => {
    // `formatChartData` keeps the order it is handed, so the ascending bars come from
    // `sortEntries`; `getXAxisTicks` sorts by itself. The two entries of day 10 stay separate
    // bars.
    const sorted = sortEntries(
      entriesOf(['2026-12-10', 4], ['2026-12-02', 1], ['2026-12-10T12:00', 2], ['2026-12-09', 7]),
    );
    expect(formatChartData(sorted)).toEqual([
      { x: 2, y: 1 },
      { x: 9, y: 7 },
      { x: 10, y: 4 },
      { x: 10, y: 2 },
    ]);
    expect(getXAxisTicks(sorted)).toEqual([2, 9, 10, 10]);
    expect(getMaxCount(sorted)).toBe(7);
  });

  // JavaScript's default sort compares as text and would give 1, 10, 31, 9.
  it('day ticks sort as numbers, not as text', () => {
    expect(getXAxisTicks([{ day: 10 }, { day: 9 }, { day: 1 }, { day: 31 }])).toEqual([
      1, 9, 10, 31,
    ]);
  });

  it('place the days between the margins with 30 spare at each end, counts from 0 to M + 1', () => {
    // Days run from 60 + 30 = 90 to 370 - 30 = 340, so day 16, halfway through the span, stands at
    // 215. A largest count of 9 puts the axis top at 10, so 5 lies midway between 230 and 20.
    const g = chartGeometry(400, 1, 31, 9);
    expect([g.left, g.right, g.top, g.bottom, g.height]).toEqual([60, 370, 20, 230, 280]);
    expect(g.xOf(1)).toBe(90);
    expect(g.xOf(31)).toBe(340);
    expect(g.xOf(16)).toBe(215);
    expect(g.yOf(0)).toBe(230);
    expect(g.yOf(10)).toBe(20);
    expect(g.yOf(5)).toBe(125);
  });

  // First and last day coincide, so the span is 0 and the usual formula would divide 0 by 0. The
  // middle of 90 and 340 is used instead.
  it('stand a single day in the middle of the day axis', () => {
    expect(chartGeometry(400, 12, 12, 0).xOf(12)).toBe(215);
  });

  it('with all counts 0 run the count axis to 1 with the single tick 0', () => {
    const entries = entriesOf(['2026-12-01', 0], ['2026-12-02', 0]);
    const max = getMaxCount(entries);
    expect(getYAxisTicks(max)).toEqual([0]);
    // The axis top is one above the largest count, which keeps the division in `yOf` from being by
    // 0 here.
    const g = chartGeometry(400, 1, 2, max);
    expect(g.countMax).toBe(1);
    expect(g.yOf(0)).toBe(g.bottom);
  });
});

describe('period choices and texts', () => {
  it('offer ten years from five before the current one, as numbers labelled by their digits', () => {
    // Date months count from 0, so this is 1 January in local time, the same zone `getFullYear`
    // reads.
    const years = yearChoices(new Date(2026, 0, 1));
    expect(years.map((y) => y.value)).toEqual([
      2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030,
    ]);
    expect(years.every((y) => y.label === String(y.value))).toBe(true);
  });

  it.each<[number, number, string]>([
    [12, 2026, 'December 2026'],
    [1, 2021, 'January 2021'],
    [3, 999, 'March 0999'],
  ])('month %d of %d is "%s"', (month, year, label) => {
    expect(periodLabel(month, year)).toBe(label);
  });

  it.each<[string, [string, number][], string]>([
    [
      'several days',
      [
        ['2026-12-01', 1],
        ['2026-12-02', 1],
        ['2026-12-03', 7],
      ],
      'Daily inquiries, December 2026: 9 inquiries over 3 days, most 7 on day 3',
    ],
    [
      'one day, one inquiry',
      [['2026-12-05', 1]],
      'Daily inquiries, December 2026: 1 inquiry over 1 day, most 1 on day 5',
    ],
    [
      'nothing but zeros',
      [
        ['2026-12-05', 0],
        ['2026-12-06', 0],
      ],
      'Daily inquiries, December 2026: 0 inquiries over 2 days',
    ],
    [
      'two entries of one day, a tie for the most',
      [
        ['2026-12-04', 3],
        ['2026-12-05T01:00', 2],
        ['2026-12-05T02:00', 3],
      ],
      'Daily inquiries, December 2026: 8 inquiries over 2 days, most 3 on day 4',
    ],
  ])('summary of %s', (_name, rows, summary) => {
    // Days are counted once each however many entries they hold, while the total adds every entry.
    // On a tie the first entry in sorted order is named, so day 4 wins over day 5; a largest count
    // of 0 drops the "most" part.
    expect(chartSummary(sortEntries(entriesOf(...rows)), 12, 2026)).toBe(summary);
  });
});

describe('the day axis on narrow and wide windows', () => {
  // The chart is the window less 32 wide; the days spread over that less 60 + 30 of margins and
  // 30 at each end.
  const layout = (windowWidth: number, dayCount: number) => {
    // On a 390 window the days spread over 390 - 32 - 90 - 60 = 208. For 31 days that is 208 / 30,
    // about 6.93 a day, so bars take 70 % of it, 4.853. Two days give under 18 of room, so labels
    // go every 5 days.
    const days = Array.from({ length: dayCount }, (_, i) => i + 1);
    const g = chartGeometry(windowWidth - 32, 1, dayCount, 5);
    const width = barWidthFor(days, g.daySlot);
    const labelled = labelledDayTicks(days, g.daySlot);
    return { days, g, width, labels: days.filter((_, i) => labelled[i]) };
  };

  it.each`
    window  | days  | barWidth | labels
    ${320}  | ${1}  | ${18}    | ${'1'}
    ${320}  | ${7}  | ${18}    | ${'1 2 3 4 5 6 7'}
    ${320}  | ${28} | ${3.578} | ${'1 6 11 16 21 28'}
    ${320}  | ${31} | ${3.22}  | ${'1 6 11 16 21 26 31'}
    ${390}  | ${1}  | ${18}    | ${'1'}
    ${390}  | ${7}  | ${18}    | ${'1 2 3 4 5 6 7'}
    ${390}  | ${28} | ${5.393} | ${'1 6 11 16 21 28'}
    ${390}  | ${31} | ${4.853} | ${'1 6 11 16 21 26 31'}
    ${768}  | ${28} | ${18}    | ${'all'}
    ${768}  | ${31} | ${18}    | ${'all'}
    ${1440} | ${31} | ${18}    | ${'all'}
  `(
    '$window wide, $days days: bars $barWidth wide, labels $labels',
    ({ window, days: dayCount, barWidth, labels }) => {
      const { days, g, width, labels: shown } = layout(window, dayCount);
      expect(width).toBeCloseTo(barWidth, 3);
      expect(shown.join(' ')).toBe(labels === 'all' ? days.join(' ') : labels);
      // Neighbouring bars never touch, and labels keep the room of two digits apart.
      if (days.length > 1) expect(width).toBeLessThan(g.daySlot);
      const at = shown.map((day) => g.xOf(day));
      for (let i = 1; i < at.length; i += 1) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(18);
    },
  );

  it.each([
    ['1440 wide', 1440],
    ['768 wide', 768],
  ])('where 18-wide bars fit (%s), every width and label of the design stays', (_name, window) => {
    const { days, width, labels } = layout(window, 7);
    expect(width).toBe(18);
    expect(labels).toEqual(days);
  });

  // The phone's larger text draws the labels larger: they need as much more room.
  it.each`
    window | scale  | labels
    ${390} | ${1.5} | ${'1 6 11 16 21 26 31'}
    ${390} | ${2}   | ${'1 8 15 22 31'}
    ${320} | ${2}   | ${'1 15 31'}
  `('$window wide at text size $scale: labels $labels', ({ window, scale, labels }) => {
    const days = Array.from({ length: 31 }, (_, i) => i + 1);
    const g = chartGeometry(window - 32, 1, 31, 5);
    // At scale 2 a label needs 36. On the 390 window 5 days give about 34.7, too little, so the
    // step becomes 7; day 29 then lies only about 13.9 from day 31 and loses its label.
    const labelled = labelledDayTicks(days, g.daySlot, scale);
    const shown = days.filter((_, i) => labelled[i]);
    expect(shown.join(' ')).toBe(labels);
    const at = shown.map((day) => g.xOf(day));
    for (let i = 1; i < at.length; i += 1) {
      expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(18 * scale);
    }
  });

  it('always labels the first and last day that hold entries, even on a sparse month', () => {
    // On a 390 window labels go every 5 days; day 30 would crowd the last day and gives way.
    const ticks = [2, 3, 7, 12, 30, 31];
    // Steps count from the first day with entries, not from day 1: days 7 and 12 are 5 and 10
    // after day 2.
    const g = chartGeometry(390 - 32, 2, 31, 5);
    const labelled = labelledDayTicks(ticks, g.daySlot);
    expect(ticks.filter((_, i) => labelled[i])).toEqual([2, 7, 12, 31]);
  });

  it('measures bars against the nearest neighbour: two far-apart days keep 18', () => {
    const g = chartGeometry(390 - 32, 1, 31, 5);
    // Thirty days apart is about 208 of room, well over 18. Adding day 2 brings the nearest gap
    // down to one day's room, and that single gap narrows every bar.
    expect(barWidthFor([1, 31], g.daySlot)).toBe(18);
    expect(barWidthFor([1, 2, 31], g.daySlot)).toBeCloseTo(0.7 * g.daySlot, 6);
    // Entries of one day share their place and do not count as neighbours.
    expect(barWidthFor([4, 4], g.daySlot)).toBe(18);
  });
});
