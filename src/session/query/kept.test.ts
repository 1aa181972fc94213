/*
 * Checks how a session's answers are kept on the device and read back, through a real query client
 * over an in-memory store. Most tests fetch `ANSWER` as one owner, wait until the write can be
 * read, then read again with a changed user, clock, app version or reader. A read is not neutral:
 * one that turns an answer down also removes it, so the order of reads within a test matters. The
 * last group needs no store and checks the string that an owner is compared by.
 */
import { waitFor } from '@testing-library/react-native';

import * as version from '../../platform/appVersion';
import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend } from '../../platform/storage';
import { installMemoryStore } from '../testing/fixtures';
import { SessionQueryClient } from './client';
import { KEPT_FOR_MS, keptAnswer, ownerOf, type KeptOwner } from './kept';

const USER = { name: 'Asha', email: 'branch@velmora.dev', branchCode: 'BR001' };
const ANSWER = { success: true, total: 73915 };
const KEY = ['https://x/countsForCards'];
/**
 * Accepts whatever was stored, so `undefined` from a read with it cannot come from the reader.
 */
const asItIs = (raw: unknown) => raw;

const { logs } = captureSuite();
// The age and version cases replace `Date.now` and `appVersion`; restoring them here keeps a
// failed case from passing its mock on to the next test.
afterEach(() => {
  jest.restoreAllMocks();
});
afterAll(resetStoreBackend);

const owner = (user: Record<string, unknown>, role = 'branch') => ownerOf(role, user);

/** A session's client that fetched `ANSWER` for `who`. */
async function keptBy(who: KeptOwner | null, meta: Record<string, unknown> = { keep: true }) {
  const client = new SessionQueryClient(who, () => {});
  // This resolves with the answer, not with its write to the store, so callers have to poll before
  // they count on a kept copy.
  await client.fetchQuery({ queryKey: KEY, queryFn: async () => ({ value: ANSWER }), meta });
  return client;
}

const keptFor = (who: KeptOwner | null, read: (raw: unknown) => unknown = asItIs) =>
  keptAnswer(who as KeptOwner, KEY, read);
const keptSlots = (memory: ReturnType<typeof installMemoryStore>) =>
  Object.keys(memory.snapshot()).filter((k) => /_kept_\d/.test(k));

