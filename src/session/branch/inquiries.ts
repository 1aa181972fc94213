/**
 * The lead chart's daily inquiries, one query per period: the key, the fetch, how a fresh answer
 * is read and how one kept on the device is read, and the hook the chart shows them with.
 */
import { API_URLS, authRoleGet, type ApiResult } from '../../api';
import { isRecord } from '../../lib/json';
import { log } from '../../platform/log';
import { useSessionQuery, type QueryView, type SessionQuery } from '../query';
import { extractEntries, sortEntries, validateEntries, type DailyEntry } from './dailyEntries';

/**
 * One period's entries, sorted; those that cannot be drawn are left out (logged once). A failed
 * answer without entries of its own is undefined, a failure, so that a later fetch that fails
 * keeps the bars already drawn.
 */
export function readInquiries(raw: unknown): DailyEntry[] | undefined {
  const result = isRecord(raw) ? raw : {};
  const { entries: read, rejected } = validateEntries(extractEntries(result));
  if (rejected > 0) {
    log.warn('Daily inquiry entries left out (not a record, bad count or date):', rejected);
  }
  if (read.length > 0) {
    const sorted = sortEntries(read);
    log.info(
      'Data set successfully:',
      sorted.map((e) => e.source),
    );
    return sorted;
  }
  log.info('No data found');
  return result.success === true || Array.isArray(result.data) ? [] : undefined;
}

/**
 * Entries kept from an earlier opening: a list of entries the chart can draw, every one of them;
 * else undefined, and the caller removes the record as absent. Day and instant are read again
 * from each date, as the device's time zone may have changed since.
 */
export function readInquiriesKept(raw: unknown): DailyEntry[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const entries: DailyEntry[] = [];
  for (const kept of raw as unknown[]) {
    if (!isRecord(kept)) return undefined;
    const [entry] = validateEntries([{ date: kept.date, count: kept.count }]).entries;
    if (entry === undefined) return undefined;
    entries.push(isRecord(kept.source) ? { ...entry, source: kept.source } : entry);
  }
  return sortEntries(entries);
}

/** Every period's query sits under this key; the lead dashboard refreshes the one shown. */
export const inquiriesKey = () => [API_URLS.leadinquirycountUrl] as const;

/** The chart's fetch of one period. */
async function fetchData(month: number, year: number): Promise<ApiResult> {
  const result = await authRoleGet(`${API_URLS.leadinquirycountUrl}?month=${month}&year=${year}`);
  log.info('API Response:', result);
  return result;
}

const inquiriesQuery = (month: number, year: number): SessionQuery<DailyEntry[]> => ({
  queryKey: [...inquiriesKey(), { month, year }],
  fetcher: () => fetchData(month, year),
  // A failed answer may still bring a `data` list to draw: the reader decides.
  read: readInquiries,
  readKept: readInquiriesKept,
  errorLog: 'Error fetching lead inquiry data:',
});

/**
 * One period's entries. Quiet: a failure raises no alert and ends no session; the chart shows
 * its no-data box and leaves an ended session to the dashboard around it.
 */
export function useInquiries(month: number, year: number): QueryView<DailyEntry[]> {
  return useSessionQuery(inquiriesQuery(month, year), { quiet: true });
}
