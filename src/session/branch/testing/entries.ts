import { validateEntries, type DailyEntry } from '../dailyEntries';

/** Entries as the chart keeps them, from date texts and counts. */
export function entriesOf(...rows: [string, number][]): DailyEntry[] {
  const { entries, rejected } = validateEntries(rows.map(([date, count]) => ({ date, count })));
  expect(rejected).toBe(0);
  return entries;
}
