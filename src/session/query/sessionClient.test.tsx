/*
 * Signs a user in through the real AuthProvider over an in-memory store and a fake clock, then
 * ends the session in different ways to check what becomes of its query client. Root hands the
 * current auth context and query client to module variables at each render, so the tests call and
 * inspect them from outside React. Fetches land only when a test calls `land`, and removals of
 * kept answers wait for `release`. A test can thus stop in the middle of an ending, act there, and
 * then let it finish.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiResult } from '../../api';
import { captureSuite } from '../../testing/captureSuite';
import { resetStoreBackend, setStoreBackend } from '../../platform/storage';
import { createMemoryStore } from '../../platform/storage/memoryStore';
import { AuthProvider, useAuth, type AuthContextValue } from '../AuthProvider';
import { AUTH_STATES } from '../authReducer';
import { useExpiryCover } from '../expiryCover';
import { storedSession } from '../testing/fixtures';
import { SessionQueryClient, sessionClientOf } from './client';
import { useSessionQuery } from './useSessionQuery';

const NOW = 1_700_000_000_000;
/**
 * Sign-in leaves the clock at NOW + 1,000, so 4 s of the session remain; the tests' 10,000 ms step
 * ends at NOW + 11,000, well past this.
 */
const EXPIRES = NOW + 5_000;

let auth: AuthContextValue;
let client: QueryClient;
/**
 * Runs while Root renders, so `client` moves on as soon as another client is provided. A test that
 * needs the ended session's client must hold on to `first` from `signedIn`.
 */
const capture = (value: AuthContextValue, shown: QueryClient) => {
  auth = value;
  client = shown;
  return value;
};

// One fetch at a time, answered when the test says.
let land: (result: ApiResult) => void = () => {};
const fetcher = () =>
  new Promise<ApiResult>((resolve) => {
    // Each fetch replaces `land`, so only the latest one can be answered. Calling it again after
    // it has resolved does nothing, which lets the clean-up hook call it after any test.
    land = resolve;
  });
const COUNTS = {
  queryKey: ['https://x/countsForCards'],
  fetcher,
  readKept: (raw: unknown) => raw as ApiResult,
  errorLog: 'Error fetching count data:',
};

function Counts() {
  const { data } = useSessionQuery(COUNTS);
  return <Text>{data === undefined ? 'nothing shown' : `total ${String(data.total)}`}</Text>;
}

/** As the root screen selector does: the system's screens only while signed in. */
function Root() {
  const { authState } = capture(useAuth(), useQueryClient());
  const covered = useExpiryCover();
  return (
    <>
      {covered ? <Text>covered</Text> : null}
      {authState === AUTH_STATES.AUTHENTICATED ? <Counts /> : <Text>{authState}</Text>}
    </>
  );
}
const covered = () => screen.queryByText('covered') !== null;

const { logs, alert: alertSpy } = captureSuite();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetStoreBackend();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets promise callbacks and timers already due run, without bringing the
 * session nearer its expiry.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/** The fetch a test left under way lands, inside act, so nothing is fetching when it ends. */
const landTheRest = () => act(async () => land({ success: true, total: 0 }));
/**
 * Presses the first button of the given alert, found in the third argument of the call. With no
 * such alert nothing is pressed and nothing throws, so the test fails at its next expectation
 * instead.
 */
const pressOk = (call = 0) =>
  act(async () => (alertSpy.mock.calls[call]?.[2] as { onPress: () => void }[])[0]?.onPress());
const keptKeys = (memory: ReturnType<typeof createMemoryStore>) =>
  Object.keys(memory.snapshot()).filter((key) => key.includes('_kept_'));

/**
 * Signed in to branch from a stored session that expires 5 s later, with the lead counts'
 * fetch under way. The store holds the removal of kept answers until `release`.
 */
