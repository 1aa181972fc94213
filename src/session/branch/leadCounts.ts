/**
 * The lead dashboard's five counts: the query's key, its fetch, how a fresh answer is read and
 * how one kept on the device is read, and the hook the screen shows them with.
 */
import { authRoleGet, branchleadcountUrl, type ApiResult } from '../../api';
import { isRecord, textOrNumber } from '../../lib/json';
import { log } from '../../platform/log';
import { useSessionQuery, type QueryView, type SessionQuery } from '../query';

export const COUNTS_FALLBACK = 'Failed to fetch count data';

export const COUNT_FIELDS = ['total', 'today', 'last7Days', 'last30Days', 'last365Days'] as const;
export type CountField = (typeof COUNT_FIELDS)[number];

/** A count as a card shows it: a finite number, or a text the server sent, shown as it came. */
type Count = number | string;
export type LeadCounts = Readonly<Record<CountField, Count>>;

/** A count the card can show as it is; anything else (missing, empty, null, NaN) is none. */
function countOf(value: unknown): Count | undefined {
  return value === '' ? undefined : textOrNumber(value);
}

/** The five counts of a counts answer; one that is missing or of another kind is 0. */
export function readLeadCounts(raw: unknown): LeadCounts {
  const record = isRecord(raw) ? raw : {};
  const counts = {} as Record<CountField, Count>;
  for (const field of COUNT_FIELDS) counts[field] = countOf(record[field]) ?? 0;
  return counts;
}

/**
 * Counts kept from an earlier opening: all five there, each a count; else undefined, and the
 * caller removes the record as absent.
 */
export function readLeadCountsKept(raw: unknown): LeadCounts | undefined {
  if (!isRecord(raw)) return undefined;
  const counts = {} as Record<CountField, Count>;
  for (const field of COUNT_FIELDS) {
    const count = countOf(raw[field]);
    if (count === undefined) return undefined;
    counts[field] = count;
  }
  return counts;
}

export const countDataKey = () => [branchleadcountUrl] as const;

async function fetchCountData(): Promise<ApiResult> {
  log.info('Fetching count data...');
  const result = await authRoleGet(branchleadcountUrl);
  log.info('Count data response:', result);
  return result;
}

const countDataQuery = (): SessionQuery<LeadCounts> => ({
  queryKey: countDataKey(),
  fetcher: fetchCountData,
  read: (result) => (result.success ? readLeadCounts(result) : undefined),
  readKept: readLeadCountsKept,
  errorLog: 'Error fetching count data:',
  fallback: COUNTS_FALLBACK,
});

export function useLeadCounts(): QueryView<LeadCounts> {
  return useSessionQuery(countDataQuery());
}
