/**
 * The data of the branch screens through the query cache. A query's function asks the pipeline,
 * logs the answer and turns a failed result into a `FetchFailure` that the query holds; the
 * screens read data and failures from the query and never see anything thrown.
 *
 * Which fetch raises an alert:
 * - an ended session (`requiresReauth`) always does, also when its screen is gone, for as long as
 *   that session lasts: the server has refused the token, so the session has to end;
 * - any other failure only when the screen still shows its answer and the fetch was asked for:
 *   the first one of an opening, "Try Again" or a refresh. Fetches of the query layer's own (the
 *   connection or the app coming back) stay quiet and leave a line on the screen instead.
 */
import {
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { ApiResult } from '../../api';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { sessionOfFetch } from '../../session/queryClient';

export const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** A failed fetch as its query holds it: the result and the text the screen shows for it. */
export class FetchFailure extends Error {
  constructor(
    readonly result: ApiResult,
    readonly text: string,
  ) {
    super(text);
    this.name = 'FetchFailure';
  }
}

/** The text of a failed result; a server's own failure answer may carry none. */
export function failureText(result: ApiResult, fallback: string): string {
  const { message } = result;
  // Only text is shown: a server may put anything in its own `message`.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export interface ScreenFetch {
  queryKey: QueryKey;
  request: () => Promise<ApiResult>;
  /** Logged as the fetch starts, where the screen has such a line. */
  startLog?: string;
  /** The log lines of the answer and of an error raised while fetching. */
  responseLog: string;
  errorLog: string;
  /** The text shown for a failure that brings none of its own. */
  fallback: string;
}

// Queries whose next answer the user asked for (a refresh, "Try Again").
const asked = new WeakSet<Query>();

function findQuery(client: QueryClient, queryKey: QueryKey) {
  return client.getQueryCache().find({ queryKey, exact: true });
}

/**
 * Whether the answer of this fetch still reaches a screen. A query that loses its last screen
 * (the screen left, or the chart's period changed) or the cache's clearing at the end of a
 * session cancels the fetch; its answer then changes nothing.
 */
export function answerShown(
  client: QueryClient,
  signal: AbortSignal,
): { shown: () => boolean; session: ReturnType<typeof sessionOfFetch> } {
  const session = sessionOfFetch(client);
  return { shown: () => !signal.aborted && session.current(), session };
}

async function fetchForQuery(
  fetch: ScreenFetch,
  { client, queryKey, signal }: QueryFunctionContext,
): Promise<ApiResult> {
  const { shown, session } = answerShown(client, signal);
  const query = findQuery(client, queryKey);
  // The first fetch of an opening is always one the user asked for.
  const first = query === undefined || !query.isFetched();
  const wasAsked = () => (query !== undefined && asked.delete(query)) || first;

  let result: ApiResult;
  try {
    if (fetch.startLog) log.info(fetch.startLog);
    result = await fetch.request();
    log.info(fetch.responseLog, result);
  } catch (error) {
    log.error(fetch.errorLog, error);
    if (wasAsked() && shown()) showAlert('Error', UNEXPECTED_ERROR);
    throw new FetchFailure({ success: false, message: UNEXPECTED_ERROR }, UNEXPECTED_ERROR);
  }
  const userAsked = wasAsked();
  if (result.success) return result;

  const text = failureText(result, fetch.fallback);
  if (result.requiresReauth === true) session.expire();
  else if (userAsked && shown()) showAlert('Error', text);
  throw new FetchFailure(result, text);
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

export interface ScreenData {
  /** The last successful result, kept through later fetches and their failures. */
  data: ApiResult | undefined;
  /** True while there is nothing to show yet and a fetch runs. */
  loading: boolean;
  /** The text of the last fetch when it failed; none after a success or while data is awaited. */
  failure: string | null;
}

/** One screen's data: fetched when the screen opens, kept until it closes. */
export function useScreenQuery(fetch: ScreenFetch): ScreenData {
  const { data, error, isPending } = useQuery<ApiResult, FetchFailure>({
    queryKey: fetch.queryKey,
    queryFn: (context) => fetchForQuery(fetch, context),
  });
  return { data, loading: isPending, failure: error ? error.text : null };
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
    if (refreshing) return;
    setRefreshing(true);
    const all = (JSON.parse(keys) as QueryKey[]).map((key) => refetchAsked(client, key));
    void Promise.all(all).finally(() => setRefreshing(false));
  }, [client, keys, refreshing]);
  return { refreshing, onRefresh };
}
