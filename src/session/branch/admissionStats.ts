/**
 * The admission statistics: the query's key, its fetch, how a fresh answer is read and how one
 * kept on the device is read, and the hook the screen shows them with.
 */
import { authRoleGet, getAdmissionStatsUrl, type ApiResult } from '../../api';
import { isRecord, textOrNumber } from '../../lib/json';
import { log } from '../../platform/log';
import { useSessionQuery, type QueryView, type SessionQuery } from '../query';

export const ADMISSION_FALLBACK = 'Failed to fetch admission stats';

export const ADMISSION_FIELDS = [
  'totalCount',
  'todayCount',
  'last7DaysCount',
  'last30DaysCount',
  'last365DaysCount',
  'totalRevenue',
  'todayRevenue',
  'last7DaysRevenue',
  'last30DaysRevenue',
  'last365DaysRevenue',
] as const;
type AdmissionField = (typeof ADMISSION_FIELDS)[number];

/** A line's value: a finite number, or a text as it came; missing writes nothing. */
type AdmissionValue = number | string;
export type AdmissionStats = Readonly<Partial<Record<AdmissionField, AdmissionValue>>>;

/**
 * The ten values of a statistics answer; one of another kind is missing, as if not sent. Missing,
 * null, true and false write nothing as the screen has it; anything else left out (a list, a
 * record, a number without a decimal form) is logged once, as a warning.
 */
export function readAdmissionStats(raw: unknown): AdmissionStats {
  const record = isRecord(raw) ? raw : {};
  const stats: Partial<Record<AdmissionField, AdmissionValue>> = {};
  const dropped: AdmissionField[] = [];
  for (const field of ADMISSION_FIELDS) {
    const sent = record[field];
    const value = textOrNumber(sent);
    if (value !== undefined) stats[field] = value;
    else if (sent !== undefined && sent !== null && typeof sent !== 'boolean') dropped.push(field);
  }
  if (dropped.length > 0) {
    log.warn('Admission statistics left out (not a number or text):', dropped);
  }
  return stats;
}

/**
 * Statistics kept from an earlier opening: a record whose ten fields are each missing or a value;
 * else undefined, and the caller removes the record as absent.
 */
export function readAdmissionStatsKept(raw: unknown): AdmissionStats | undefined {
  if (!isRecord(raw)) return undefined;
  const stats = readAdmissionStats(raw);
  return ADMISSION_FIELDS.every((f) => raw[f] === undefined || stats[f] !== undefined)
    ? stats
    : undefined;
}

export const admissionStatsKey = () => [getAdmissionStatsUrl] as const;

async function fetchAdmissionStats(): Promise<ApiResult> {
  const result = await authRoleGet(getAdmissionStatsUrl);
  log.info('🧾 Full Response:', result);
  return result;
}

const admissionStatsQuery = (): SessionQuery<AdmissionStats> => ({
  queryKey: admissionStatsKey(),
  fetcher: fetchAdmissionStats,
  read: (result) => (result.success ? readAdmissionStats(result) : undefined),
  readKept: readAdmissionStatsKept,
  errorLog: '❌ Error fetching admission stats:',
  fallback: ADMISSION_FALLBACK,
});

export function useAdmissionStats(): QueryView<AdmissionStats> {
  return useSessionQuery(admissionStatsQuery());
}
