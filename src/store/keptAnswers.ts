/*
 * Where a system keeps the last answers its screens showed, for when the network is missing.
 * The values go through the device store, so they are sealed like the session: the Keychain or
 * Keystore on phones, the browser's non-extractable AES-GCM key on the web.
 *
 * The phone's secure store takes values of about 2 kB at most, and its key names allow only
 * letters, digits, ".", "-" and "_". So each kept answer sits in a numbered slot, written in
 * pieces of at most PIECE_BYTES, and an index entry maps the caller's names to the slots. The
 * number of slots and of pieces is fixed, so a system's kept answers can always be removed whole,
 * even when the index cannot be read.
 */
import { log } from '../platform/log';
import {
  indexKey,
  KEPT_PER_GROUP,
  KEPT_PIECES,
  KEPT_SLOTS,
  keptKeys,
  PIECE_BYTES,
  pieceKey,
} from './keptKeys';
import { isRoleId, type RoleId } from './roleId';
import { store } from './store';

interface IndexEntry {
  name: string;
  group: string;
  slot: number;
  pieces: number;
  /** Order of writing: the lowest is the oldest. */
  written: number;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const e = value as Partial<IndexEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    typeof e.group === 'string' &&
    Number.isInteger(e.slot) &&
    (e.slot as number) >= 0 &&
    (e.slot as number) < KEPT_SLOTS &&
    Number.isInteger(e.pieces) &&
    (e.pieces as number) > 0 &&
    (e.pieces as number) <= KEPT_PIECES &&
    typeof e.written === 'number'
  );
}

async function readIndex(role: RoleId): Promise<IndexEntry[]> {
  const text = await store.getItem(indexKey(role));
  if (text === null || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isIndexEntry) : [];
}

/** Splits a text into pieces of at most `maxBytes` in UTF-8, never inside a character. */
export function splitByBytes(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > maxBytes) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || pieces.length === 0) pieces.push(current);
  return pieces;
}

/** Where a new answer goes: its own slot, the oldest of its group when full, a free slot, the oldest. */
function chooseSlot(entries: IndexEntry[], name: string, group: string): number {
  const own = entries.find((e) => e.name === name);
  if (own) return own.slot;
  const oldestFirst = [...entries].sort((a, b) => a.written - b.written);
  const sameGroup = oldestFirst.filter((e) => e.group === group);
  if (sameGroup.length >= KEPT_PER_GROUP) return (sameGroup[0] as IndexEntry).slot;
  for (let slot = 0; slot < KEPT_SLOTS; slot += 1) {
    if (!entries.some((e) => e.slot === slot)) return slot;
  }
  return (oldestFirst[0] as IndexEntry).slot;
}

/** Removes keys issued together, waiting for all; the first failure reaches the caller. */
async function removeKeys(keys: readonly string[]): Promise<void> {
  const outcomes = await Promise.allSettled(keys.map((key) => store.removeItem(key)));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

export interface KeptStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

// One change of a system's index at a time, so that two answers arriving together both stay.
const queues = new Map<RoleId, Promise<unknown>>();
function inTurn<T>(role: RoleId, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(role) ?? Promise.resolve()).then(work, work);
  queues.set(
    role,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * A system's kept answers as a key-value storage. `groupOf` names the kind of query a name
 * stands for; at most KEPT_PER_GROUP of a kind are kept.
 */
export function keptStorage(role: RoleId, groupOf: (name: string) => string): KeptStorage {
  return {
    getItem: (name) =>
      inTurn(role, async () => {
        const entry = (await readIndex(role)).find((e) => e.name === name);
        if (!entry) return null;
        const pieces = await Promise.all(
          Array.from({ length: entry.pieces }, (_, i) =>
            store.getItem(pieceKey(role, entry.slot, i)),
          ),
        );
        if (pieces.some((p) => p === null)) return null;
        return pieces.join('');
      }),
    setItem: (name, value) =>
      inTurn(role, async () => {
        const entries = await readIndex(role);
        const pieces = splitByBytes(value, PIECE_BYTES);
        if (pieces.length > KEPT_PIECES) {
          log.warn('Answer too large to keep:', value.length);
          return;
        }
        const group = groupOf(name);
        const slot = chooseSlot(entries, name, group);
        const written = Math.max(0, ...entries.map((e) => e.written)) + 1;
        const rest = entries.filter((e) => e.slot !== slot);
        // The slot leaves the index before its pieces change, so it never names a half-written value.
        await store.setItem(indexKey(role), JSON.stringify(rest));
        await Promise.all(pieces.map((p, i) => store.setItem(pieceKey(role, slot, i), p)));
        const left = Array.from({ length: KEPT_PIECES - pieces.length }, (_, i) =>
          pieceKey(role, slot, pieces.length + i),
        );
        await removeKeys(left);
        const next = [...rest, { name, group, slot, pieces: pieces.length, written }];
        await store.setItem(indexKey(role), JSON.stringify(next));
      }),
    removeItem: (name) =>
      inTurn(role, async () => {
        const entries = await readIndex(role);
        const entry = entries.find((e) => e.name === name);
        if (!entry) return;
        await store.setItem(indexKey(role), JSON.stringify(entries.filter((e) => e !== entry)));
        await removeKeys(
          Array.from({ length: KEPT_PIECES }, (_, i) => pieceKey(role, entry.slot, i)),
        );
      }),
  };
}

/**
 * Removes a system's kept answers, all keys issued together; waits for any change under way
 * first. Never fails: a failure is logged, and the result says whether they are all gone. Any
 * text other than the four role ids means branch, as with the session's own entries.
 */
export function clearKeptAnswers(role: unknown): Promise<boolean> {
  const id: RoleId = isRoleId(role) ? role : 'branch';
  return inTurn(id, async () => {
    try {
      await removeKeys(keptKeys(id));
      return true;
    } catch (error) {
      log.error('Error clearing kept answers:', error);
      return false;
    }
  });
}
