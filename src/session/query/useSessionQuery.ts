/**
 * The one way a session's screens fetch and show their data, all of it through the session's own
 * query client:
 *
 *   const counts = useSessionQuery(countDataQuery());
 *   const { data } = useSessionQuery(inquiriesQuery(month, year), { quiet: true });
 *
 * Each resource's module (`session/branch/leadCounts.ts`, …) holds its query and the hook its
 * screen calls.
 *
 * - `data`: the last answer, kept through later fetches and their failures;
 * - `loading`: true while there is nothing to show and a fetch runs;
 * - `failure`: when there is nothing to show, the text of the fetch that failed;
 * - `stale`: the text of a refetch of the query's own (the app or the connection back) that
 *   failed while online, the data shown staying;
 * - `kept`: set when `data` is an answer kept on the device from an earlier fetch.
 *
 * A fetch that fails for want of a network, with nothing fetched in this opening, shows the
 * answer kept for it as its data, without an alert. Any other failure is handled as always.
 *
 * Which fetch raises an alert (none with `quiet`, the chart's way: it shows its no-data box and
 * leaves an ended session to the dashboard around it):
 * - an ended session (`requiresReauth`) always does, also when its screen is gone, for as long as
 *   that session lasts: the server has refused the token, so the session has to end;
 * - any other failure only when its screen still shows and the fetch was asked for: the first one
 *   of an opening (also one in place of a kept answer), "Try Again" or a refresh. Fetches of the
 *   query layer's own stay quiet and leave the `stale` line instead.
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

import { isConnectionFailure, type ApiResult } from '../../api';
import { UNEXPECTED_ERROR } from '../../lib/messages';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { isKept, type Answer } from './answer';
import { sessionClientOf } from './client';
import { keptAnswer } from './kept';

/** One query of a session's screen. */
export interface SessionQuery<T> {
  /** The cache key: the same key on two screens is one query. */
  queryKey: QueryKey;
  /** Asks the pipeline and logs the answer. */
  fetcher: () => Promise<ApiResult>;
  /** What the screen shows of an answer; undefined makes it a failure. Successes as they are. */
  read?: (result: ApiResult) => T | undefined;
  /**
   * Reads an answer kept on the device for this query. Undefined removes it from the device, and
   * the fetch fails as if nothing were kept.
   */
  readKept: (raw: unknown) => T | undefined;
  /** Logged with an error raised while fetching or reading. */
  errorLog: string;
  /** The text shown for a failure that brings none of its own. */
  fallback?: string;
}

export interface SessionQueryOptions {
  /** Failures raise no alert and end no session; the screen shows its own empty view. */
  quiet?: boolean;
}

/** A kept answer as it shows: when it was fetched and when it came up in place of a fetch. */
export interface KeptTimes {
  at: number;
  shownAt: number;
}

export interface QueryView<T> {
  data: T | undefined;
  loading: boolean;
  failure: string | null;
  stale: string | null;
  kept?: KeptTimes;
}

/** A failed fetch as its query holds it: what the screen says of it, never data. */
class FetchFailure extends Error {
  /** It failed for want of a network; the connection's return tries it again. */
  readonly network: boolean;
  /** The device had a connection when it failed. */
  readonly online: boolean;

  constructor(
    readonly text: string,
    result: ApiResult,
    /** The user asked for this fetch (or it was the first of its opening). */
    readonly asked: boolean,
  ) {
    super(text);
    this.name = 'FetchFailure';
    this.network = isNetworkFailure(result);
    this.online = onlineManager.isOnline();
  }
}

/** A failure for want of a network: the device offline, or a request that got no answer. */
function isNetworkFailure(result: ApiResult): boolean {
  return !onlineManager.isOnline() || isConnectionFailure(result);
}

