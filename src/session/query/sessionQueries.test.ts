/*
 * Checks the slot logic of `createSessionQueries` without React: when a client is made, who shares
 * it, when it stops being live and when followers are told. `begin` puts a new slot in place,
 * `end` stops its client but leaves the slot, and `discard` returns to the idle one.
 */
import { SessionQueryClient } from './client';
import { ownerOf } from './owner';
import { createSessionQueries, type MakeSessionClient } from './sessionQueries';

const OWNER = ownerOf('branch', { email: 'branch@velmora.dev' });
const make: MakeSessionClient = (owner, expire) => new SessionQueryClient(owner, expire);

describe("the session's place for its query client", () => {
  // The client is made when the signed-in screens first ask for it, which may come after the
  // session has already begun to end: the client made then must serve nothing.
  it.each<[string, (queries: ReturnType<typeof createSessionQueries>) => void]>([
    [
      'begun and ended',
      (queries) => {
        queries.begin(OWNER, () => {});
        queries.end();
      },
    ],
    ['never begun (the idle place)', () => {}],
  ])('a client first asked for once the session has %s is not live', (_label, change) => {
    const queries = createSessionQueries();
    change(queries);
    const slot = queries.current();
    // The client is only made here, after the end; the slot remembers that it has ended and ends
    // the new client at once.
    expect(slot.client(make).live).toBe(false);
  });

  it("one session's screens share its client, made for its owner, and end it with the session", () => {
    const queries = createSessionQueries();
    const expire = jest.fn();
    queries.begin(OWNER, expire);
    const client = queries.current().client(make);
    // The slot calls `make` once and returns the same client from then on.
    expect(queries.current().client(make)).toBe(client);
    expect(client.live).toBe(true);
    expect(client.owner).toEqual(OWNER);
    client.expireSession();
    expect(expire).toHaveBeenCalledTimes(1);

    queries.end();
    expect(client.live).toBe(false);
    // Ended, its "Session Expired" is not raised again.
    client.expireSession();
    expect(expire).toHaveBeenCalledTimes(1);
  });

  it('the next session gets a client of its own; the last one is let go with what it held', async () => {
    const queries = createSessionQueries();
    queries.begin(OWNER, () => {});
    const first = queries.current().client(make);
    // Fills the cache, so that finding it empty below shows it was cleared.
    await first.fetchQuery({ queryKey: ['counts'], queryFn: async () => ({ value: 1 }) });
    // No `end` or `discard` comes first: `begin` itself discards a slot still in place.
    queries.begin(ownerOf('staff', { email: 'staff@velmora.dev' }), () => {});
    const second = queries.current().client(make);
    expect(second).not.toBe(first);
    expect(second.live).toBe(true);
    expect(first.live).toBe(false);
    expect(first.getQueryCache().getAll()).toEqual([]);
  });

  it('tells its followers of a new session and of its end, each once', () => {
    const queries = createSessionQueries();
    const follower = jest.fn();
    const stop = queries.subscribe(follower);
    queries.begin(OWNER, () => {});
    queries.end();
    // Only `begin` counts, since `end` leaves the same slot current.
    expect(follower).toHaveBeenCalledTimes(1);
    queries.discard();
    queries.discard();
    // The first `discard` swaps in the idle slot, making two; the second finds it already there
    // and tells no one.
    expect(follower).toHaveBeenCalledTimes(2);
    expect(queries.current().client(make).live).toBe(false);
    stop();
    queries.begin(OWNER, () => {});
    expect(follower).toHaveBeenCalledTimes(2);
  });
});
