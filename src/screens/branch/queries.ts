/**
 * The branch screens' data, all of it through the query cache: each query's key, its fetcher
 * and the one hook that shows it.
 *
 *   const { data, loading, failure } = useBranchQuery(countDataQuery());
 *   const { data } = useBranchQuery(inquiriesQuery(month, year), { quiet: true });
 *
 * - `data`: the last successful answer, kept through later fetches and their failures;
 * - `loading`: true while there is nothing to show yet and a fetch runs;
 * - `failure`: the text of the last fetch when it failed, else null;
 * - `keptAt`: set when `data` is the answer kept from an earlier opening (see below).
 *
 * Every successful answer is kept with the session (`session/keptAnswers`). A first fetch that
 * fails for want of a network shows that kept answer in place of its failure, without an alert;
 * any other failure is handled as always, kept answer or not.
 *
 * A query's fetcher asks the pipeline and logs the answer; the hook turns a failed result into a
 * `FetchFailure` that the query holds, so screens read data and failures and never see anything
 * thrown.
 *
 * Which fetch raises an alert (none with `quiet`, the chart's way: it shows its no-data box and
 * leaves an ended session to the dashboard around it):
 * - an ended session (`requiresReauth`) always does, also when its screen is gone, for as long as
 *   that session lasts: the server has refused the token, so the session has to end;
 * - any other failure only when the screen still shows its answer and the fetch was asked for:
 *   the first one of an opening, "Try Again" or a refresh. Fetches of the query layer's own (the
 *   connection or the app coming back) stay quiet and leave a line on the screen instead.
 *
 * The dashboard's list of systems comes from the device, not the network: the session's
 * `useUserData` reads the stored user data with `loadUserData`.
 */