/** The text of a failed result; a server's own failure answer may carry none. */
function failureText(result: ApiResult, fallback: string): string {
  const { message } = result;
  // Only text is shown: a server may put anything in its own `message`.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

// Queries whose next answer the user asked for (a refresh, "Try Again").
const asked = new WeakSet<Query>();

const successAsItIs = <T>(result: ApiResult) => (result.success ? (result as T) : undefined);

/** An answer no screen shows any more (or that its session outlived): it changes nothing. */
const dropped = () => new FetchFailure('', { success: false }, false);

async function fetchForQuery<T>(
  query: SessionQuery<T>,
  quiet: boolean,
  { client: base, queryKey, signal }: QueryFunctionContext,
): Promise<Answer<T>> {
  const client = sessionClientOf(base);
  // A query that loses its last screen (the screen left, the chart's period changed) or the end
  // of its session cancels the fetch.
  const shown = () => !signal.aborted && client !== null && client.live;
  if (client === null || !shown()) throw dropped();
  const cached = base.getQueryCache().find({ queryKey, exact: true });
  const current = cached?.state.data;
  // Nothing fetched in this opening yet: the first fetch, or one in place of a kept answer. That
  // one is always asked for.
  const first = current === undefined || isKept(current);
  const wasAsked = () => (cached !== undefined && asked.delete(cached)) || first;
  const failed = (text: string, result: ApiResult, alerts: boolean) => {
    const byUser = wasAsked();
    if (alerts && !quiet && byUser && shown()) showAlert('Error', text);
    return new FetchFailure(text, result, byUser);
  };

  let result: ApiResult;
  let value: T | undefined;
  try {
    result = await query.fetcher();
    if (!result.success && result.requiresReauth === true && !quiet) client.expireSession();
    if (!shown()) throw dropped();
    value = (query.read ?? successAsItIs<T>)(result);
  } catch (error) {
    if (!shown()) throw dropped();
    log.error(query.errorLog, error);
    throw failed(UNEXPECTED_ERROR, { success: false, message: UNEXPECTED_ERROR }, true);
  }
  if (value !== undefined) {
    wasAsked();
    return { value };
  }
  const reauth = result.requiresReauth === true;
  // Without a network, the answer kept on the device stands in, with no alert; never in place of
  // an answer of this opening, which stays on screen as it is.
  if (!reauth && first && client.owner !== null && isNetworkFailure(result)) {
    const kept = await keptAnswer(client.owner, queryKey, query.readKept);
    if (!shown()) throw dropped();
    if (kept !== undefined) {
      wasAsked();
      return kept;
    }
  }
  throw failed(failureText(result, query.fallback ?? ''), result, !reauth);
}

/** A session query's data: fetched when its screen opens, kept until the screen closes. */
export function useSessionQuery<T>(
  query: SessionQuery<T>,
  { quiet = false }: SessionQueryOptions = {},
): QueryView<T> {
  const result = useQuery<Answer<T>, FetchFailure>({
    queryKey: query.queryKey,
    queryFn: (context) => fetchForQuery(query, quiet, context),
    meta: { keep: true },
  });
  // The query re-renders only for what is read of it, so the fetch's own state is read only
  // while there is nothing to show.
  const { data: answer, error, isError } = result;
  // A kept answer stands only until a fetch in its place fails: the screen then shows what that
  // failure says, as any failed load does.
  const shown = answer !== undefined && !(isError && isKept(answer)) ? answer : undefined;
  const text = isError && error !== null ? error.text : null;
  const background = error !== null && !error.asked && error.online;
  return {
    data: shown?.value,
    loading: shown === undefined && (result.isPending || result.isFetching),
    failure: shown === undefined ? text : null,
    stale: shown !== undefined && background ? text : null,
    kept:
      shown?.keptAt !== undefined
        ? { at: shown.keptAt, shownAt: shown.shownAt ?? shown.keptAt }
        : undefined,
  };
}

/**
 * Fetches the queries under `queryKey` again as the user asked, joining a fetch already under
 * way; resolves when they have settled.
 */
async function refetchAsked(client: QueryClient, queryKey: QueryKey): Promise<void> {
  const queries = client.getQueryCache().findAll({ queryKey, type: 'active' });
  for (const query of queries) asked.add(query);
  try {
    await client.refetchQueries({ queryKey, type: 'active' }, { cancelRefetch: false });
  } finally {
    for (const query of queries) asked.delete(query);
  }
}

/** "Try Again": fetches the queries under `queryKey` again as the user asked. */
export function useRetry(queryKey: QueryKey): () => void {
  const client = useQueryClient();
  const key = JSON.stringify(queryKey);
  return useCallback(() => void refetchAsked(client, JSON.parse(key) as QueryKey), [client, key]);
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
