/**
 * Everything the inquiry chart derives from the entries of the daily counts answer, as pure
 * functions: the axis ticks, the bars and their geometry, the period choices and the summary read
 * out by screen readers.
 */
import type { DailyEntry } from '../../../session/branch/dailyEntries';

export interface Bar {
  x: number;
  y: number;
}

export interface Choice {
  label: string;
  value: number;
}

export const MONTH_CHOICES: readonly Choice[] = Object.freeze(
  [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ].map((label, i) => ({ label, value: i + 1 })),
);

/** Ten years around the current one: five before it, the year itself and four after it. */
export function yearChoices(now: Date = new Date()): Choice[] {
  const first = now.getFullYear() - 5;
  return Array.from({ length: 10 }, (_, i) => ({ label: String(first + i), value: first + i }));
}

/** `value` when the choices offer it, else undefined. */
export function offered(choices: readonly Choice[], value: number | undefined): number | undefined {
  return choices.some((c) => c.value === value) ? value : undefined;
}

export function monthLabel(month: number): string {
  return MONTH_CHOICES.find((c) => c.value === month)?.label ?? '';
}

export function periodLabel(month: number, year: number): string {
  return `${monthLabel(month)} ${String(year).padStart(4, '0')}`;
}

// --- Derivations ---------------------------------------------------------------------------------

export function getMaxCount(entries: readonly Pick<DailyEntry, 'count'>[]): number {
  return Math.max(...entries.map((e) => e.count));
}

export function getYAxisTicks(max: number): number[] {
  if (max <= 5) {
    return Array.from({ length: Math.floor(max) + 1 }, (_, i) => i);
  }
  const step = Math.ceil(max / 5);
  const ticks: number[] = [];
  for (let t = 0; t <= max; t += step) ticks.push(t);
  if (ticks[ticks.length - 1]! < max) ticks.push(max);
  return ticks;
}

export function getXAxisTicks(entries: readonly Pick<DailyEntry, 'day'>[]): number[] {
  return entries.map((e) => e.day).sort((a, b) => a - b);
}

export function formatChartData(entries: readonly Pick<DailyEntry, 'day' | 'count'>[]): Bar[] {
  return entries.map((e) => ({ x: e.day, y: e.count }));
}

/** Tick labels are whole numbers, halves rounded up. */
export function tickLabel(value: number): string {
  return String(Math.floor(value + 0.5));
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What a screen reader says for the chart. */
export function chartSummary(entries: readonly DailyEntry[], month: number, year: number): string {
  const head = `Daily inquiries, ${periodLabel(month, year)}`;
  if (entries.length === 0) return `${head}: no inquiries`;
  const total = Math.round(entries.reduce((sum, e) => sum + e.count, 0) * 100) / 100;
  const days = new Set(entries.map((e) => e.day)).size;
  const max = getMaxCount(entries);
  const top = entries.find((e) => e.count === max);
  const most = max > 0 && top ? `, most ${max} on day ${top.day}` : '';
  return `${head}: ${plural(total, 'inquiry', 'inquiries')} over ${plural(days, 'day', 'days')}${most}`;
}

// --- Geometry ------------------------------------------------------------------------------------

export const CHART_HEIGHT = 280;
const CHART_MARGIN = Object.freeze({ left: 60, top: 20, right: 30, bottom: 50 });
/** Room kept on the day axis before the first and after the last bar. */
const DAY_AXIS_PADDING = 30;
const BAR_WIDTH = 18;
/** On a window too narrow for 18-wide bars, a bar takes this share of its day's room. */
const NARROW_BAR_SHARE = 0.7;
/**
 * The label steps tried in turn, each the smallest that keeps day labels apart; the fortnight
 * is for labels drawn large (the phone's larger text) on a narrow window.
 */
const DAY_LABEL_STEPS = [1, 2, 5, 7, 14] as const;
// A day label is at most two digits of the 12-high tick font, about 7 wide each, plus a gap;
// both grow with the phone's text size.
const DAY_LABEL_ROOM = 2 * 7 + 4;

export interface ChartGeometry {
  width: number;
  height: number;
  /** The plot area inside the margins. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Top of the count axis: one above the largest count. */
  countMax: number;
  /** Room along the day axis from one day to the next (the whole axis for a single day). */
  daySlot: number;
  xOf: (day: number) => number;
  yOf: (count: number) => number;
}

/** Scales of a chart `width` wide for bars whose days run from `firstDay` to `lastDay`. */
export function chartGeometry(
  width: number,
  firstDay: number,
  lastDay: number,
  maxCount: number,
): ChartGeometry {
  const left = CHART_MARGIN.left;
  const right = width - CHART_MARGIN.right;
  const top = CHART_MARGIN.top;
  const bottom = CHART_HEIGHT - CHART_MARGIN.bottom;
  const x0 = left + DAY_AXIS_PADDING;
  const x1 = right - DAY_AXIS_PADDING;
  const span = lastDay - firstDay;
  const countMax = maxCount + 1;
  const daySlot = span === 0 ? x1 - x0 : (x1 - x0) / span;
  return {
    width,
    height: CHART_HEIGHT,
    left,
    right,
    top,
    bottom,
    countMax,
    daySlot,
    // A single day has no span to spread over: its bar stands in the middle.
    xOf: (day) => (span === 0 ? (x0 + x1) / 2 : x0 + ((day - firstDay) / span) * (x1 - x0)),
    yOf: (count) => bottom - (count / countMax) * (bottom - top),
  };
}

/**
 * Bars are 18 wide wherever that leaves them apart. On a narrow window a month's days lie closer
 * than that, and 18-wide bars would overlap into one block: there a bar takes 70 % of the room
 * between it and its nearest neighbour. `days` are the bars' days, ascending.
 */
export function barWidthFor(days: readonly number[], daySlot: number): number {
  let nearest = Infinity;
  for (let i = 1; i < days.length; i += 1) {
    const apart = (days[i]! - days[i - 1]!) * daySlot;
    // Entries of the same day share their place; they are no neighbours.
    if (apart > 0) nearest = Math.min(nearest, apart);
  }
  return nearest >= BAR_WIDTH ? BAR_WIDTH : nearest * NARROW_BAR_SHARE;
}

/** Every how many days a day label fits: the smallest step whose labels stand apart. */
function dayLabelStep(daySlot: number, fontScale = 1): number {
  const room = DAY_LABEL_ROOM * fontScale;
  return DAY_LABEL_STEPS.find((step) => step * daySlot >= room) ?? DAY_LABEL_STEPS.at(-1)!;
}

/**
 * Which of the day ticks (ascending) carry a label: every `step`-th day counted from the first,
 * and always the first and the last day that hold entries; a label that would crowd the last
 * one gives way to it.
 */
export function labelledDayTicks(
  ticks: readonly number[],
  daySlot: number,
  fontScale = 1,
): boolean[] {
  const first = ticks[0];
  const last = ticks[ticks.length - 1];
  if (first === undefined || last === undefined) return [];
  const step = dayLabelStep(daySlot, fontScale);
  const room = DAY_LABEL_ROOM * fontScale;
  if (step === 1) return ticks.map(() => true);
  return ticks.map((day) => {
    if (day === first || day === last) return true;
    return (day - first) % step === 0 && (last - day) * daySlot >= room;
  });
}
