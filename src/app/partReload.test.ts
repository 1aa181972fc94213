import { PART_RELOAD_KEY, reloadingOnce, type PartPage } from './partReload';

/** A page with a session storage of its own (or none), online unless told. */
function page({ online = true, kept = null as string | null, storage = true } = {}) {
  const data = new Map<string, string>(kept === null ? [] : [[PART_RELOAD_KEY, kept]]);
  const reload = jest.fn();
  const fake: PartPage = {
    online: () => online,
    reload,
    guard: () =>
      storage
        ? {
            getItem: (key) => data.get(key) ?? null,
            setItem: (key, value) => void data.set(key, value),
            removeItem: (key) => void data.delete(key),
          }
        : null,
  };
  return { fake, reload, kept: () => data.get(PART_RELOAD_KEY) ?? null };
}

const missing = () => Promise.reject(new Error('Loading chunk failed'));
const settled = async (promise: Promise<unknown>) => {
  let outcome = 'pending';
  promise.then(
    () => (outcome = 'loaded'),
    () => (outcome = 'failed'),
  );
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return outcome;
};

describe('a part that fails to load', () => {
  it.each<[string, Parameters<typeof page>[0], boolean, string | null]>([
    ['online, the first time: the page reloads once', {}, true, 'branch'],
    ['online, after another part reloaded the page', { kept: 'staff' }, true, 'branch'],
    ['offline: the failure stands, for "Try Again"', { online: false }, false, null],
    ['again after its own reload: the crash screen', { kept: 'branch' }, false, 'branch'],
    ['where nothing can be kept to guard the reload', { storage: false }, false, null],
  ])('%s', async (_c, setup, reloads, guard) => {
    const p = page(setup);
    const outcome = await settled(reloadingOnce('branch', missing, p.fake)());
    expect(p.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // A reload leaves the loading screen up until the page goes.
    expect(outcome).toBe(reloads ? 'pending' : 'failed');
    expect(p.kept()).toBe(guard);
  });

  it('a part that loads after its reload clears the guard for a later deploy', async () => {
    const p = page({ kept: 'branch' });
    await expect(reloadingOnce('branch', async () => 'stack', p.fake)()).resolves.toBe('stack');
    expect(p.kept()).toBeNull();
    expect(p.reload).not.toHaveBeenCalled();
  });
});
