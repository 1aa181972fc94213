/*
 * Runs the keeping of query answers against an in-memory store and checks which queries are
 * written, who can read an answer back, how long it lasts and when writing stops. The shared
 * helper ties a fresh cache to an owner and fetches once; the tests then read the answer back or
 * inspect the store's recorded calls. The fetch does not wait for the write, so tests that expect
 * an answer poll for it, and tests that expect none pause for 10 ms first.
 */
import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import * as version from '../platform/appVersion';
import { resetStoreBackend } from '../platform/storage';
import { keepAnswersOf, KEPT_FOR_MS, keptAnswer, ownerOf, type KeptOwner } from './keptAnswers';
import { createAppQueryClient } from './queryClient';
import { installMemoryStore } from './testing/fixtures';

const USER = { name: 'Asha', email: 'branch@velmora.dev', branchCode: 'BR001' };
const ANSWER = { success: true, total: 73915 };
const KEY = ['https://x/countsForCards'];

afterEach(() => jest.restoreAllMocks());
afterAll(resetStoreBackend);

/** A session's cache that kept `ANSWER` for `user`. */
async function keptBy(owner: KeptOwner | null, meta: Record<string, unknown> = { keep: true }) {
  const client = createAppQueryClient();
  // Has to come before the fetch: keeping reacts to success events of the cache and does not go
  // back over answers that are already there.
  const stop = keepAnswersOf(client, owner, () => true);
  await client.fetchQuery({ queryKey: KEY, queryFn: async () => ANSWER, meta });
  return { client, stop };
}

const owner = (user: Record<string, unknown>, role = 'branch') => ownerOf(role, user);

describe('kept answers', () => {
  it("come back for the same user, with the answer's time", async () => {
    installMemoryStore();
    const before = Date.now();
    const { client } = await keptBy(owner(USER));
    await waitFor(async () => expect(await keptAnswer(client, KEY)).toBeDefined());
    const kept = await keptAnswer(client, KEY);
    expect(kept?.data).toEqual(ANSWER);
    expect(kept?.updatedAt).toBeGreaterThanOrEqual(before);
  });

  it('are written only for queries that ask for it', async () => {
    const memory = installMemoryStore();
    await keptBy(owner(USER), {});
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another email', { ...USER, email: 'other@velmora.dev' }, 'branch'],
    ['another branch code', { ...USER, branchCode: 'BR002' }, 'branch'],
  ])('are not shown to a user with %s, and go', async (_label, other, role) => {
    const memory = installMemoryStore();
    const first = await keptBy(owner(USER));
    await waitFor(async () => expect(await keptAnswer(first.client, KEY)).toBeDefined());
    first.stop();

    const second = createAppQueryClient();
    // The role is the same, so both caches look in the same storage under the same query hash, and
    // just the owner text inside the record tells them apart.
    keepAnswersOf(second, owner(other, role), () => true);
    await expect(keptAnswer(second, KEY)).resolves.toBeUndefined();
    // The stranger's read removed it: the first user finds nothing either.
    await expect(keptAnswer(first.client, KEY)).resolves.toBeUndefined();
    expect(Object.keys(memory.snapshot()).filter((k) => /_kept_\d/.test(k))).toEqual([]);
  });

  it('a session without an email keeps nothing', async () => {
    const memory = installMemoryStore();
    expect(owner({ name: 'no email' })).toBeNull();
    await keptBy(null);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Stricter than looking for setItem: without an owner keepAnswersOf returns before it
    // subscribes, so the store is not even read.
    expect(memory.calls).toEqual([]);
  });

  // Returns a function so that the clock is moved when the test calls it, after the answer has
  // been kept and its time read.
  const at = (ms: number) => () => jest.spyOn(Date, 'now').mockReturnValue(ms);
  it.each<[string, (updatedAt: number) => () => void, boolean]>([
    ['exactly 7 days old: shown', (t) => at(t + KEPT_FOR_MS), true],
    ['a second older: dropped', (t) => at(t + KEPT_FOR_MS + 1000), false],
    [
      'written by another app version: dropped',
      () => () => jest.spyOn(version, 'appVersion').mockReturnValue('9.9.9'),
      false,
    ],
  ])('%s', async (_label, change, shown) => {
    installMemoryStore();
    const { client } = await keptBy(owner(USER));
    await waitFor(async () => expect(await keptAnswer(client, KEY)).toBeDefined());
    const updatedAt = (await keptAnswer(client, KEY))?.updatedAt as number;
    change(updatedAt)();
    expect((await keptAnswer(client, KEY)) !== undefined).toBe(shown);
    // What is dropped is gone for good.
    jest.restoreAllMocks();
    // With the real clock and version back, an answer that had merely been skipped would show
    // again.
    expect((await keptAnswer(client, KEY)) !== undefined).toBe(shown);
  });

  it('are not written once the session has ended', async () => {
    const memory = installMemoryStore();
    const client = new QueryClient();
    let current = true;
    keepAnswersOf(client, owner(USER), () => current);
    // Changed between subscribing and fetching: current is asked at each success, not once at the
    // start.
    current = false;
    await client.fetchQuery({ queryKey: KEY, queryFn: async () => ANSWER, meta: { keep: true } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A plain cache holds its queries for five minutes, on a timer that would outlive the suite.
    client.clear();
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });
});
