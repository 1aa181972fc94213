/**
 * Work a test's screens may still have under way once its last line has run, such as an answer
 * on its way to a part of the screen the test did not look at (the lead chart below the counts,
 * fetching again on a reconnect). jest.setup.ts awaits `settleQueries` after every test and ahead
 * of the testing library's cleanup, so that such an answer lands inside act rather than after the
 * test, as a warning that an update was not wrapped in act.
 */
import { QueryClient } from '@tanstack/react-query';
import { act } from 'react';

// Taken before any suite fakes the timers: the answers come over real I/O, in real time.
const realSetTimeout = globalThis.setTimeout;
const STEP_MS = 10;
const STEPS = 500;

const mounted = new Set<QueryClient>();

/** Follows the query caches that screens hold, as their providers mount and unmount them. */
export function trackQueryClients(): void {
  const { mount, unmount } = QueryClient.prototype;
  QueryClient.prototype.mount = function (this: QueryClient) {
    mounted.add(this);
    mount.call(this);
  };
  QueryClient.prototype.unmount = function (this: QueryClient) {
    unmount.call(this);
    mounted.delete(this);
  };
}

const fetching = () => [...mounted].some((client) => client.isFetching() > 0);

/** Waits, up to 5 s, until no mounted query cache is fetching; fails if one still is. */
export async function settleQueries(steps = STEPS): Promise<void> {
  for (let step = 0; fetching(); step += 1) {
    if (step === steps) {
      throw new Error(
        'A query was still fetching 5 s after the test ended: answer it, or end it, in the test.',
      );
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, STEP_MS)));
  }
}
