import { createAppLock, type AppLock } from '../controller';
import type { AppStateName, AuthOutcome, Capability, EnrolledLevel } from '../types';

/** A promise whose answer the test gives. */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** One prompt of the phone's, with when (on the timers' clock) it was asked. */
interface Prompt extends Pending<AuthOutcome> {
  message: string;
  askedAt: number;
}

const capabilityOf = (level: EnrolledLevel): Capability => ({
  hardware: level === 'biometrics',
  enrolled: level === 'biometrics',
  kind: 'fingerprint',
  level,
});

/**
 * The lock with every side of the phone in the test's hand: its app state, both clocks, the
 * prompts (each waits for an answer), the device's capability and a setting store that answers
 * at once or only when told. Runs under Jest's fake timers.
 */
export function lockHarness({ stored = false, late = false } = {}) {
  let wall = Date.parse('2030-01-15T10:00:00Z');
  let steady = 1000;
  let state: AppStateName = 'active';
  const watchers = new Set<(state: AppStateName) => void>();
  const prompts: Prompt[] = [];
  let level: EnrolledLevel = 'biometrics';
  const secureCalls: boolean[] = [];
  const warnings: string[] = [];
  const setting = { stored, late };
  // Store operations waiting for `answerStore`.
  const waitingStore: (() => void)[] = [];
  const storeOp = <T>(run: () => T): Promise<T> =>
    setting.late
      ? new Promise<T>((resolve) => waitingStore.push(() => resolve(run())))
      : Promise.resolve(run());

  const lock: AppLock = createAppLock({
    biometrics: {
      capability: async () => capabilityOf(level),
      authenticate: (message) =>
        new Promise<AuthOutcome>((resolve, reject) => {
          prompts.push({ message, askedAt: Date.now(), resolve, reject });
        }),
    },
    privacy: {
      protectAppSwitcher: async () => {},
      setSecure: async (on) => {
        secureCalls.push(on);
      },
    },
    appState: {
      current: () => state,
      watch(listener) {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    },
    holdAlerts: () => {},
    releaseAlerts: () => {},
    dropHeldAlerts: () => {},
    warn: (message) => warnings.push(message),
    clock: { read: () => ({ wall, steady }) },
  });

  const stop = lock.start({
    load: () => storeOp(() => setting.stored),
    save: (on) =>
      storeOp(() => {
        setting.stored = on;
      }),
  });

  return {
    lock,
    stop,
    prompts,
    secureCalls,
    warnings,
    setting,
    /** The phone reports a new app state. */
    appState(next: AppStateName) {
      state = next;
      for (const watcher of [...watchers]) watcher(next);
    },
    /** Time passes: both clocks and the timers move, unless the phone sleeps (wall only). */
    async pass(ms: number, { asleep = false } = {}) {
      wall += ms;
      if (asleep) return;
      steady += ms;
      await jest.advanceTimersByTimeAsync(ms);
    },
    /** The user sets the wall clock back. */
    setWallBack(ms: number) {
      wall -= ms;
    },
    setLevel(next: EnrolledLevel) {
      level = next;
    },
    /** The oldest prompt still up answers (removed from `prompts`). */
    async answer(outcome: AuthOutcome) {
      prompts.shift()?.resolve(outcome);
      await jest.advanceTimersByTimeAsync(0);
    },
    /** Every store operation waiting so far answers; later ones answer at once or wait. */
    async answerStore({ late = setting.late } = {}) {
      setting.late = late;
      for (const run of waitingStore.splice(0)) run();
      await jest.advanceTimersByTimeAsync(0);
    },
    flush: () => jest.advanceTimersByTimeAsync(0),
  };
}

export type LockHarness = ReturnType<typeof lockHarness>;
