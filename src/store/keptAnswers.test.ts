/*
 * Exercises kept answers on a new in-memory backend for each test, so that the raw keys and calls
 * can be checked as well as what keptStorage gives back. Names look like "chart:1", and the text
 * before the colon is the group whose limit decides which answer gives way. Some tests make one
 * store operation fail for one key, which shows how clearing copes with a broken index entry.
 */
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage/memoryStore';
import { clearKeptAnswers, keptStorage, splitByBytes } from './keptAnswers';
import { KEPT_PER_GROUP, KEPT_PIECES, keptKeys, PIECE_BYTES } from './keptKeys';

let memory: MemoryStore;
captureSuite();
beforeEach(() => {
  memory = createMemoryStore();
  setStoreBackend(memory);
});
afterAll(resetStoreBackend);

const byPrefix = (name: string) => name.split(':')[0] as string;
const keptIn = (role: string) => Object.keys(memory.snapshot()).filter((k) => k.startsWith(role));
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('splitByBytes', () => {
  // In the last row one repeat takes 2 + 4 + 3 = 9 bytes, so 211 repeats fill 1899 of the 1900
  // bytes; the next "é" needs two, and the piece ends one byte short rather than splitting it.
  it.each([
    ['empty', ''],
    ['ascii', 'x'.repeat(5000)],
    ['accents and emoji across the edges', 'é🚨₹'.repeat(900)],
  ])('%s: pieces within the limit that join back', (_label, text) => {
    const pieces = splitByBytes(text, PIECE_BYTES);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(utf8(piece)).toBeLessThanOrEqual(PIECE_BYTES);
  });
});

describe('kept answers of a system', () => {
  it('reads back a value larger than one secure-store entry, kept in pieces under safe keys', async () => {
    const storage = keptStorage('branch', byPrefix);
    // About 2,400 bytes once serialised, so it needs two pieces.
    const value = JSON.stringify({
      rows: Array.from({ length: 120 }, (_, i) => ({ i, day: 'é' })),
    });
    await storage.setItem('counts:a', value);
    await expect(storage.getItem('counts:a')).resolves.toBe(value);
    await expect(storage.getItem('counts:b')).resolves.toBeNull();
    const written = memory.calls.filter((c) => c.op === 'setItem');
    for (const call of written) {
      // The colon in "counts:a" would break this pattern: names live only inside the index value,
      // and keys are built from role, slot and piece.
      expect(call.key).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(utf8(call.value as string)).toBeLessThanOrEqual(2048);
    }
  });

  it(`keeps at most ${KEPT_PER_GROUP} of a kind, dropping the oldest, and the other kinds stay`, async () => {
    const storage = keptStorage('branch', byPrefix);
    await storage.setItem('counts:x', 'counts');
    // "chart:4" takes over the slot of "chart:1" although a fifth slot is still free, since the
    // group limit is checked before free slots.
    for (const period of ['1', '2', '3', '4']) await storage.setItem(`chart:${period}`, period);
    await expect(storage.getItem('chart:1')).resolves.toBeNull();
    for (const period of ['2', '3', '4']) {
      await expect(storage.getItem(`chart:${period}`)).resolves.toBe(period);
    }
    await expect(storage.getItem('counts:x')).resolves.toBe('counts');
    // Writing a kept one again refreshes it in place: the oldest other one goes next.
    await storage.setItem('chart:2', 'two again');
    await storage.setItem('chart:5', '5');
    // The rewrite moved "chart:2" from order 3 to 6, which leaves "chart:3" with the lowest order,
    // 4, in its group.
    await expect(storage.getItem('chart:3')).resolves.toBeNull();
    await expect(storage.getItem('chart:2')).resolves.toBe('two again');
  });

  it('a shorter value leaves no pieces of a longer one behind', async () => {
    const storage = keptStorage('branch', byPrefix);
    await storage.setItem('counts:a', 'x'.repeat(PIECE_BYTES * 3));
    // Writes piece 0 and removes pieces 1 to 3 of the same slot.
    await storage.setItem('counts:a', 'short');
    await expect(storage.getItem('counts:a')).resolves.toBe('short');
    expect(keptIn('branch_kept_')).toHaveLength(2); // the index and one piece
  });

  it('keeps nothing too large for its pieces', async () => {
    const storage = keptStorage('branch', byPrefix);
    // One byte over four full pieces makes five; setItem then returns before touching the index,
    // with a warning instead of an error.
    await storage.setItem('counts:a', 'x'.repeat(PIECE_BYTES * KEPT_PIECES + 1));
    await expect(storage.getItem('counts:a')).resolves.toBeNull();
  });

  it('two answers written together both stay', async () => {
    const storage = keptStorage('branch', byPrefix);
    // Without the queue per role, both writes could read the same empty index and choose slot 0,
    // and one would be lost.
    await Promise.all([storage.setItem('counts:a', 'A'), storage.setItem('admission:b', 'B')]);
    await expect(storage.getItem('counts:a')).resolves.toBe('A');
    await expect(storage.getItem('admission:b')).resolves.toBe('B');
  });

  it.each([
    ['readable', () => {}],
    ['unreadable', () => memory.failOn('getItem', 'branch_kept_index')],
  ])(
    'clearing with an index that is %s removes everything of that system only',
    async (_l, brk) => {
      await keptStorage('branch', byPrefix).setItem('counts:a', 'x'.repeat(PIECE_BYTES * 2));
      await keptStorage('staff', byPrefix).setItem('counts:a', 'staff');
      // Broken only after the writes, because setItem reads the index first.
      brk();
      await clearKeptAnswers('branch');
      expect(keptIn('branch_kept_')).toEqual([]);
      expect(keptIn('staff_kept_').length).toBeGreaterThan(0);
      const removed = memory.calls.filter((c) => c.op === 'removeItem').map((c) => c.key);
      // All 21 keys (the index and 5 × 4 pieces) are removed, even those never written, so
      // clearing doesn't depend on what the index says.
      expect(removed).toEqual(expect.arrayContaining(keptKeys('branch')));
    },
  );

  it('a failed clearing is logged, not thrown, and reported', async () => {
    memory.failOn('removeItem', 'branch_kept_index');
    await expect(clearKeptAnswers('branch')).resolves.toBe(false);
    memory.clearFaults();
    await expect(clearKeptAnswers('branch')).resolves.toBe(true);
  });
});