describe('kept answers', () => {
  it("come back for the same user as data, with the answer's time", async () => {
    installMemoryStore();
    // Taken before the fetch, so it is a lower bound for `keptAt`; `shownAt` is set by the later
    // read and cannot be earlier than `keptAt`.
    const before = Date.now();
    await keptBy(owner(USER));
    await waitFor(async () => expect(await keptFor(owner(USER))).toBeDefined());
    const kept = await keptFor(owner(USER));
    expect(kept?.value).toEqual(ANSWER);
    expect(kept?.keptAt).toBeGreaterThanOrEqual(before);
    expect(kept?.shownAt).toBeGreaterThanOrEqual(kept?.keptAt as number);
  });

  it('are written only for queries that ask for it', async () => {
    const memory = installMemoryStore();
    await keptBy(owner(USER), {});
    // A write that must not happen gives nothing to poll for, so a short real wait lets a late one
    // show up in the calls.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it('a kept answer shown again is not kept anew, so it never grows younger', async () => {
    const memory = installMemoryStore();
    const client = new SessionQueryClient(owner(USER), () => {});
    await client.fetchQuery({
      queryKey: KEY,
      // The data already carries `keptAt`, as when a stored answer stands in for a failed fetch.
      // Storing it again with a new time would let it outlast its limit.
      queryFn: async () => ({ value: ANSWER, keptAt: 1, shownAt: 2 }),
      meta: { keep: true },
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another email', { ...USER, email: 'other@velmora.dev' }, 'branch'],
    ['another branch code', { ...USER, branchCode: 'BR002' }, 'branch'],
  ])('are not shown to a user with %s, and go', async (_label, other, role) => {
    const memory = installMemoryStore();
    await keptBy(owner(USER));
    await waitFor(async () => expect(await keptFor(owner(USER))).toBeDefined());

    await expect(keptFor(owner(other, role))).resolves.toBeUndefined();
    // The stranger's read removed it: the first user finds nothing either.
    await expect(keptFor(owner(USER))).resolves.toBeUndefined();
    // The slot itself is gone from the store, not just withheld from both users.
    expect(keptSlots(memory)).toEqual([]);
  });

  it('a session without an email keeps nothing', async () => {
    const memory = installMemoryStore();
    expect(owner({ name: 'no email' })).toBeNull();
    // With a null owner the client never starts keeping, so the store sees no call at all, not
    // even a read.
    await keptBy(null);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(memory.calls).toEqual([]);
  });

  // Returns a function that installs the mock instead of installing it at once: the table is built
  // before any test runs, when `keptAt` is not yet known.
  const at = (ms: number) => () => jest.spyOn(Date, 'now').mockReturnValue(ms);
  // The limit is inclusive: an answer kept at t is still shown at t + KEPT_FOR_MS and dropped at t
  // + KEPT_FOR_MS + 1000.
  it.each<[string, (keptAt: number) => () => void, boolean]>([
    ['exactly 7 days old: shown', (t) => at(t + KEPT_FOR_MS), true],
    ['a second older: dropped', (t) => at(t + KEPT_FOR_MS + 1000), false],
    [
      'written by another app version: dropped',
      () => () => jest.spyOn(version, 'appVersion').mockReturnValue('9.9.9'),
      false,
    ],
  ])('%s', async (_label, change, shown) => {
    installMemoryStore();
    await keptBy(owner(USER));
    await waitFor(async () => expect(await keptFor(owner(USER))).toBeDefined());
    // Read while the real clock and version still apply, since the mocked time is worked out from
    // it.
    const keptAt = (await keptFor(owner(USER)))?.keptAt as number;
    change(keptAt)();
    expect((await keptFor(owner(USER))) !== undefined).toBe(shown);
    // What is dropped is gone for good.
    jest.restoreAllMocks();
    // With the real clock and version back, an answer that was only hidden would be readable
    // again, so `undefined` here means it was removed.
    expect((await keptFor(owner(USER))) !== undefined).toBe(shown);
  });

  it('are not written once the session has ended', async () => {
    const memory = installMemoryStore();
    const client = new SessionQueryClient(owner(USER), () => {});
    // Ended before the fetch starts: the fetch still resolves, but its answer must not reach the
    // store.
    client.end();
    await client.fetchQuery({
      queryKey: KEY,
      queryFn: async () => ({ value: ANSWER }),
      meta: { keep: true },
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  // A reader says "not mine" by returning `undefined`. `ANSWER` is a plain object, so the list
  // reader turns it down as well.
  it.each<[string, (raw: unknown) => unknown]>([
    ['a reader that finds no record', () => undefined],
    ['a list where a record was kept', (raw) => (Array.isArray(raw) ? raw : undefined)],
  ])('one that %s cannot read is removed and counts as none', async (_label, read) => {
    const memory = installMemoryStore();
    await keptBy(owner(USER));
    await waitFor(async () => expect(await keptFor(owner(USER))).toBeDefined());
    await expect(keptFor(owner(USER), read)).resolves.toBeUndefined();
    expect(keptSlots(memory)).toEqual([]);
    expect(logs.text()).toContain('Kept answer left out (not what its screen reads):');
    // This read takes anything, so finding nothing shows the failed read deleted the entry.
    await expect(keptFor(owner(USER))).resolves.toBeUndefined();
  });
});

describe('the owner of a session', () => {
  // The branch code the pipeline sends is the one a kept answer is bound to.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['branchCode first', { branchCode: 'BR1', branch_code: 'BR2', code: 'BR3' }, 'BR1'],
    ['branch_code when branchCode is empty', { branchCode: '', branch_code: 'BR2' }, 'BR2'],
    ['a number', { code: 7 }, 7],
    ['0 counts as none', { branchCode: 0, code: 'BR3' }, 'BR3'],
    ['true is not a code', { branchCode: true }, null],
    ['a record is not a code', { branchCode: { id: 1 } }, null],
  ])('%s', (_label, fields, code) => {
    const who = ownerOf('branch', { email: 'a@b.c', ...fields });
    // The owner is a JSON array of role, email and code. The code keeps its type (7 stays a
    // number), empty values fall through to the next field, and no usable code gives null.
    expect(JSON.parse(who?.owner as string)).toEqual(['branch', 'a@b.c', code]);
  });
});
