import { systemClock, timeAway, type Clock, type ClockReading } from './clock';
import type {
  AppStateName,
  AppStateSource,
  AuthOutcome,
  Biometrics,
  Capability,
  LockSettingStore,
  ScreenPrivacy,
} from './types';

/** Back from the background after this long or longer, the app locks again. */
export const RELOCK_AFTER_MS = 60_000;

/** A setting not read by then is taken as on: the lock screen shows, with its way out. */
export const SETTING_WAIT_MS = 5000;

/** A prompt of the phone's that has not answered by then counts as cancelled. */
export const PROMPT_WAIT_MS = 120_000;

export const LOCK_PROBLEMS = {
  cancelled: 'Authentication was cancelled',
  failed: 'Authentication failed. Try again.',
  lockout: 'Too many attempts. Use your device passcode.',
  unavailable: 'Authentication is not available right now',
  logoutFailed: 'Could not log out of every system. Try again.',
} as const;

/** Said once on the role selection after the lock had to go with the last authentication. */
export const LOCK_TURNED_OFF =
  'The lock was turned off because this phone has no passcode or biometrics';

type LockSetting = 'unknown' | 'on' | 'off';

export interface LockView {
  /** False where there is no lock at all (the web). */
  supported: boolean;
  setting: LockSetting;
  locked: boolean;
  /** The app is in front: nothing needs covering from the app switcher. */
  appActive: boolean;
  /** What the device offers; null until it has been asked. */
  capability: Capability | null;
  /** An authentication, or the logout of every system, is under way. */
  busy: boolean;
  /** Why the last unlock did not work, shown on the lock screen. */
  problem: string | null;
  /** The lock is on, but the device no longer has a face or finger to unlock it with. */
  enrolmentGone: boolean;
  /** Why turning the lock on or off did not work, shown under its switch. */
  enableProblem: string | null;
  /** The lock went with "Log out of all systems" on a phone that can no longer authenticate. */
  turnedOff: boolean;
  /**
   * Links, alerts and requests wait: locked, the setting not yet known, or away with the lock on.
   * Derived from the fields above; the one rule every waiting part reads.
   */
  held: boolean;
}

export interface AppLock {
  view(): LockView;
  subscribe(listener: () => void): () => void;
  /** Reads the setting and follows the app's state; gives back the way to stop. */
  start(settings: LockSettingStore): () => void;
  /** Asks the device again what it offers (the role selection does, each time it shows). */
  refreshCapability(): Promise<void>;
  /** One successful authentication first; the setting is saved only after it. */
  enable(): Promise<void>;
  /** One successful authentication first, as for turning it on. */
  disable(): Promise<void>;
  /** Asks for authentication; the lock opens on success. */
  unlock(): Promise<void>;
  /**
   * Runs `logOut` and opens the lock without authentication only when it reports every session
   * gone; otherwise the lock stays, saying so. On a phone with nothing left to authenticate with,
   * the lock is turned off as well.
   */
  releaseAfterLogout(logOut: () => Promise<boolean>): Promise<void>;
  /** The role selection has said `LOCK_TURNED_OFF`; it is not said again. */
  turnedOffSeen(): void;
  /** Whether `view().held`: links, alerts and requests wait. */
  requestsHeld(): boolean;
}

export interface AppLockDeps {
  biometrics: Biometrics;
  privacy: ScreenPrivacy;
  appState: AppStateSource;
  holdAlerts: () => void;
  releaseAlerts: () => void;
  /** Forgets the alerts held so far: their sessions have ended. */
  dropHeldAlerts: () => void;
  /** Reports a failure of the device's side that the user is not told about. */
  warn: (message: string, error: unknown) => void;
  clock?: Clock;
}

const UNLOCK_PROMPT = 'Unlock Velmora';
const ENABLE_PROMPT = 'Turn on the app lock';
const DISABLE_PROMPT = 'Turn off the app lock';

function problemOf(outcome: Exclude<AuthOutcome | 'unavailable', 'success'>): string {
  return outcome === 'not-enrolled' ? LOCK_PROBLEMS.unavailable : LOCK_PROBLEMS[outcome];
}

