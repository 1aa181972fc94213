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
import {
  readAdmissionStats,
  readAdmissionStatsKept,
  readInquiries,
  readInquiriesKept,
  readLeadCounts,
  readLeadCountsKept,
  type AdmissionStats,
  type LeadCounts,
} from './answers';
import type { DailyEntry } from './chart/chartData';

export const COUNTS_FALLBACK = 'Failed to fetch count data';
export const ADMISSION_FALLBACK = 'Failed to fetch admission stats';

// --- The lead counts -----------------------------------------------------------------------

export const countDataKey = () => [branchleadcountUrl] as const;

export async function fetchCountData(): Promise<ApiResult> {
  log.info('Fetching count data...');
  const result = await authRoleGet(branchleadcountUrl);
  log.info('Count data response:', result);
  return result;
}

export const countDataQuery = (): SessionQuery<LeadCounts> => ({
  queryKey: countDataKey(),
  fetcher: fetchCountData,
  read: (result) => (result.success ? readLeadCounts(result) : undefined),
  readKept: readLeadCountsKept,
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

export const admissionStatsQuery = (): SessionQuery<AdmissionStats> => ({
  queryKey: admissionStatsKey(),
  fetcher: fetchAdmissionStats,
  read: (result) => (result.success ? readAdmissionStats(result) : undefined),
  readKept: readAdmissionStatsKept,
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

export const inquiriesQuery = (month: number, year: number): SessionQuery<DailyEntry[]> => ({
  queryKey: [...inquiriesKey(), { month, year }],
  fetcher: () => fetchData(month, year),
  read: readInquiries,
  readKept: readInquiriesKept,
  errorLog: 'Error fetching lead inquiry data:',
});
