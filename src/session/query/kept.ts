/**
 * The last answer a screen showed, kept with the session for when the network is missing.
 *
 * Kept through TanStack Query's per-query persister, over the system's kept-answer storage
 * (sealed in the device store). Each kept answer is bound to the user that fetched it (role,
 * email, branch code, as the pipeline sends them): read in another user's session it is removed
 * instead. It is dropped after KEPT_FOR_MS, when another version of the app wrote it, and when
 * its query's `readKept` cannot read it.
 *
 * Only the queries that ask for it are kept (`meta: { keep: true }`). The persister's own
 * `persisterFn` is not used: it would show a kept answer while a fresh fetch runs online, and a
 * kept answer shows only when the fetch has failed for want of a network.
 */
import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  experimental_createQueryPersister,
  type PersistedQuery,
} from '@tanstack/react-query-persist-client';

import { appVersion } from '../../platform/appVersion';
import { log } from '../../platform/log';
import { keptStorage } from '../../store';
import { isKept, type Answer } from './answer';
import type { KeptOwner } from './owner';

export { ownerOf, type KeptOwner } from './owner';

export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

const PREFIX = 'kept';

/** A kept record as the persister stores it. */
interface KeptRecord {
  buster: string;
  queryHash: string;
  queryKey: QueryKey;
  owner: string;
  // The persister hands back `state.data` alone; the time of the answer travels inside it.
  state: { data: { data: unknown; updatedAt: number }; dataUpdatedAt: number; status: 'success' };
}

/** The kind of query a storage name stands for: the first element of its key. */
function groupOf(name: string): string {
  try {
    const key: unknown = JSON.parse(name.slice(PREFIX.length + 1));
    return Array.isArray(key) ? JSON.stringify(key[0]) : name;
  } catch {
    return name;
  }
}

class OtherOwnerError extends Error {}

function persisterFor({ role, owner }: KeptOwner) {
  return experimental_createQueryPersister({
    storage: keptStorage(role, groupOf),
    maxAge: KEPT_FOR_MS,
    buster: appVersion(),
    prefix: PREFIX,
    serialize: (query: PersistedQuery) => {
      const answer = query.state.data as Answer<unknown>;
      const record: KeptRecord = {
        buster: query.buster,
        queryHash: query.queryHash,
        queryKey: query.queryKey,
        owner,
        state: {
          data: { data: answer.value, updatedAt: query.state.dataUpdatedAt },
          dataUpdatedAt: query.state.dataUpdatedAt,
          status: 'success',
        },
      };
      return JSON.stringify(record);
    },
    deserialize: (text: string) => {
      const record = JSON.parse(text) as KeptRecord;
      // The persister removes what does not read back, so another user's answer goes.
      if (record.owner !== owner) throw new OtherOwnerError();
      return record as unknown as PersistedQuery;
    },
  });
}

async function keepAnswer(owner: KeptOwner, query: Query): Promise<void> {
  try {
    await persisterFor(owner).persistQuery(query);
  } catch (error) {
    log.warn('Could not keep the answer:', error);
  }
}

/** Whether a query asks for its answers to be kept. */
function keepsAnswers(meta: Record<string, unknown> | undefined): boolean {
  return meta?.keep === true;
}

/**
 * Keeps every fetched answer of the queries that ask for it, for the session's owner, while
 * `live` holds; returns the end of it. A kept answer shown again is not kept anew, so it never
 * grows younger than the fetch it came from.
 */
export function keepAnswers(
  client: QueryClient,
  owner: KeptOwner,
  live: () => boolean,
): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const { query } = event;
    if (!keepsAnswers(query.meta) || isKept(query.state.data) || !live()) return;
    void keepAnswer(owner, query);
  });
}

/**
 * The answer kept for this query and owner, read with `readKept`, as the query's data that comes
 * up now in place of a failed fetch (`shownAt`, never before it was fetched). A record `readKept`
 * cannot read is removed and counts as none. Never fails.
 */
export async function keptAnswer<T>(
  owner: KeptOwner,
  queryKey: QueryKey,
  readKept: (raw: unknown) => T | undefined,
): Promise<Answer<T> | undefined> {
  const queryHash = hashKey(queryKey);
  try {
    const kept = await persisterFor(owner).retrieveQuery<{ data: unknown; updatedAt: unknown }>(
      queryHash,
    );
    if (kept === undefined || typeof kept.updatedAt !== 'number') return undefined;
    const value = readKept(kept.data);
    if (value === undefined) {
      log.warn('Kept answer left out (not what its screen reads):', queryKey[0]);
      await keptStorage(owner.role, groupOf).removeItem(`${PREFIX}-${queryHash}`);
      return undefined;
    }
    return { value, keptAt: kept.updatedAt, shownAt: Math.max(Date.now(), kept.updatedAt) };
  } catch (error) {
    log.warn('Could not read the kept answer:', error);
    return undefined;
  }
}
