/*
 * Renders the chart at a fixed window width and compares the bars, ticks and grid lines it draws
 * with positions worked out by hand. The geometry tests ask for reduced motion, so bars stand at
 * their final size at once. The motion tests step fake timers and read the bars partway through a
 * move. Each test relies on the setup that fixes the width, fakes the clock and wraps the
 * animation call, all undone afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Platform } from 'react-native';
import Svg from 'react-native-svg';

import {
  sortEntries,
  validateEntries,
  type DailyEntry,
} from '../../../session/branch/dailyEntries';
import { InquiryBarChart } from './InquiryBarChart';
import { drawnBars, svgTexts } from './testing/chartQueries';

/**
 * Takes [day, count] pairs in December 2026 and passes them through the real validation and
 * sorting, so the chart gets entries of the shape it expects. The day is padded because 1 has to
 * read as 2026-12-01.
 */
function entriesOf(...rows: [number, number][]): DailyEntry[] {
  const elements = rows.map(([day, count]) => ({
    date: `2026-12-${String(day).padStart(2, '0')}`,
    count,
  }));
  return sortEntries(validateEntries(elements).entries);
}

const originalWindow = Dimensions.get('window');
function setWindowWidth(width: number) {
  // A mounted chart renders again when the window changes, so the change is wrapped in act to have
  // that render finished before the test reads it.
  act(() => {
    Dimensions.set({ window: { ...originalWindow, width }, screen: { ...originalWindow, width } });
  });
}

// The bars' animation as the chart asked for it. Jest has no native animation module, so the
// animations run in JavaScript here, where each frame can be read back.
const realTiming = Animated.timing;
let timings: Animated.TimingAnimationConfig[];

