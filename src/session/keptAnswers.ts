/**
 * The last answer a screen showed, kept with the session for when the network is missing.
 *
 * Kept through TanStack Query's per-query persister, over the system's kept-answer storage
 * (sealed in the device store). Each kept answer is bound to the user that fetched it (role,
 * email, branch code, as the pipeline sends them): read in another user's session it is removed
 * instead. It
 * is dropped after KEPT_FOR_MS and when another version of the app wrote it.
 *
 * Only the queries that ask for it are kept (`meta: { keep: true }`). Kept answers are never put
 * into the cache: a screen asks for one only when its own fetch failed for want of a network.
 */
import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  experimental_createQueryPersister,
  type PersistedQuery,
} from '@tanstack/react-query-persist-client';

import { appVersion } from '../platform/appVersion';
import { log } from '../platform/log';
import { isRoleId, keptStorage, type RoleId } from '../store';

export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

const PREFIX = 'kept';

/** A kept answer and when it was fetched (ms since the epoch). */
export interface KeptAnswer<T = unknown> {
  data: T;
  updatedAt: number;
}

interface KeptRecord {
  buster: string;
  queryHash: string;
  queryKey: QueryKey;
  owner: string;
  // The persister hands back `state.data` alone; the time of the answer travels inside it.
  state: { data: KeptAnswer; dataUpdatedAt: number; status: 'success' };
}

/** Whose answers a session keeps: its system and its user, as the pipeline sends them. */
export interface KeptOwner {
  role: RoleId;
  owner: string;
}

/** The owner of a signed-in session; none without a system and an email. */
export function ownerOf(role: unknown, user: Record<string, unknown> | null): KeptOwner | null {
  if (!isRoleId(role) || user === null) return null;
  const { email } = user;
  if (typeof email !== 'string' || email === '') return null;
  // The pipeline's branch code: the first of these that is present and not empty.
  const code = [user.branchCode, user.branch_code, user.code].find(
    (value) =>
      value !== undefined && value !== null && value !== false && value !== 0 && value !== '',
  );
  return { role, owner: JSON.stringify([role, email, code ?? null]) };
}

// The owner of the session each cache serves, while it lasts.
const owners = new WeakMap<QueryClient, KeptOwner>();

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
class WrongShapeError extends Error {}

/** Reads a kept answer as its query's; undefined when it does not read as one. */
export type ReadKept<T> = (raw: unknown) => T | undefined;

function persisterFor(role: RoleId, owner: string, readKept?: ReadKept<unknown>) {
  return experimental_createQueryPersister({
    storage: keptStorage(role, groupOf),
    maxAge: KEPT_FOR_MS,
    buster: appVersion(),
    prefix: PREFIX,
    serialize: (query: PersistedQuery) => {
      const record: KeptRecord = {
        buster: query.buster,
        queryHash: query.queryHash,
        queryKey: query.queryKey,
        owner,
        state: {
          data: { data: query.state.data, updatedAt: query.state.dataUpdatedAt },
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
      // ...and so does an answer that does not read as its query's: it is absent.
      if (readKept) {
        const data = readKept(record.state?.data?.data);
        if (data === undefined) {
          log.warn('Kept answer removed (not of its query’s shape):', record.queryKey);
          throw new WrongShapeError();
        }
        record.state.data.data = data;
      }
      return record as unknown as PersistedQuery;
    },
  });
}

async function keepAnswer(who: KeptOwner, query: Query): Promise<void> {
  try {
    await persisterFor(who.role, who.owner).persistQuery(query);
  } catch (error) {
    log.warn('Could not keep the answer:', error);
  }
}

/**
 * The answer kept for this query and the cache's session, if any is left, as `readKept` reads it;
 * one it does not read is removed. Never fails.
 */
export async function keptAnswer<T>(
  client: QueryClient,
  queryKey: QueryKey,
  readKept?: ReadKept<T>,
): Promise<KeptAnswer<T> | undefined> {
  const who = owners.get(client);
  if (!who) return undefined;
  try {
    const kept = await persisterFor(who.role, who.owner, readKept).retrieveQuery<KeptAnswer<T>>(
      hashKey(queryKey),
    );
    return kept !== undefined && typeof kept.updatedAt === 'number' ? kept : undefined;
  } catch (error) {
    log.warn('Could not read the kept answer:', error);
    return undefined;
  }
}

/** How a screen's failed fetch describes itself to the cache. */
export interface FailureOfFetch {
  /** The answer kept from an earlier fetch that shows in the failure's place. */
  kept?: KeptAnswer;
  /** It failed for want of a network. */
  network?: boolean;
}

/** Whether a query's failure shows a kept answer in its place. */
export function showsKeptAnswer(error: unknown): boolean {
  return (error as FailureOfFetch | null | undefined)?.kept !== undefined;
}

/** Whether a query failed for want of a network. */
export function failedOffline(error: unknown): boolean {
  return (error as FailureOfFetch | null | undefined)?.network === true;
}

/** Whether a query asks for its answers to be kept. */
export function keepsAnswers(meta: Record<string, unknown> | undefined): boolean {
  return meta?.keep === true;
}

/**
 * Keeps every successful answer of the queries that ask for it, for the session's owner and for
 * as long as that session lasts; returns the end of it.
 */
export function keepAnswersOf(
  client: QueryClient,
  who: KeptOwner | null,
  current: () => boolean,
): () => void {
  if (!who) return () => {};
  owners.set(client, who);
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!keepsAnswers(event.query.meta) || !current()) return;
    void keepAnswer(who, event.query);
  });
  return () => {
    unsubscribe();
    if (owners.get(client) === who) owners.delete(client);
  };
}
