import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import { setStoreBackend } from '../../platform/storage';
import { authReducer, initialAuthState, type AuthAction, type AuthState } from '../authReducer';
import { getCurrentStorageKeys, type RoleId } from '../../store';

/** A dispatch that runs the real reducer and remembers what it was sent. */
export function recordSession(from: Partial<AuthState> = {}) {
  const session = {
    state: { ...initialAuthState, ...from } as AuthState,
    actions: [] as string[],
    dispatch: (action: AuthAction) => {
      session.actions.push(action.type);
      session.state = authReducer(session.state, action);
    },
  };
  return session;
}

/** The four stored entries of a signed-in role. */
export function storedSession(
  role: RoleId,
  expiry: number | string,
  user: Record<string, unknown> = { name: `${role} user`, email: `${role}@example.com` },
): Record<string, string> {
  const keys = getCurrentStorageKeys(role);
  return {
    [keys.TOKEN]: `${role}-token`,
    [keys.USER]: JSON.stringify(user),
    [keys.USER_DATA]: JSON.stringify({ ...user, fromServer: true }),
    [keys.TOKEN_EXPIRY]: String(expiry),
  };
}

/** Installs a memory store as the app's store and hands it back. */
export function installMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const memory = createMemoryStore(initial);
  setStoreBackend(memory);
  return memory;
}

/**
 * Runs `work` against a store that holds every operation until the ones in flight have
 * all been issued, and reports them batch by batch: operations in one batch were issued
 * together, batches follow one another. `work` must not wait for timers.
 */
export async function storeBatches<T>(
  initial: Record<string, string>,
  work: () => Promise<T>,
): Promise<{ result: T; batches: string[]; memory: MemoryStore }> {
  const memory = createMemoryStore(initial);
  const held: { call: string; release: () => void }[] = [];
  const hold = <R>(call: string, run: () => Promise<R>): Promise<R> =>
    new Promise<void>((release) => held.push({ call, release })).then(run);
  setStoreBackend({
    getItem: (key) => hold(`get ${key}`, () => memory.getItem(key)),
    setItem: (key, value) => hold(`set ${key}`, () => memory.setItem(key, value)),
    removeItem: (key) => hold(`remove ${key}`, () => memory.removeItem(key)),
  });
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };

  let settled: { result: T } | undefined;
  const running = work().then((result) => {
    settled = { result };
  });
  const batches: string[] = [];
  for (;;) {
    await flush();
    if (held.length === 0) break;
    const batch = held.splice(0);
    batches.push(batch.map((b) => b.call).join(' + '));
    batch.forEach((b) => b.release());
  }
  if (!settled) throw new Error('work is waiting for something other than the store');
  await running;
  return { result: settled.result, batches, memory };
}
