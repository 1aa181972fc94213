/**
 * The branch answers as the screens draw them, read at one boundary. Each answer has two readers:
 *
 * - `read…(raw)` for a fresh answer: whatever JSON came gives the typed value, a field of the
 *   wrong kind read as missing (a count 0, an admission line nothing, a chart entry left out);
 * - `read…Kept(raw)` for an answer kept from an earlier opening: the typed value only when the
 *   record reads as one in full, else undefined, and the caller removes it as absent.
 */
import { isRecord, textOrNumber } from '../../lib/json';
import { log } from '../../platform/log';
import { extractEntries, sortEntries, validateEntries, type DailyEntry } from './chart/chartData';

// --- The lead counts -----------------------------------------------------------------------

export const COUNT_FIELDS = ['total', 'today', 'last7Days', 'last30Days', 'last365Days'] as const;
export type CountField = (typeof COUNT_FIELDS)[number];

/** A count as a card shows it: a finite number, or a text the server sent, shown as it came. */
export type Count = number | string;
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

/** Kept counts: all five there, each a count. */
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

// --- The admission statistics --------------------------------------------------------------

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
export type AdmissionField = (typeof ADMISSION_FIELDS)[number];

/** A line's value: a finite number, or a text as it came; missing writes nothing. */
export type AdmissionValue = number | string;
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

/** Kept statistics: a record whose ten fields are each missing or a value. */
export function readAdmissionStatsKept(raw: unknown): AdmissionStats | undefined {
  if (!isRecord(raw)) return undefined;
  const stats = readAdmissionStats(raw);
  return ADMISSION_FIELDS.every((f) => raw[f] === undefined || stats[f] !== undefined)
    ? stats
    : undefined;
}

// --- The chart's daily inquiries -----------------------------------------------------------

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
 * Kept entries: a list of entries the chart can draw, every one of them. Day and instant are read
 * again from each date, as the device's time zone may have changed since.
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
