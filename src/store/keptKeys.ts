/** The keys under which a system keeps the last answers its screens showed. */
import { ROLE_IDS, type RoleId } from './roleId';

/** Slots per system: the lead counts, the admission statistics and three chart periods. */
export const KEPT_SLOTS = 5;
/** Pieces per slot; an answer that needs more is not kept. */
export const KEPT_PIECES = 4;
/** Below the secure store's 2048-byte limit on one value. */
export const PIECE_BYTES = 1900;
/** Answers of one group (one kind of query) kept at most; the oldest goes first. */
export const KEPT_PER_GROUP = 3;

export const indexKey = (role: RoleId) => `${role}_kept_index`;
export const pieceKey = (role: RoleId, slot: number, piece: number) =>
  `${role}_kept_${slot}_${piece}`;

/** Every key that may hold kept answers of a role. */
export function keptKeys(role: RoleId): string[] {
  const keys = [indexKey(role)];
  for (let slot = 0; slot < KEPT_SLOTS; slot += 1) {
    for (let piece = 0; piece < KEPT_PIECES; piece += 1) keys.push(pieceKey(role, slot, piece));
  }
  return keys;
}

/** Every kept-answer key of every system. */
export const ALL_KEPT_KEYS: readonly string[] = ROLE_IDS.flatMap(keptKeys);