/**
 * The app lock: whether it is on, whether the app is locked, and the app's state for the cover.
 * The app is locked at start while the setting is on, and on its return after
 * `RELOCK_AFTER_MS` or more in the background, timed so that setting the clock back does not
 * shorten it. While locked, alerts wait and requests are held.
 */
export function createAppLock(deps: AppLockDeps): AppLock {
  const clock = deps.clock ?? systemClock;
  const fresh = (): LockView => ({
    supported: true,
    setting: 'unknown',
    locked: false,
    appActive: deps.appState.current() === 'active',
    capability: null,
    busy: false,
    problem: null,
    enrolmentGone: false,
    enableProblem: null,
    turnedOff: false,
    held: false,
  });
  let view = fresh();
  // Before the first start nothing waits: the setting has not been asked for.
  let started = false;
  // When the app last left for the background; null while it is in front. Recorded whatever is
  // under way, our own prompt included.
  let leftAt: ClockReading | null = null;
  // The leave began during our own prompt, which has not answered yet.
  let leftInPrompt = false;
  // The app came back while that prompt was still up: the time away waits for its answer.
  let backWhilePrompting: ClockReading | null = null;
  // Each prompt counts one; 0: none is up.
  let prompts = 0;
  let prompting = 0;
  // The window's secure flag as last set: it follows the setting alone.
  let secure = false;
  let settings: LockSettingStore | null = null;
  // The setting was taken as on because the store did not answer in time; a read still counts.
  let unread = false;
  // Each start counts one; what an earlier start still waits for is then ignored.
  let runs = 0;
  const listeners = new Set<() => void>();

  // Alerts wait whenever requests do: an alert raised in the background would otherwise
  // stand over the lock screen when the app comes back locked.
  let alertsHeld = false;
  const holding = (next: LockView) =>
    next.locked ||
    (started && next.setting === 'unknown') ||
    (next.setting === 'on' && leftAt !== null);
  const quietly = (what: string, run: () => Promise<void>) =>
    run().catch((error: unknown) => deps.warn(what, error));

  const update = (change: Partial<LockView>) => {
    const next = { ...view, ...change };
    view = { ...next, held: holding(next) };
    if (view.held !== alertsHeld) {
      alertsHeld = view.held;
      if (alertsHeld) deps.holdAlerts();
      else deps.releaseAlerts();
    }
    // Screenshots are off exactly while the lock is on; an unknown setting leaves the flag be.
    if (view.setting !== 'unknown' && (view.setting === 'on') !== secure) {
      secure = view.setting === 'on';
      const on = secure;
      void quietly(
        on ? 'Screenshots could not be turned off:' : 'Screenshots could not be turned on again:',
        () => deps.privacy.setSecure(on),
      );
    }
    for (const listener of [...listeners]) listener();
  };

  /** Locks when the lock is on and the app was away from `left` to `back` long enough. */
  const lockIfAwayLong = (left: ClockReading, back: ClockReading) => {
    if (view.setting === 'on' && !view.locked && timeAway(left, back) >= RELOCK_AFTER_MS) {
      update({ locked: true, problem: null });
    }
  };

  const appStateChanged = (state: AppStateName) => {
    if (state === 'background' && leftAt === null) {
      leftAt = clock.read();
      leftInPrompt = prompting !== 0;
    }
    if (state === 'active' && leftAt !== null) {
      if (leftInPrompt && prompting !== 0) {
        // Our own prompt (the passcode screen) took the app away: its answer decides.
        backWhilePrompting = clock.read();
      } else {
        const left = leftAt;
        leftAt = null;
        lockIfAwayLong(left, clock.read());
      }
    }
    update({ appActive: state === 'active' });
    if (state !== 'active') return;
    // A setting still unread may answer now; a passcode or a finger may have been set up while
    // away, which the lock screen offers.
    if (unread && settings !== null) void readSetting(settings);
    if (view.locked) void readCapability();
  };

  /** The prompt has answered: a success leaves out the time spent on it, anything else not. */
  const promptEnded = (success: boolean) => {
    prompting = 0;
    if (leftAt === null || !leftInPrompt) return;
    leftInPrompt = false;
    const back = backWhilePrompting;
    backWhilePrompting = null;
    if (success) {
      // Still away: the time from now on counts.
      leftAt = back === null ? clock.read() : null;
      update({});
    } else if (back !== null) {
      const left = leftAt;
      leftAt = null;
      lockIfAwayLong(left, back);
      update({});
    }
  };

  /** A prompt of the phone's, cancelled when it gives no answer in `PROMPT_WAIT_MS`. */
  const ask = (prompt: string): Promise<AuthOutcome> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve('cancelled'), PROMPT_WAIT_MS);
      deps.biometrics.authenticate(prompt).then(
        (outcome) => {
          clearTimeout(timer);
          resolve(outcome);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });

  /** Authentication with the lockout fallback: asked once more, the passcode then stands in. */
  const authenticate = async (prompt: string): Promise<AuthOutcome | 'unavailable'> => {
    prompts += 1;
    const mine = prompts;
    prompting = mine;
    let outcome: AuthOutcome | 'unavailable';
    try {
      const first = await ask(prompt);
      outcome = first === 'lockout' ? await ask(prompt) : first;
    } catch (error) {
      deps.warn('Authentication could not run:', error);
      outcome = 'unavailable';
    }
    if (prompting === mine) promptEnded(outcome === 'success');
    return outcome;
  };

  /** A write of the setting, failed when the store has not finished it in `SETTING_WAIT_MS`. */
  const save = (on: boolean): Promise<void> =>
    new Promise((resolve, reject) => {
      if (settings === null) {
        resolve();
        return;
      }
      const timer = setTimeout(
        () => reject(new Error('The app lock setting was not saved in time')),
        SETTING_WAIT_MS,
      );
      settings.save(on).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });

  /** What the setting says; "late" when the store has not answered in `SETTING_WAIT_MS`. */
  const readSetting = (store: LockSettingStore): Promise<boolean | 'late'> => {
    const run = runs;
    const answer = store.load().catch((error: unknown) => {
      // A setting that cannot be read is taken as on: the lock screen still offers a way out.
      deps.warn('Could not read the app lock setting:', error);
      return true;
    });
    // An answer that comes after the wait still counts, while nothing else has settled it.
    void answer.then((on) => {
      if (run === runs && (view.setting === 'unknown' || unread)) settle(on);
    });
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve('late'), SETTING_WAIT_MS);
      void answer.then((on) => {
        clearTimeout(timer);
        resolve(on);
      });
    });
  };

  /** The setting is known; one read late (the lock already shut) closes it no more. */
  const settle = (on: boolean) => {
    const wasUnread = unread;
    unread = false;
    if (!on) update({ setting: 'off', locked: false });
    else if (wasUnread) update({ setting: 'on' });
    else update({ setting: 'on', locked: true, problem: null });
  };

  const readCapability = async (): Promise<Capability | null> => {
    try {
      const capability = await deps.biometrics.capability();
      update({ capability });
      return capability;
    } catch (error) {
      deps.warn('Could not read the biometric hardware:', error);
      return null;
    }
  };

  /** Saves the lock as off; whether that worked. */
  const turnOff = async (): Promise<boolean> => {
    try {
      await save(false);
    } catch (error) {
      deps.warn('Could not save the app lock setting:', error);
      return false;
    }
    // No lock is left to stand in front: with the setting off the app is never locked.
    update({ setting: 'off', locked: false, enableProblem: null });
    return true;
  };

  const api: AppLock = {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start(store) {
      settings = store;
      started = true;
      void quietly('App switcher protection could not be set:', () =>
        deps.privacy.protectAppSwitcher(),
      );
      const stop = deps.appState.watch(appStateChanged);
      leftAt = null;
      leftInPrompt = false;
      backWhilePrompting = null;
      unread = false;
      runs += 1;
      const run = runs;
      update(fresh());
      void readSetting(store).then((answer) => {
        // Fail closed: the lock screen, whose "Unlock" reads the setting again.
        if (run === runs && answer === 'late' && view.setting === 'unknown') {
          unread = true;
          update({ setting: 'on', locked: true, problem: null });
        }
      });
      return stop;
    },
    async refreshCapability() {
      await readCapability();
    },
    async enable() {
      if (view.busy || view.setting === 'on') return;
      update({ busy: true, enableProblem: null });
      const outcome = await authenticate(ENABLE_PROMPT);
      if (outcome !== 'success') {
        update({ busy: false, enableProblem: problemOf(outcome) });
        return;
      }
      try {
        await save(true);
      } catch (error) {
        deps.warn('Could not save the app lock setting:', error);
        update({ busy: false, enableProblem: LOCK_PROBLEMS.unavailable });
        return;
      }
      update({ busy: false, setting: 'on' });
    },
    async disable() {
      if (view.busy || view.setting !== 'on') return;
      update({ busy: true, enableProblem: null });
      const outcome = await authenticate(DISABLE_PROMPT);
      // A phone with nothing left to authenticate with asks nothing: the user is in the open app,
      // and the lock could never be opened again by anyone.
      const nothingToAsk = outcome === 'not-enrolled' && (await readCapability())?.level === 'none';
      if (outcome !== 'success' && !nothingToAsk) {
        update({ busy: false, enableProblem: problemOf(outcome) });
        return;
      }
      if (!(await turnOff())) {
        update({ busy: false, enableProblem: LOCK_PROBLEMS.unavailable });
        return;
      }
      update({ busy: false });
    },
    async unlock() {
      if (!view.locked || view.busy) return;
      update({ busy: true, problem: null });
      if (unread && settings !== null) {
        await readSetting(settings);
        // Read as off at last: there was no lock to open.
        if (!view.locked) {
          update({ busy: false });
          return;
        }
      }
      const capability = await readCapability();
      if (capability !== null && !(capability.hardware && capability.enrolled)) {
        update({ enrolmentGone: true });
      }
      // Nothing to ask with: the lock screen offers only "Log out of all systems".
      if (capability?.level === 'none') {
        update({ busy: false });
        return;
      }
      const outcome = await authenticate(UNLOCK_PROMPT);
      if (outcome === 'success') {
        update({ busy: false, locked: false, problem: null, enrolmentGone: false });
      } else if (outcome === 'not-enrolled') {
        update({ busy: false, enrolmentGone: true });
      } else {
        update({ busy: false, problem: problemOf(outcome) });
      }
    },
    async releaseAfterLogout(logOut) {
      if (!view.locked || view.busy) return;
      update({ busy: true, problem: null });
      const allGone = await logOut().catch((error: unknown) => {
        deps.warn('Logging out of all systems failed:', error);
        return false;
      });
      if (!allGone) {
        update({ busy: false, problem: LOCK_PROBLEMS.logoutFailed });
        return;
      }
      // What waited was for the sessions just ended; nothing of them may show after the lock.
      deps.dropHeldAlerts();
      const capability = await readCapability();
      const turnedOff = capability?.level === 'none' && (await turnOff());
      update({
        busy: false,
        locked: false,
        problem: null,
        enrolmentGone: false,
        turnedOff: turnedOff || view.turnedOff,
      });
    },
    turnedOffSeen() {
      if (view.turnedOff) update({ turnedOff: false });
    },
    requestsHeld: () => view.held,
  };
  return api;
}

/** Where there is no lock: never locked, always in front, nothing offered. */
export function createNoAppLock(): AppLock {
  const view: LockView = {
    supported: false,
    setting: 'off',
    locked: false,
    appActive: true,
    capability: { hardware: false, enrolled: false, kind: 'biometrics', level: 'none' },
    busy: false,
    problem: null,
    enrolmentGone: false,
    enableProblem: null,
    turnedOff: false,
    held: false,
  };
  return {
    view: () => view,
    subscribe: () => () => {},
    start: () => () => {},
    refreshCapability: async () => {},
    enable: async () => {},
    disable: async () => {},
    unlock: async () => {},
    releaseAfterLogout: async () => {},
    turnedOffSeen: () => {},
    requestsHeld: () => false,
  };
}