beforeEach(() => {
  jest.useFakeTimers();
  setWindowWidth(432);
  timings = [];
  // The config is recorded before the native driver is switched off, so a test can still see what
  // the chart asked for. The call goes to the function saved above; calling Animated.timing here
  // would run this mock again without end.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
});
afterEach(() => {
  setWindowWidth(originalWindow.width);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reduced motion is the default, so a test that only measures needs no timer steps.
 */
function draw(entries: DailyEntry[], reduceMotion = true) {
  return render(
    <InquiryBarChart entries={entries} summary="Daily inquiries" reduceMotion={reduceMotion} />,
  );
}

const svgWidth = () => screen.UNSAFE_getByType(Svg).props.width;

describe('InquiryBarChart geometry', () => {
  it('is as wide as the content column less 32, read again when the window changes', () => {
    draw(entriesOf([1, 2], [31, 4]));
    expect(svgWidth()).toBe(400);
    // Plot from 60 to 370; days from 90 to 340; bars 18 wide, centred on their day.
    expect(drawnBars().map((b) => [b.x, b.width])).toEqual([
      [81, 18],
      [331, 18],
    ]);
    // At 500 the drawing is 468 wide and the plot ends at 438, 30 short of it. The last day sits
    // 30 further in at 408, so its 18 wide bar starts at 399.
    setWindowWidth(500);
    expect(svgWidth()).toBe(468);
    expect(drawnBars().map((b) => b.x)).toEqual([81, 399]);
    // A wide window: the column stops at 520, as every screen's content does.
    setWindowWidth(1440);
    expect(svgWidth()).toBe(488);
    expect(drawnBars().map((b) => b.x)).toEqual([81, 419]);
  });

  // With one day there is no span to spread over, so the bar is centred in the plot: halfway
  // between 60 and 370 is 215.
  it('stands a single bar in the middle, with one day tick', () => {
    draw(entriesOf([12, 3]));
    expect(drawnBars().map((b) => b.x + b.width / 2)).toEqual([215]);
    expect(svgTexts('day-tick')).toEqual(['12']);
  });

  // The axis runs one past the largest count. For 5 that is 6 steps of 35 points, so counts 5 and
  // 3 stand 175 and 105 high; for 7 it is 8 steps of 26.25, giving 183.75. The largest count gets
  // a tick even when it falls between the even ones, as 7 does.
  it.each<[string, [number, number][], string[], number[]]>([
    // Count axis 0..M+1 over the 210 points between top 20 and bottom 230.
    [
      'largest count 5',
      [
        [1, 5],
        [2, 3],
      ],
      ['0', '1', '2', '3', '4', '5'],
      [175, 105],
    ],
    [
      'largest count 6',
      [
        [1, 6],
        [2, 1],
      ],
      ['0', '2', '4', '6'],
      [180, 30],
    ],
    [
      'largest count 7',
      [
        [1, 7],
        [2, 0],
      ],
      ['0', '2', '4', '6', '7'],
      [183.75, 0],
    ],
    [
      'counts all 0',
      [
        [1, 0],
        [2, 0],
      ],
      ['0'],
      [0, 0],
    ],
  ])('%s: count ticks, one dashed grid line each, bar heights', (_n, rows, ticks, heights) => {
    draw(entriesOf(...rows));
    expect(svgTexts('count-tick')).toEqual(ticks);
    const grid = screen.getAllByTestId('grid-line');
    expect(grid).toHaveLength(ticks.length);
    expect(grid[0]!.props.strokeDasharray).toEqual(['3', '3']);
    expect(drawnBars().map((b) => b.height)).toEqual(heights);
  });

  // Two entries fall on the 10th, one of them with a time of day; each keeps its own tick instead
  // of being merged.
  it('labels the day axis in ascending order with repeated days kept', () => {
    const entries = sortEntries(
      validateEntries([
        { date: '2026-12-10', count: 1 },
        { date: '2026-12-03', count: 2 },
        { date: '2026-12-10T18:00', count: 3 },
      ]).entries,
    );
    draw(entries);
    expect(svgTexts('day-tick')).toEqual(['3', '10', '10']);
  });

  it('is one image for screen readers, named by its summary', () => {
    draw(entriesOf([1, 1]));
    expect(screen.getByRole('image', { name: 'Daily inquiries' })).toBeTruthy();
  });
});

describe('InquiryBarChart motion', () => {
  const heights = () => drawnBars().map((b) => b.height);

  // One count is 42 points on this axis (210 / 5), so the bars swap between 84 and 168. The
  // largest count stays 4, which keeps the scale fixed during the move, and the midpoint of both
  // is 126.
  it('moves the bars from where they stand to new values over 800 ms', () => {
    // Counts 2 and 4 on an axis to 5, then 4 and 2 on the same axis.
    const view = draw(entriesOf([1, 2], [2, 4]), false);
    act(() => jest.advanceTimersByTime(400));
    expect(heights()).toEqual([84, 168]);

    view.rerender(
      <InquiryBarChart entries={entriesOf([1, 4], [2, 2])} summary="s" reduceMotion={false} />,
    );
    act(() => jest.advanceTimersByTime(400));
    const [rising, falling] = heights();
    // Halfway through the eased move both bars pass the middle together.
    expect(rising).toBeCloseTo(126, 0);
    expect(falling).toBeCloseTo(126, 0);
    act(() => jest.advanceTimersByTime(400));
    expect(heights()).toEqual([168, 84]);
  });

  it(`runs on the UI thread on ${Platform.OS}: 400 ms when first drawn, 800 ms on a change`, () => {
    const view = draw(entriesOf([1, 2], [2, 4]), false);
    act(() => jest.advanceTimersByTime(400));
    view.rerender(
      <InquiryBarChart entries={entriesOf([1, 4], [2, 2])} summary="s" reduceMotion={false} />,
    );
    act(() => jest.advanceTimersByTime(800));
    // Exactly two animations are expected, so one started by an extra render would fail here too.
    expect(timings.map((t) => [t.duration, t.useNativeDriver])).toEqual([
      [400, true],
      [800, true],
    ]);
  });

  it('with reduced motion the bars stand at their values at once, with no animation', () => {
    const view = draw(entriesOf([1, 2], [2, 4]), true);
    expect(heights()).toEqual([84, 168]);
    view.rerender(<InquiryBarChart entries={entriesOf([1, 4], [2, 2])} summary="s" reduceMotion />);
    expect(heights()).toEqual([168, 84]);
    expect(timings).toEqual([]);
  });

  it('a bar that had no predecessor grows from the axis at its own day', () => {
    // Drawn without motion first, so the bar of day 1 already stands at 168 when day 3 joins.
    const view = draw(entriesOf([1, 4]), true);
    view.rerender(
      <InquiryBarChart entries={entriesOf([1, 4], [3, 4])} summary="s" reduceMotion={false} />,
    );
    // Just 16 of the 800 ms have passed, so the new bar must still be close to the axis; a bar
    // that started at full height would show 168.
    act(() => jest.advanceTimersByTime(16));
    const [, grown] = drawnBars();
    expect(grown!.height).toBeLessThan(10);
    act(() => jest.advanceTimersByTime(800));
    expect(heights()).toEqual([168, 168]);
  });
});
