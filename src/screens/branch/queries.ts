/**
 * The branch screens' queries: each one's key, its fetcher, how an answer is read and how an
 * answer kept on the device is read. The session's query engine fetches and shows them:
 *
 *   const counts = useSessionQuery(countDataQuery());
 *
 * The dashboard's list of systems comes from the device, not the network: the session's
 * `useUserData` reads the stored user data with `loadUserData`.
 */
import {
  API_URLS,
  authRoleGet,
  branchleadcountUrl,
  getAdmissionStatsUrl,
  type ApiResult,
} from '../../api';
import { log } from '../../platform/log';
import type { SessionQuery } from '../../session/query';
import { extractEntries, sortEntries, validateEntries, type DailyEntry } from './chart/chartData';

export const COUNTS_FALLBACK = 'Failed to fetch count data';
export const ADMISSION_FALLBACK = 'Failed to fetch admission stats';

const isRecord = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw);

/** A kept answer of the pipeline: a record, as a successful result is. */
export const readKeptResult = (raw: unknown): ApiResult | undefined =>
  isRecord(raw) ? ({ ...raw, success: true } as ApiResult) : undefined;

// --- The lead counts -----------------------------------------------------------------------

export const countDataKey = () => [branchleadcountUrl] as const;

export async function fetchCountData(): Promise<ApiResult> {
  log.info('Fetching count data...');
  const result = await authRoleGet(branchleadcountUrl);
  log.info('Count data response:', result);
  return result;
}

export const countDataQuery = (): SessionQuery<ApiResult> => ({
  queryKey: countDataKey(),
  fetcher: fetchCountData,
  readKept: readKeptResult,
  errorLog: 'Error fetching count data:',
  fallback: COUNTS_FALLBACK,
});

// --- The admission statistics --------------------------------------------------------------

export const admissionStatsKey = () => [getAdmissionStatsUrl] as const;

export async function fetchAdmissionStats(): Promise<ApiResult> {
  const result = await authRoleGet(getAdmissionStatsUrl);
  log.info('🧾 Full Response:', result);
  return result;
}

export const admissionStatsQuery = (): SessionQuery<ApiResult> => ({
  queryKey: admissionStatsKey(),
  fetcher: fetchAdmissionStats,
  readKept: readKeptResult,
  errorLog: '❌ Error fetching admission stats:',
  fallback: ADMISSION_FALLBACK,
});

// --- The chart's daily inquiries, one query per period -------------------------------------

/** Every period's query sits under this key; the lead dashboard refreshes the one shown. */
export const inquiriesKey = () => [API_URLS.leadinquirycountUrl] as const;

/** The chart's fetch of one period. */
export async function fetchData(month: number, year: number): Promise<ApiResult> {
  const result = await authRoleGet(`${API_URLS.leadinquirycountUrl}?month=${month}&year=${year}`);
  log.info('API Response:', result);
  return result;
}

/**
 * One period's entries, sorted. A failed result without entries of its own is a failure, so
 * that a later fetch that fails keeps the bars already drawn.
 */
function readInquiries(result: ApiResult): DailyEntry[] | undefined {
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

/** A kept period: the list of entries it showed. */
const readKeptInquiries = (raw: unknown): DailyEntry[] | undefined =>
  Array.isArray(raw) && raw.every(isRecord) ? (raw as unknown as DailyEntry[]) : undefined;

export const inquiriesQuery = (month: number, year: number): SessionQuery<DailyEntry[]> => ({
  queryKey: [...inquiriesKey(), { month, year }],
  fetcher: () => fetchData(month, year),
  read: readInquiries,
  readKept: readKeptInquiries,
  errorLog: 'Error fetching lead inquiry data:',
});
