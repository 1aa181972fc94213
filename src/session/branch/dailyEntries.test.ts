/*
 * Checks how date texts become a local day and an instant, how entries are then ordered, and how
 * an answer is split into elements and filtered. Local expectations are built with the `Date`
 * constructor and offset ones with `Date.UTC`, so the expected days hold only in the time zone the
 * suite assumes. The sorting cases get their entries from `entriesOf`, which itself expects no row
 * to be rejected, so a mistyped date fails there before any order is compared.
 */
import { getXAxisTicks } from '../../screens/branch/chart/chartData';
import { extractEntries, readEntryDate, sortEntries, validateEntries } from './dailyEntries';
import { entriesOf } from './testing/entries';

describe('reading entry dates (this suite runs west of UTC)', () => {
  // `getTimezoneOffset` is positive west of UTC, 480 minutes at UTC-8. At UTC or east of it,
  // midnight UTC falls on the same local date, so a wrong reading would give the right day.
  it('runs in a time zone west of UTC, where reading a date as UTC midnight shows', () => {
    // Without this the date cases below would pass for the wrong reason.
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // An offset is subtracted to reach UTC: 01:00 at +05:30 is 330 minutes earlier, 19:30 UTC on 4
  // December, or 11:30 local, hence day 4. Fraction digits beyond milliseconds are cut, so .123456
  // gives 123.
  it.each<[string, number, number]>([
    // A date alone keeps its own calendar day; read as UTC midnight it would fall a day early.
    ['2026-12-01', 1, new Date(2026, 11, 1).getTime()],
    ['2026-12-31', 31, new Date(2026, 11, 31).getTime()],
    ['2024-02-29', 29, new Date(2024, 1, 29).getTime()],
    // Date and time without an offset: local time.
    ['2026-12-05T23:30', 5, new Date(2026, 11, 5, 23, 30).getTime()],
    ['2026-12-05T00:15:00', 5, new Date(2026, 11, 5, 0, 15).getTime()],
    ['2026-12-05 08:00:00.250', 5, new Date(2026, 11, 5, 8, 0, 0, 250).getTime()],
    // With "Z" or an offset: that instant, taken in local time (Los Angeles is UTC-8 in winter).
    ['2026-12-05T03:00:00Z', 4, Date.UTC(2026, 11, 5, 3)],
    ['2026-12-05T03:00:00.123456Z', 4, Date.UTC(2026, 11, 5, 3, 0, 0, 123)],
    ['2026-12-05T12:00:00Z', 5, Date.UTC(2026, 11, 5, 12)],
    ['2026-12-05T01:00:00+05:30', 4, Date.UTC(2026, 11, 4, 19, 30)],
    ['2026-12-05T20:00:00-0300', 5, Date.UTC(2026, 11, 5, 23)],
    ['2026-12-05T20:00-03', 5, Date.UTC(2026, 11, 5, 23)],
    ['2026-12-01T00:00:00.000Z', 30, Date.UTC(2026, 11, 1)],
  ])('%s is day %d', (text, day, time) => {
    expect(readEntryDate(text)).toEqual({ day, time });
  });

  it('keeps a year below 100 as written', () => {
    expect(new Date(readEntryDate('0099-03-04')!.time).getFullYear()).toBe(99);
  });

  // Some rows fail the pattern (`2026-12-5`, the leading space), others match it but fail a range
  // check (31 April, hour 24, offset hour 25), and non-strings are refused before either.
  it.each([
    ['not a date'],
    [''],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-04-31'],
    ['2025-02-29'],
    ['2026-12-05T24:00'],
    ['2026-12-05T10:60'],
    ['2026-12-05T10:00+25:00'],
    ['12/05/2026'],
    ['2026-12-5'],
    [' 2026-12-05'],
    [20261205],
    [null],
    [undefined],
  ])('%j cannot be read', (text) => {
    expect(readEntryDate(text)).toBeNull();
  });

  it('sorting orders by the same reading, whatever the mix of forms', () => {
    // In order of their instants: 4 Dec 19:30 UTC-8, 5 Dec local midnight, 5 Dec 06:00 local,
    // 6 Dec 01:00 UTC (5 Dec 17:00 local), 6 Dec local midnight.
    const sorted = sortEntries(
      entriesOf(
        ['2026-12-06', 5],
        ['2026-12-06T01:00:00Z', 4],
        ['2026-12-05', 2],
        ['2026-12-05T03:30:00Z', 1],
        ['2026-12-05T06:00', 3],
      ),
    );
    // Each count is the entry's expected rank, so a correct order reads 1 to 5.
    expect(sorted.map((e) => e.count)).toEqual([1, 2, 3, 4, 5]);
    // Days repeat because three of the instants fall on 5 December local time.
    expect(getXAxisTicks(sorted)).toEqual([4, 5, 5, 5, 6]);
  });

  it('keeps the answer order for entries of the same instant', () => {
    // `2026-12-02T00:00` has no offset, so it is the same local midnight as the bare date; the
    // three tie and stay as 7, 8, 9.
    const sorted = sortEntries(
      entriesOf(['2026-12-02', 7], ['2026-12-01', 1], ['2026-12-02T00:00', 8], ['2026-12-02', 9]),
    );
    expect(sorted.map((e) => e.count)).toEqual([1, 7, 8, 9]);
  });
});

describe('entries of an answer', () => {
  // Number order matters from 10 on: as text, "10" would come before "2". Each outcome reads one
  // source only, so `data` is ignored on success and index fields on failure.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'success: the list fields in number order, named fields left',
      { success: true, 10: 'k', 2: 'c', 0: 'a', 1: 'b', message: 'm', data: ['x'] },
      ['a', 'b', 'c', 'k'],
    ],
    ['success without list fields', { success: true, data: [{ date: '2026-12-01' }] }, []],
    [
      'success: names that only look like numbers',
      { success: true, '01': 1, '-1': 2, '1.5': 3 },
      [],
    ],
    ['failure with a data list', { success: false, data: ['a', 'b'], 0: 'z' }, ['a', 'b']],
    ['failure with a data record', { success: false, data: { 0: 'a' } }, []],
    ['failure without data', { success: false, message: 'Network error' }, []],
  ])('%s', (_name, result, elements) => {
    expect(extractEntries(result as never)).toEqual(elements);
  });

  it('leaves out what cannot be drawn and counts it', () => {
    const { entries, rejected } = validateEntries([
      { date: '2026-12-01', count: 2, extra: 'ignored' },
      'text',
      null,
      ['2026-12-02', 1],
      { date: '2026-12-02', count: -1 },
      { date: '2026-12-02', count: '3' },
      { date: '2026-12-02', count: Number.NaN },
      { date: '2026-12-02', count: Infinity },
      { date: '2026-12-02' },
      { date: 'someday', count: 1 },
      { count: 1 },
      { date: '2026-12-03', count: 0 },
      { date: '2026-12-04', count: 2.5 },
    ]);
    expect(entries.map((e) => [e.day, e.count])).toEqual([
      [1, 2],
      [3, 0],
      [4, 2.5],
    ]);
    // Thirteen elements less the three kept; zero and fractions are drawable, while the text '3'
    // is not converted.
    expect(rejected).toBe(10);
  });
});