async function signedIn(initial: Record<string, string> = {}) {
  const memory = createMemoryStore({ ...storedSession('branch', EXPIRES), ...initial });
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const heldRemovals: string[] = [];
  // Only removals of kept answers are held; other keys go straight to memory. The key is noted
  // before the wait, so a test can see that clearing has begun while the record is still there.
  setStoreBackend({
    getItem: (key) => memory.getItem(key),
    setItem: (key, value) => memory.setItem(key, value),
    removeItem: (key) => {
      if (!key.includes('_kept_')) return memory.removeItem(key);
      heldRemovals.push(key);
      // Once released, the gate stays open: later removals no longer wait. Tests that don't care
      // about the middle of an ending therefore release before they start it.
      return gate.then(() => memory.removeItem(key));
    },
  });
  render(
    <AuthProvider>
      <Root />
    </AuthProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(() => auth.setSelectedRole('branch'));
  // Makes sure `first` is taken from a signed-in render, not from the role selection before it.
  expect(auth.authState).toBe(AUTH_STATES.AUTHENTICATED);
  return { memory, release, heldRemovals, first: client as SessionQueryClient };
}

type Ending = [string, () => Promise<unknown>];
const ENDINGS: Ending[] = [
  ['logout', () => act(() => auth.logout())],
  ['logout of every system', () => act(() => auth.logoutAllSystems())],
  ['"← Switch System"', async () => act(() => auth.backToRoles())],
  [
    'the expiry, at its "OK"',
    async () => {
      // Passing the expiry only raises the alert; the session leaves once "OK" is pressed.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      await pressOk();
    },
  ],
  [
    'a refused request, at its "OK"',
    async () => {
      act(() => sessionClientOf(client)?.expireSession());
      await pressOk();
    },
  ],
];

describe("a session's query client", () => {
  // Hooks inside a describe run before the file's own afterEach, so the last fetch lands while the
  // fake clock and the test's store are still in place.
  afterEach(landTheRest);
  it('is made at sign-in, for the signed-in user, and serves only that session', async () => {
    const { first, release } = await signedIn();
    release();
    expect(first).toBeInstanceOf(SessionQueryClient);
    expect(first.live).toBe(true);
    // The owner is a JSON text of role, email and branch code; the stored user here has no branch
    // code, hence the null.
    expect(JSON.parse(first.owner?.owner as string)).toEqual([
      'branch',
      'branch@example.com',
      null,
    ]);
    expect(first.getQueryCache().getAll()).toHaveLength(1);
  });

  it.each(ENDINGS)('is gone after %s', async (_label, end) => {
    const { first, release } = await signedIn();
    release();
    await end();
    await flush();
    expect(auth.authState).toBe(AUTH_STATES.ROLE_SELECTION);
    expect(first.live).toBe(false);
    expect(first.getQueryCache().getAll()).toEqual([]);
    expect(client).not.toBe(first);
  });

  it('another user of the system signs in to a client of their own', async () => {
    const { first, release } = await signedIn();
    release();
    await act(() => auth.logout());
    const other = { name: 'Other', email: 'other@example.com' };
    // The store is swapped before the role is selected again, so the second sign-in finds the
    // other user's session, with an hour left to run.
    setStoreBackend(createMemoryStore(storedSession('branch', NOW + 3_600_000, other)));
    await act(() => auth.setSelectedRole('branch'));
    const second = client as SessionQueryClient;
    expect(second).not.toBe(first);
    expect(second.live).toBe(true);
    expect(second.owner?.owner).toContain('other@example.com');
    expect(first.live).toBe(false);
  });

  // The answer lands while the ending clears the kept answers, before the session has left.
  it.each<[string, () => Promise<unknown>]>([
    ['logout', async () => void auth.logout()],
    ['logout of every system', async () => void auth.logoutAllSystems()],
    ['the expiry', () => jest.advanceTimersByTimeAsync(10_000)],
  ])('a success landing during %s is neither kept nor shown', async (_label, start) => {
    const { memory, release, heldRemovals } = await signedIn();
    // The starters don't hand back the logout's own promise: it can't settle before `release`, so
    // waiting for it here would hang the test.
    await act(start);
    await flush();
    // Together these two show that the ending is halfway: clearing has begun, yet the session
    // still counts as signed in and its screen is still up.
    expect(heldRemovals.length).toBeGreaterThan(0);
    expect(auth.authState).toBe(AUTH_STATES.AUTHENTICATED);

    // The client is no longer live by now, so `fetchForQuery` throws the answer away before it can
    // become the query's data, and there is no success to keep.
    await act(async () => land({ success: true, total: 73915 }));
    await flush();
    expect(screen.queryByText('total 73915')).toBeNull();
    release();
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(keptKeys(memory)).toEqual([]);
    expect(screen.queryByText('total 73915')).toBeNull();
  });
});

describe('"Session Expired" after its "OK"', () => {
  afterEach(landTheRest);
  it.each<[string, () => void]>([
    ['a refused request', () => sessionClientOf(client)?.expireSession()],
    ['the session context asked to end it again', () => auth.expireSession()],
  ])('%s at once, then a watchdog tick, raise nothing more', async (_label, again) => {
    // The logout that "OK" starts waits for the kept answers' removal: the session is still
    // signed in meanwhile.
    const { release } = await signedIn();
    // The first alert. Its "OK" starts a logout that the held removals keep open, which is the gap
    // in which a second alert could appear.
    act(() => sessionClientOf(client)?.expireSession());
    expect(alertSpy).toHaveBeenCalledTimes(1);
    await pressOk();
    expect(auth.authState).toBe(AUTH_STATES.AUTHENTICATED);

    act(again);
    await act(() => jest.advanceTimersByTimeAsync(10_000)); // expired: the watchdog ticks
    // Proves that the watchdog did notice the expiry, so the single alert below is not due to its
    // never having run.
    expect(logs.entries.map((e) => e.message)).toContain('🚨 TOKEN EXPIRED - Forcing logout');
    release();
    await flush();
    expect(auth.authState).toBe(AUTH_STATES.ROLE_SELECTION);
    expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(['Session Expired']);
  });

  it('covers the screen from the alert until the session has left, and not the next one', async () => {
    const { release } = await signedIn();
    expect(covered()).toBe(false);
    act(() => sessionClientOf(client)?.expireSession());
    expect(covered()).toBe(true);
    await pressOk();
    // "OK" pressed, the logout still clearing the store: the screen stays covered.
    expect(auth.authState).toBe(AUTH_STATES.AUTHENTICATED);
    // Pressing "OK" closes the alert but not the session, so the cover has to last until the state
    // changes, or the old screen would show in between.
    expect(covered()).toBe(true);
    release();
    await flush();
    expect(auth.authState).toBe(AUTH_STATES.ROLE_SELECTION);
    expect(covered()).toBe(false);
    setStoreBackend(createMemoryStore(storedSession('branch', NOW + 3_600_000)));
    await act(() => auth.setSelectedRole('branch'));
    // The cover belongs to the session that expired; carried over, it would hide the new session's
    // screens.
    expect(covered()).toBe(false);
  });

  it('the next session raises its own', async () => {
    const { release } = await signedIn();
    release();
    act(() => sessionClientOf(client)?.expireSession());
    await pressOk();
    await flush();
    setStoreBackend(createMemoryStore(storedSession('branch', NOW + 3_600_000)));
    await act(() => auth.setSelectedRole('branch'));
    act(() => sessionClientOf(client)?.expireSession());
    // One alert per session: what silences repeats within the first must not silence the second.
    expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(['Session Expired', 'Session Expired']);
  });
});
