/**
 * The daily inquiry counts answer read into the chart's entries: the dates, the elements of the
 * answer, those that can be drawn and their order.
 */
import { isRecord } from '../../lib/json';

/** One day of the daily counts answer, as the chart keeps it. */
export interface DailyEntry {
  date: string;
  count: number;
  /** Day of the month (1 to 31) of `date` in local time. */
  day: number;
  /** The instant `date` stands for, used for the order of the entries. */
  time: number;
  /** The record as the service sent it. */
  source: Record<string, unknown>;
}

// --- Reading dates -------------------------------------------------------------------------------

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A Date whose year is taken as written (the Date constructors map 0-99 to 1900-1999). */
function localInstant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date.getTime();
}

function utcInstant(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  date.setUTCFullYear(y, mo - 1, d);
  return date.getTime();
}

/**
 * Reads an ISO 8601 date or date-and-time text into its instant and its local day of the month.
 *
 * A date alone is a calendar day, so it keeps its own day in every time zone (read as midnight
 * UTC, every bar would move one day early west of Greenwich). A date and time with an offset or
 * "Z" is that instant, taken in local time; without an offset it is local time already.
 * Anything else, or a field out of range (month 13, 31 April, 25:00), reads as nothing.
 */
export function readEntryDate(text: unknown): { time: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [y, mo, d] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
    return { time: localInstant(y, mo, d), day: d };
  }
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  let time: number;
  if (m[8] !== undefined || m[9] !== undefined) {
    const offH = m[9] === undefined ? 0 : Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    time = utcInstant(y, mo, d, h, mi, s, ms) - sign * (offH * 60 + offM) * 60_000;
  } else {
    time = localInstant(y, mo, d, h, mi, s, ms);
  }
  return { time, day: new Date(time).getDate() };
}

// --- Reading the answer --------------------------------------------------------------------------

const INDEX_NAME = /^(0|[1-9]\d*)$/;

/**
 * The raw elements of a daily counts answer: on success the fields the pipeline made from a list
 * ("0", "1", …) in the order of their numbers; on failure the elements of a `data` list; else none.
 */
export function extractEntries(result: Readonly<Record<string, unknown>>): unknown[] {
  if (result.success === true) {
    return Object.keys(result)
      .filter((name) => INDEX_NAME.test(name))
      .sort((a, b) => Number(a) - Number(b))
      .map((name) => result[name]);
  }
  return Array.isArray(result.data) ? [...(result.data as unknown[])] : [];
}

function isDrawableCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 0;
}

/**
 * Keeps the elements that can be drawn (a record with a readable `date` and a finite `count` of
 * 0 or more) and counts the others, which the caller reports once for the whole answer.
 */
export function validateEntries(elements: readonly unknown[]): {
  entries: DailyEntry[];
  rejected: number;
} {
  const entries: DailyEntry[] = [];
  let rejected = 0;
  for (const element of elements) {
    const read = isRecord(element) ? readEntryDate(element.date) : null;
    const count = isRecord(element) ? element.count : undefined;
    if (!isRecord(element) || !read || !isDrawableCount(count)) {
      rejected += 1;
      continue;
    }
    entries.push({
      date: element.date as string,
      count,
      day: read.day,
      time: read.time,
      source: element,
    });
  }
  return { entries, rejected };
}

/** Earliest first; entries of the same instant keep the order of the answer. */
export function sortEntries(entries: readonly DailyEntry[]): DailyEntry[] {
  return [...entries].sort((a, b) => a.time - b.time);
}