import {
  onlineManager,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import {
  API_URLS,
  authRoleGet,
  branchleadcountUrl,
  getAdmissionStatsUrl,
  MESSAGES,
} from '../../api';
import type { ApiResult } from '../../api';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { keptAnswer, showsKeptAnswer, type KeptAnswer } from '../../session/keptAnswers';
import { sessionOfFetch } from '../../session/queryClient';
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

export const UNEXPECTED_ERROR = 'An unexpected error occurred';
export const COUNTS_FALLBACK = 'Failed to fetch count data';
export const ADMISSION_FALLBACK = 'Failed to fetch admission stats';

/** One query of a branch screen. */
export interface BranchQuery<T> {
  /** The cache key: the same key on two screens is one query. */
  queryKey: QueryKey;
  /** Asks the pipeline and logs the answer. */
  fetcher: () => Promise<ApiResult>;
  /** What the screen shows of an answer; undefined makes it a failure. */
  read: (result: ApiResult) => T | undefined;
  /** An answer kept from an earlier opening as the screen shows it; undefined: none is kept. */
  readKept: (raw: unknown) => T | undefined;
  /** Logged with an error raised while fetching or reading. */
  errorLog: string;
  /** The text shown for a failure that brings none of its own. */
  fallback?: string;
}

export interface BranchQueryOptions {
  /** Failures raise no alert and end no session; the screen shows its own empty view. */
  quiet?: boolean;
}

export interface BranchData<T> {
  data: T | undefined;
  loading: boolean;
  failure: string | null;
  /** When the data shown was fetched, if it is an answer kept from an earlier opening. */
  keptAt?: number;
}

// --- The lead counts -----------------------------------------------------------------------

export const countDataKey = () => [branchleadcountUrl] as const;

export async function fetchCountData(): Promise<ApiResult> {
  log.info('Fetching count data...');
  const result = await authRoleGet(branchleadcountUrl);
  log.info('Count data response:', result);
  return result;
}

export const countDataQuery = (): BranchQuery<LeadCounts> => ({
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

export const admissionStatsQuery = (): BranchQuery<AdmissionStats> => ({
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

export const inquiriesQuery = (month: number, year: number): BranchQuery<DailyEntry[]> => ({
  queryKey: [...inquiriesKey(), { month, year }],
  fetcher: () => fetchData(month, year),
  read: readInquiries,
  readKept: readInquiriesKept,
  errorLog: 'Error fetching lead inquiry data:',
});

// --- The one way these queries are fetched and shown ---------------------------------------

/** A failed fetch as its query holds it: the result and the text the screen shows for it. */
export class FetchFailure extends Error {
  constructor(
    readonly result: ApiResult,
    readonly text: string,
    /** The answer kept from an earlier fetch that shows in the failure's place, offline. */
    readonly kept?: KeptAnswer,
  ) {
    super(text);
    this.name = 'FetchFailure';
    this.network = isNetworkFailure(result);
  }

  /** It failed for want of a network; the connection's return tries it again. */
  readonly network: boolean;
}

/** A failure for want of a network: the device offline, or the pipeline's network or time-out result. */
export function isNetworkFailure(result: ApiResult): boolean {
  return (
    !onlineManager.isOnline() ||
    result.message === MESSAGES.NETWORK ||
    result.message === MESSAGES.TIMEOUT
  );
}

/** The text of a failed result; a server's own failure answer may carry none. */
export function failureText(result: ApiResult, fallback: string): string {
  const { message } = result;
  // Only text is shown: a server may put anything in its own `message`.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

// Queries whose next answer the user asked for (a refresh, "Try Again").
const asked = new WeakSet<Query>();

/**
 * Whether the answer of this fetch still reaches a screen. A query that loses its last screen
 * (the screen left, or the chart's period changed) or the cache's clearing at the end of a
 * session cancels the fetch; its answer then changes nothing.
 */
function answerShown(client: QueryClient, signal: AbortSignal) {
  const session = sessionOfFetch(client);
  return { shown: () => !signal.aborted && session.current(), session };
}

async function fetchForQuery<T>(
  query: BranchQuery<T>,
  quiet: boolean,
  { client, queryKey, signal }: QueryFunctionContext,
): Promise<T> {
  const { shown, session } = answerShown(client, signal);
  const cached = client.getQueryCache().find({ queryKey, exact: true });
  // The first fetch of an opening is always one the user asked for, and so is one that would
  // replace a kept answer: that screen has nothing fetched in this opening yet.
  const first = cached === undefined || !cached.isFetched() || showsKeptAnswer(cached.state.error);
  const wasAsked = () => (cached !== undefined && asked.delete(cached)) || first;
  const alert = (text: string) => {
    if (!quiet && wasAsked() && shown()) showAlert('Error', text);
  };
  // An answer no screen shows any more is only logged.
  const dropped = (result: ApiResult) => new FetchFailure(result, '');

  let result: ApiResult;
  let data: T | undefined;
  try {
    result = await query.fetcher();
    if (!result.success && result.requiresReauth === true && !quiet) session.expire();
    if (!shown()) throw dropped(result);
    data = query.read(result);
  } catch (error) {
    if (error instanceof FetchFailure || !shown()) throw error;
    log.error(query.errorLog, error);
    alert(UNEXPECTED_ERROR);
    throw new FetchFailure({ success: false, message: UNEXPECTED_ERROR }, UNEXPECTED_ERROR);
  }
  if (data !== undefined) {
    wasAsked();
    return data;
  }
  const text = failureText(result, query.fallback ?? '');
  // Without a network, the answer last seen stands in for the failure, with no alert; never in
  // place of an answer of this opening, which stays on screen as it is.
  if (
    result.requiresReauth !== true &&
    isNetworkFailure(result) &&
    cached?.state.data === undefined
  ) {
    const kept = await keptAnswer(client, queryKey, query.readKept);
    if (!shown()) throw dropped(result);
    if (kept !== undefined) {
      wasAsked();
      throw new FetchFailure(result, text, kept);
    }
  }
  if (result.requiresReauth !== true) alert(text);
  else wasAsked();
  throw new FetchFailure(result, text);
}

/** A branch query's data: fetched when its screen opens, kept until the screen closes. */
export function useBranchQuery<T>(
  query: BranchQuery<T>,
  { quiet = false }: BranchQueryOptions = {},
): BranchData<T> {
  const { data, error, isPending } = useQuery<T, FetchFailure>({
    queryKey: query.queryKey,
    queryFn: (context) => fetchForQuery(query, quiet, context),
    meta: { keep: true },
  });
  const kept = data === undefined ? error?.kept : undefined;
  if (kept) return { data: kept.data as T, loading: false, failure: null, keptAt: kept.updatedAt };
  return { data, loading: isPending, failure: error ? error.text : null };
}

/**
 * Fetches the queries under `queryKey` again as the user asked, joining a fetch already under
 * way; resolves when they have settled.
 */
export async function refetchAsked(client: QueryClient, queryKey: QueryKey): Promise<void> {
  const queries = client.getQueryCache().findAll({ queryKey, type: 'active' });
  for (const query of queries) asked.add(query);
  try {
    await client.refetchQueries({ queryKey, type: 'active' }, { cancelRefetch: false });
  } finally {
    for (const query of queries) asked.delete(query);
  }
}

/**
 * A refresh the user asks for, of the queries under each key: `refreshing` holds while one runs,
 * and asking again meanwhile does nothing.
 */
export function useRefresh(...queryKeys: QueryKey[]): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  // The keys are rebuilt each render; their text stands for them.
  const keys = JSON.stringify(queryKeys);
  const onRefresh = useCallback(() => {
    // Offline, nothing would come back: the offline notice says so, and nothing is sent.
    if (refreshing || !onlineManager.isOnline()) return;
    setRefreshing(true);
    const all = (JSON.parse(keys) as QueryKey[]).map((key) => refetchAsked(client, key));
    void Promise.all(all).finally(() => setRefreshing(false));
  }, [client, keys, refreshing]);
  return { refreshing, onRefresh };
}
