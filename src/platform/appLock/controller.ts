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

export const LOCK_PROBLEMS = {
  cancelled: 'Authentication was cancelled',
  failed: 'Authentication failed. Try again.',
  lockout: 'Too many attempts. Use your device passcode.',
  unavailable: 'Authentication is not available right now',
} as const;

export type LockSetting = 'unknown' | 'on' | 'off';

export interface LockView {
  /** False where there is no lock at all (the web). */
  supported: boolean;
  setting: LockSetting;
  locked: boolean;
  /** The app is in front: nothing needs covering from the app switcher. */
  appActive: boolean;
  /** What the device offers; null until it has been asked. */
  capability: Capability | null;
  /** An authentication is under way. */
  busy: boolean;
  /** Why the last unlock did not work, shown on the lock screen. */
  problem: string | null;
  /** The lock is on, but the device no longer has a face or finger to unlock it with. */
  enrolmentGone: boolean;
  /** Why turning the lock on did not work, shown under its switch. */
  enableProblem: string | null;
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
  disable(): Promise<void>;
  /** Asks for authentication; the lock opens on success. */
  unlock(): Promise<void>;
  /** Opens the lock without authentication, once every session has been logged out. */
  releaseAfterLogout(): void;
  /** Requests wait while this holds: locked, or away with the lock on. */
  requestsHeld(): boolean;
}

export interface AppLockDeps {
  biometrics: Biometrics;
  privacy: ScreenPrivacy;
  appState: AppStateSource;
  holdAlerts: () => void;
  releaseAlerts: () => void;
  /** Reports a failure of the device's side that the user is not told about. */
  warn: (message: string, error: unknown) => void;
  now?: () => number;
}

const UNLOCK_PROMPT = 'Unlock Velmora';
const ENABLE_PROMPT = 'Turn on the app lock';

function problemOf(
  outcome: Exclude<AuthOutcome | 'unavailable', 'success' | 'not-enrolled'>,
): string {
  return LOCK_PROBLEMS[outcome];
}

/**
 * The app lock: whether it is on, whether the app is locked, and the app's state for the cover.
 * The app is locked at start while the setting is on, and on its return after
 * `RELOCK_AFTER_MS` or more in the background. While locked, alerts wait and requests are held.
 */
export function createAppLock(deps: AppLockDeps): AppLock {
  const now = deps.now ?? (() => Date.now());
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
  });
  let view = fresh();
  let backgroundSince: number | null = null;
  let authenticating = false;
  let settings: LockSettingStore | null = null;
  const listeners = new Set<() => void>();

  // Alerts wait whenever requests do: an alert raised in the background would otherwise
  // stand over the lock screen when the app comes back locked.
  let alertsHeld = false;
  const holding = () => view.locked || backgroundSince !== null;
  const update = (change: Partial<LockView>) => {
    view = { ...view, ...change };
    if (holding() !== alertsHeld) {
      alertsHeld = holding();
      if (alertsHeld) deps.holdAlerts();
      else deps.releaseAlerts();
    }
    for (const listener of [...listeners]) listener();
  };

  const quietly = (what: string, run: () => Promise<void>) =>
    run().catch((error: unknown) => deps.warn(what, error));

  const appStateChanged = (state: AppStateName) => {
    const on = view.setting === 'on';
    // An authentication of our own takes the app away for a moment (the passcode screen).
    if (state === 'background' && on && !authenticating && backgroundSince === null) {
      backgroundSince = now();
    }
    const away = backgroundSince;
    if (state === 'active') backgroundSince = null;
    const relock = state === 'active' && on && away !== null && now() - away >= RELOCK_AFTER_MS;
    if (relock && !view.locked) update({ appActive: true, locked: true, problem: null });
    else update({ appActive: state === 'active' });
  };

  /** Authentication with the lockout fallback: asked once more, the passcode then stands in. */
  const authenticate = async (prompt: string): Promise<AuthOutcome | 'unavailable'> => {
    authenticating = true;
    try {
      const first = await deps.biometrics.authenticate(prompt);
      return first === 'lockout' ? await deps.biometrics.authenticate(prompt) : first;
    } catch (error) {
      deps.warn('Authentication could not run:', error);
      return 'unavailable';
    } finally {
      authenticating = false;
    }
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
      void quietly('App switcher protection could not be set:', () =>
        deps.privacy.protectAppSwitcher(),
      );
      const stop = deps.appState.watch(appStateChanged);
      backgroundSince = null;
      update(fresh());
      void store
        .load()
        .catch((error: unknown) => {
          // A setting that cannot be read is taken as on: the lock screen still offers a way out.
          deps.warn('Could not read the app lock setting:', error);
          return true;
        })
        .then((on) => {
          if (!on) {
            update({ setting: 'off', locked: false });
            return;
          }
          update({ setting: 'on', locked: true, problem: null });
          void quietly('Screenshots could not be turned off:', () => deps.privacy.setSecure(true));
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
        const problem = outcome === 'not-enrolled' ? LOCK_PROBLEMS.unavailable : problemOf(outcome);
        update({ busy: false, enableProblem: problem });
        return;
      }
      try {
        await settings?.save(true);
      } catch (error) {
        deps.warn('Could not save the app lock setting:', error);
        update({ busy: false, enableProblem: LOCK_PROBLEMS.unavailable });
        return;
      }
      update({ busy: false, setting: 'on' });
      void quietly('Screenshots could not be turned off:', () => deps.privacy.setSecure(true));
    },
    async disable() {
      if (view.busy || view.setting !== 'on') return;
      try {
        await settings?.save(false);
      } catch (error) {
        deps.warn('Could not save the app lock setting:', error);
        return;
      }
      update({ setting: 'off', enableProblem: null });
      void quietly('Screenshots could not be turned on again:', () =>
        deps.privacy.setSecure(false),
      );
    },
    async unlock() {
      if (!view.locked || view.busy) return;
      update({ busy: true, problem: null });
      const capability = await readCapability();
      if (capability !== null && !(capability.hardware && capability.enrolled)) {
        update({ enrolmentGone: true });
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
    releaseAfterLogout() {
      if (view.locked) update({ locked: false, problem: null, enrolmentGone: false });
    },
    requestsHeld: holding,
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
    capability: { hardware: false, enrolled: false, kind: 'biometrics' },
    busy: false,
    problem: null,
    enrolmentGone: false,
    enableProblem: null,
  };
  return {
    view: () => view,
    subscribe: () => () => {},
    start: () => () => {},
    refreshCapability: async () => {},
    enable: async () => {},
    disable: async () => {},
    unlock: async () => {},
    releaseAfterLogout: () => {},
    requestsHeld: () => false,
  };
}
