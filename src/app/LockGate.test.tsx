/*
 * Renders the whole app against an in-memory store and mocked phone modules, and checks the app
 * lock from its switch on the role selection to the lock screen, the privacy cover and the alerts
 * held behind them. Each test sets what the phone can authenticate with, queues the answers to the
 * prompts, then starts the app and moves a fake clock. Order matters throughout: the device and
 * the stored entries come before start-up, and most prompt answers are replaced after the app has
 * opened, because start-up with the lock on uses one itself. After each test the log must hold
 * nothing above info level.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform, type AlertButton, type AppStateStatus } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { watchConnection, watchForeground } from '../platform/liveness';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import type { MemoryStore } from '../platform/storage/memoryStore';
import { installMemoryStore, storedSession } from '../session/testing/fixtures';
import { ALL_SESSION_KEYS, APP_LOCK_KEY, appLockSetting, keptKeys } from '../store';
import App from './App';

// The mock is loaded inside the factory with requireActual because Jest hoists jest.mock above the
// imports, so an imported binding could not be used here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Every call the lock makes, answered by each test.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('expo-screen-capture', () => ({
  enableAppSwitcherProtectionAsync: jest.fn(),
  preventScreenCaptureAsync: jest.fn(),
  allowScreenCaptureAsync: jest.fn(),
}));
// The branch stack fetches data these tests do not serve.
jest.mock('../screens/branch/BranchNavigator', () => ({ BranchNavigator: () => null }));

const auth = jest.mocked(LocalAuthentication);
const capture = jest.mocked(ScreenCapture);

const NOW = Date.parse('2030-01-15T10:00:00Z');
/**
 * One hour past the start of the fake clock. Tests that store sessions with this expiry advance
 * time by seconds only, so none of them ends by itself.
 */
const VALID = NOW + 60 * 60 * 1000;
const { FINGERPRINT, FACIAL_RECOGNITION } = LocalAuthentication.AuthenticationType;
const { NONE, SECRET, BIOMETRIC_STRONG } = LocalAuthentication.SecurityLevel;

type Result = LocalAuthentication.LocalAuthenticationResult;
const SUCCESS: Result = { success: true };
/**
 * Builds the result the phone resolves with when it refuses. A refusal is a resolved value with
 * success false, so tests queue it with mockResolvedValue and not with a rejection.
 */
const failure = (error: LocalAuthentication.LocalAuthenticationError): Result => ({
  success: false,
  error,
});

/** The phone's side; without a face or finger the passcode is left unless `level` says not. */
function device(
  hardware: boolean,
  enrolled: boolean,
  types: number[] = [FINGERPRINT],
  level: LocalAuthentication.SecurityLevel = enrolled ? BIOMETRIC_STRONG : SECRET,
) {
  // These answers stay until device is called again, so a test can change the phone half way
  // through, after the app has already read it once.
  auth.hasHardwareAsync.mockResolvedValue(hardware);
  auth.isEnrolledAsync.mockResolvedValue(enrolled);
  auth.supportedAuthenticationTypesAsync.mockResolvedValue(types);
  // The level separates two phones that both lack a face or finger: device(true, false) gives
  // SECRET, so a passcode remains, while passing NONE leaves nothing to authenticate with.
  auth.getEnrolledLevelAsync.mockResolvedValue(level);
}

/**
 * Advances the fake clock inside act, letting promises settle between timers and React apply the
 * updates. With the default of 0 it only flushes what is already due, which is why tests call it
 * after a press or a resolved prompt.
 */
const run = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** What the phone reports to the app's AppState listeners. */
function appState(state: AppStateStatus) {
  // Set before the listeners run, so code that reads currentState and code that uses the
  // listener's argument see the same state.
  (AppState as { currentState: unknown }).currentState = state;
  // The mocked subscription keeps its calls, so the listeners are taken from there. This reaches
  // those registered since beforeEach cleared the mock, whichever event name they gave.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

let memory: MemoryStore;
const { logs, alert: alertSpy } = captureSuite();
beforeEach(() => {
  // Timers and Date start at the same fixed moment in each test, so expiry times such as VALID and
  // the time spent away can be worked out exactly.
  jest.useFakeTimers({ now: NOW });
  // Without this, appState would also call listeners registered by apps that earlier tests
  // rendered.
  jest.mocked(AppState.addEventListener).mockClear();
  (AppState as { currentState: unknown }).currentState = 'active';
  device(true, true);
  // mockReset also drops answers queued with mockResolvedValueOnce that a test did not use;
  // mockClear would leave them for the next test. Success is the default, so a test that needs the
  // app to stay locked must say otherwise.
  auth.authenticateAsync.mockReset().mockResolvedValue(SUCCESS);
  for (const fn of [
    capture.enableAppSwitcherProtectionAsync,
    capture.preventScreenCaptureAsync,
    capture.allowScreenCaptureAsync,
  ]) {
    // The reset removes the implementation along with the call counts, so a resolved promise is
    // put back. The exact counts in the tests below depend on starting from zero.
    fn.mockReset().mockResolvedValue(undefined);
  }
});
afterEach(() => {
  // A warning or error that a test did not expect fails it here. Tests that provoke one must first
  // empty the log with takeErrors.
  expect(logs.entries.filter((e) => e.level !== 'info')).toEqual([]);
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetStoreBackend();
});

async function startApp(stored: Record<string, string> = {}) {
  // The store has to be in place before the render, because the app reads the lock setting and the
  // sessions as it starts.
  memory = installMemoryStore(stored);
  render(<App />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  // The loading screen lasts 1000 ms, so this ends it. It also means that the clock stands at NOW
  // + 1000 when startApp returns, which counts against short session expiries.
  await run(1000);
}

const LOCKED = { [APP_LOCK_KEY]: 'on' };
const lockScreen = () => screen.queryByRole('header', { name: 'Velmora is locked' });
const roleSelection = () => screen.queryByText('Select Your System');
/**
 * The cover is looked up even where it is hidden from accessibility, which the default query would
 * miss. Its absence in a test then means it is not rendered at all.
 */
const cover = () => screen.queryByTestId('privacy-cover', { includeHiddenElements: true });

// The switch is offered only when hardware and enrolment are both there, and its label follows the
// types reported. In the first two rows device still reports a passcode by default, so a passcode
// alone does not bring up the switch.
describe('the lock switch on the role selection', () => {
  it.each([
    ['no hardware', false, false, [], null],
    ['nothing enrolled', true, false, [FINGERPRINT], null],
    ['a face', true, true, [FACIAL_RECOGNITION], 'Lock with Face ID'],
    ['a finger', true, true, [FINGERPRINT], 'Lock with fingerprint'],
    ['both', true, true, [FINGERPRINT, FACIAL_RECOGNITION], 'Lock with biometrics'],
  ])('with %s shows %p', async (_case, hardware, enrolled, types, label) => {
    device(hardware, enrolled, types);
    await startApp();
    expect(roleSelection()).toBeTruthy();
    const switches = screen.queryAllByRole('switch');
    if (label === null) {
      // No switch at all is expected, not a disabled one.
      expect(switches).toEqual([]);
      return;
    }
    expect(switches).toHaveLength(1);
    expect(screen.getByRole('switch', { name: label, checked: false })).toBeTruthy();
    // Android's secure flag blocks screenshots; iOS keeps them.
    expect(screen.queryByText('Screenshots are off while the lock is on') !== null).toBe(
      Platform.OS === 'android',
    );
  });

  it('turns on only after one successful authentication, and is kept beside the sessions', async () => {
    await startApp(storedSession('staff', VALID));
    // The queued refusal is used by the first attempt only; the second attempt falls through to
    // the default success from beforeEach.
    auth.authenticateAsync.mockResolvedValueOnce(failure('user_cancel'));
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await run();
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();
    expect(screen.getByText('Authentication was cancelled')).toBeTruthy();
    // A refused attempt must leave no trace in the store, or the next start would lock an app
    // whose owner did not complete the change.
    expect(memory.data.has(APP_LOCK_KEY)).toBe(false);

    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await run();
    // With the device fallback left enabled, the passcode can stand in for a face or finger in
    // this prompt.
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ disableDeviceFallback: false }),
    );
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    expect(memory.data.get(APP_LOCK_KEY)).toBe('on');
    // Being outside the session keys is what lets the setting outlive a log out of all systems, as
    // a later test checks against the store.
    expect(ALL_SESSION_KEYS).not.toContain(APP_LOCK_KEY);
    if (Platform.OS === 'android') expect(capture.preventScreenCaptureAsync).toHaveBeenCalled();
    else expect(capture.preventScreenCaptureAsync).not.toHaveBeenCalled();

    // Turning it off asks once too, then lets screenshots back.
    auth.authenticateAsync.mockClear();
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    await run();
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        promptMessage: 'Turn off the app lock',
        disableDeviceFallback: false,
      }),
    );
    // Off is stored as a missing entry and not as another value.
    expect(memory.data.has(APP_LOCK_KEY)).toBe(false);
    if (Platform.OS === 'android') expect(capture.allowScreenCaptureAsync).toHaveBeenCalled();
  });

  it('with the lock off, the app starts at the role selection and asks for nothing', async () => {
    await startApp();
    expect(roleSelection()).toBeTruthy();
    expect(lockScreen()).toBeNull();
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    expect(capture.preventScreenCaptureAsync).not.toHaveBeenCalled();
    // The app switcher protection does not depend on the lock: on iOS it is requested once even
    // with the lock off, and on Android not at all.
    expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(
      Platform.OS === 'ios' ? 1 : 0,
    );
  });
});

describe('start-up with the lock on', () => {
  it('shows the lock, not the role selection, once "Loading..." is over, and asks at once', async () => {
    // A prompt that stays open holds the lock screen in place, so what shows before any answer can
    // be checked.
    auth.authenticateAsync.mockReturnValue(new Promise(() => {}));
    memory = installMemoryStore({ ...LOCKED, ...storedSession('branch', VALID) });
    render(<App />);
    // Neither before the start-up has run...
    expect(lockScreen()).toBeNull();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // 999 ms is the last moment of loading; the next single millisecond completes the 1000 and
    // must lead straight to the lock screen.
    await run(999);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await run(1);
    // ...nor after it does anything of a session show.
    expect(lockScreen()).toBeTruthy();
    expect(roleSelection()).toBeNull();
    expect(screen.queryByText('Signed in')).toBeNull();
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    if (Platform.OS === 'android') expect(capture.preventScreenCaptureAsync).toHaveBeenCalled();
  });

  // A case holds its name, the answers in the order they are given, and what must show afterwards.
  // The number of answers is also the number of prompts expected.
  type Case = [string, Result[], { locked: boolean; line: string | null; button: string }];
  it.each<Case>([
    ['success', [SUCCESS], { locked: false, line: null, button: 'Unlock' }],
    [
      'cancel',
      [failure('user_cancel')],
      { locked: true, line: 'Authentication was cancelled', button: 'Unlock' },
    ],
    [
      'failure',
      [failure('authentication_failed')],
      { locked: true, line: 'Authentication failed. Try again.', button: 'Unlock' },
    ],
    // A lockout asks once more, where the device's passcode stands in.
    [
      'lockout, then the passcode',
      [failure('lockout'), SUCCESS],
      {
        locked: false,
        line: null,
        button: 'Unlock',
      },
    ],
    [
      'lockout twice',
      [failure('lockout'), failure('lockout')],
      { locked: true, line: 'Too many attempts. Use your device passcode.', button: 'Unlock' },
    ],
    [
      'enrolment gone',
      [failure('not_enrolled')],
      {
        locked: true,
        line: 'Biometrics are no longer set up on this device',
        button: 'Use passcode',
      },
    ],
  ])('an authentication that ends in %s', async (_case, results, expected) => {
    for (const result of results) auth.authenticateAsync.mockResolvedValueOnce(result);
    await startApp(LOCKED);
    await run();
    // This catches a prompt too many as well as one too few. After two lockouts a third prompt
    // would get the default success and open the app, so the count of 2 and the locked screen
    // support each other.
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(results.length);
    expect(lockScreen() !== null).toBe(expected.locked);
    expect(roleSelection() !== null).toBe(!expected.locked);
    // An opened app has no lock screen, so the line and the button are checked only for the locked
    // cases.
    if (!expected.locked) return;
    if (expected.line !== null) expect(screen.getByText(expected.line)).toBeTruthy();
    expect(screen.getByRole('button', { name: expected.button })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out of all systems' })).toBeTruthy();

    // The button asks again; a success opens the app.
    auth.authenticateAsync.mockResolvedValueOnce(SUCCESS);
    fireEvent.press(screen.getByRole('button', { name: expected.button }));
    await run();
    expect(lockScreen()).toBeNull();
    expect(roleSelection()).toBeTruthy();
  });

  it('says so at once when enrolment has gone since the lock was turned on', async () => {
    // Hardware without enrolment, with the passcode still there. The open prompt shows that the
    // line comes from reading the phone at the start and not from a failed authentication.
    device(true, false);
    auth.authenticateAsync.mockReturnValue(new Promise(() => {}));
    await startApp(LOCKED);
    await run();
    expect(screen.getByText('Biometrics are no longer set up on this device')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  });

  it('"Log out of all systems" asks first, then removes every system\'s entries and keeps the lock on', async () => {
    // This refusal applies to each prompt, not just the first, so the app can only open here
    // through logging out.
    auth.authenticateAsync.mockResolvedValue(failure('user_cancel'));
    const stored = {
      ...LOCKED,
      ...storedSession('branch', VALID),
      ...storedSession('admin', VALID),
      ...storedSession('department', VALID),
      ...storedSession('staff', VALID),
    };
    await startApp(stored);
    await run();

    fireEvent.press(screen.getByRole('button', { name: 'Log out of all systems' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, , buttons, options] = alertSpy.mock.calls[0] as [
      string,
      unknown,
      AlertButton[],
      object,
    ];
    expect(title).toBe('Log out of all systems?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    expect(options).toEqual({});

    await act(async () => buttons[0]?.onPress?.());
    expect(lockScreen()).toBeTruthy();
    // Cancelling must leave the store exactly as it was, sessions and lock setting alike.
    expect(memory.snapshot()).toEqual(stored);

    await act(async () => buttons[1]?.onPress?.());
    await run();
    // All four sessions are gone and the lock entry is the one thing left. The lock screen then
    // closes without a successful authentication, because there is no session behind it any more.
    expect(memory.snapshot()).toEqual(LOCKED);
    expect(lockScreen()).toBeNull();
    expect(roleSelection()).toBeTruthy();
    expect(screen.queryByText('Signed in')).toBeNull();
  });
});

describe('leaving the app and coming back', () => {
  type Step = [AppStateStatus, number];
  // Each row lists the states the app passes through and how long it stays in each. Only time in
  // the background counts towards the 60 s: 1 s inactive plus 59 s in the background makes 60 s
  // away, yet stays open, and five minutes inactive do not lock at all.
  it.each<[string, string | null, Step[], { locked: boolean }]>([
    ['lock off, background for 60 s', null, [['background', 60_000]], { locked: false }],
    ['lock on, background for 59 s', 'on', [['background', 59_000]], { locked: false }],
    ['lock on, background for 60 s', 'on', [['background', 60_000]], { locked: true }],
    [
      'lock on, inactive, background and back in 60 s',
      'on',
      [
        ['inactive', 1000],
        ['background', 59_000],
      ],
      { locked: false },
    ],
    ['lock on, inactive for 5 minutes', 'on', [['inactive', 300_000]], { locked: false }],
  ])('%s', async (_case, setting, steps, expected) => {
    // No stored entry means the lock is off. With it on, the default success opens the app at
    // start-up, so both kinds of row begin at the role selection.
    await startApp(setting ? { [APP_LOCK_KEY]: setting } : {});
    await run();
    expect(roleSelection()).toBeTruthy();
    const focused: boolean[] = [];
    const stop = watchForeground((value) => focused.push(value));
    // Set after start-up so that only prompts raised by the return are counted. They stay
    // unanswered, which keeps the lock screen up for the checks.
    auth.authenticateAsync.mockClear().mockReturnValue(new Promise(() => {}));

    for (const [state, ms] of steps) {
      appState(state);
      // Covered from the moment it leaves, whether or not the lock is on.
      expect(cover()).toBeTruthy();
      expect(roleSelection()).toBeNull();
      await run(ms);
    }
    appState('active');
    await run();
    stop();

    expect(cover()).toBeNull();
    expect(lockScreen() !== null).toBe(expected.locked);
    expect(roleSelection() !== null).toBe(!expected.locked);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(expected.locked ? 1 : 0);
    // Fetching follows the app's return only when it is open again.
    expect(focused.at(-1)).toBe(!expected.locked);
  });

  it('fetching resumes once the lock has been opened', async () => {
    await startApp(LOCKED);
    await run();
    const focused: boolean[] = [];
    const stop = watchForeground((value) => focused.push(value));
    // Refuses the one prompt raised on return. The later press on "Unlock" then gets the default
    // success.
    auth.authenticateAsync.mockResolvedValueOnce(failure('user_cancel'));
    appState('background');
    await run(60_000);
    appState('active');
    await run();
    // The first false is for leaving; the second comes on return, when the app is active but still
    // locked.
    expect(focused).toEqual([false, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await run();
    stop();
    expect(focused).toEqual([false, false, true]);
  });

  it('a connection that comes back while locked is reported only once the lock has opened', async () => {
    await startApp(LOCKED);
    await run();
    let report: (state: NetInfoState) => void = () => {};
    // Keeps hold of the listener that is registered last, so the test can play the network's part.
    // This must be in place before watchConnection subscribes.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener as typeof report;
      return () => {};
    });
    const online: boolean[] = [];
    const stop = watchConnection((value) => online.push(value));
    act(() => report({ isConnected: false } as NetInfoState));

    auth.authenticateAsync.mockResolvedValueOnce(failure('user_cancel'));
    appState('background');
    await run(60_000);
    appState('active');
    await run();
    // The connection returns behind the lock. The list must still hold only the earlier false,
    // because a true now would let fetching start while nothing may show.
    act(() => report({ isConnected: true } as NetInfoState));
    expect(online).toEqual([false]);

    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await run();
    stop();
    expect(online).toEqual([false, true]);
  });
});

describe('"Session Expired"', () => {
  // Start-up uses 1000 ms of these 5 seconds, so about 4 seconds of the session are left when the
  // staff stack opens.
  const SHORT = NOW + 5000;

  // The stored session is still valid at this point, so choosing the system leads to its dashboard
  // without a login form.
  async function enterStaff(stored: Record<string, string>) {
    await startApp(stored);
    await run();
    fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
    await run();
    expect(screen.getByText('Staff Dashboard')).toBeTruthy();
  }

  const expiryAlerts = () => alertSpy.mock.calls.filter((call) => call[0] === 'Session Expired');

  it('covers the screen behind it until "OK" leads to the role selection', async () => {
    await enterStaff(storedSession('staff', SHORT));
    expect(cover()).toBeNull();
    // Brings the clock to about NOW + 11 s, well past the expiry at 5 s, leaving the watchdog time
    // to notice.
    await run(10_000);
    expect(expiryAlerts()).toHaveLength(1);
    expect(cover()).toBeTruthy();
    expect(screen.queryByText('Staff Dashboard')).toBeNull();

    const [, message, buttons] = expiryAlerts()[0] as [string, string, AlertButton[]];
    expect(message).toBe('Your session has expired. Please login again.');
    expect(buttons.map((b) => b.text)).toEqual(['OK']);
    // The alert is a spy and shows no real button, so the test calls the handler itself.
    await act(async () => buttons[0]?.onPress?.());
    await run();
    expect(cover()).toBeNull();
    expect(roleSelection()).toBeTruthy();
  });

  it('raised while the app is locked, shows once it is unlocked', async () => {
    await enterStaff({ ...LOCKED, ...storedSession('staff', SHORT) });
    auth.authenticateAsync.mockResolvedValueOnce(failure('user_cancel'));
    // The session runs out during these 60 s away, and the same 60 s are enough to lock the app on
    // return.
    appState('background');
    await run(60_000);
    appState('active');
    await run();
    expect(lockScreen()).toBeTruthy();
    // The watchdog still acts: the session's entries go, but no alert shows over the lock.
    await run(30_000);
    // The token must go even though nothing can be told yet: ending the session does not wait for
    // the unlock, only its alert does.
    expect(memory.data.has('staff_auth_token')).toBe(false);
    expect(expiryAlerts()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await run();
    // Exactly one alert, however long the session had been over. The cover goes up with it, so
    // unlocking does not reveal the expired dashboard.
    expect(expiryAlerts()).toHaveLength(1);
    expect(cover()).toBeTruthy();
    expect(screen.queryByText('Staff Dashboard')).toBeNull();
  });
});

const LOG_OUT_ALL = 'Log out of all systems';
const LOGOUT_FAILED = 'Could not log out of every system. Try again.';
const TURNED_OFF = 'The lock was turned off because this phone has no passcode or biometrics';
/**
 * One valid session for each of the four systems, so that a log out which misses one of them shows
 * up in the store.
 */
const EVERY_SESSION = {
  ...storedSession('branch', VALID),
  ...storedSession('admin', VALID),
  ...storedSession('department', VALID),
  ...storedSession('staff', VALID),
};

/** "Log out of all systems" and its confirmation's "Logout". */
async function logOutOfAll() {
  fireEvent.press(screen.getByRole('button', { name: LOG_OUT_ALL }));
  const asked = alertSpy.mock.calls.filter((call) => call[0] === 'Log out of all systems?');
  // Takes the latest confirmation, because tests that retry after a failure call this helper twice
  // and the handlers of the first alert stay in the spy's records.
  const buttons = asked.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === 'Logout')?.onPress?.());
  await run();
}

/** The lock screen's buttons, of those it may show, in its order. */
const lockButtons = () =>
  ['Unlock', 'Use passcode', LOG_OUT_ALL].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

/** The error lines logged since the last call, which the suite's check then does not see. */
function takeErrors(): string[] {
  const errors = logs.entries.filter((e) => e.level !== 'info').map((e) => e.message);
  // Emptied in place, since the check in afterEach reads the same array. Info entries are dropped
  // too.
  logs.entries.length = 0;
  return errors;
}

describe('what the phone can still authenticate with, while the lock is on', () => {
  // What the lock screen offers for one kind of phone, and whether start-up raises a prompt.
  type Expected = {
    buttons: string[];
    line: string | null;
    asks: boolean;
    /** After "Log out of all systems": whether the lock stays on. */
    lockKept: boolean;
  };
  // The second and third rows differ only in the security level: SECRET keeps the passcode button
  // and the lock, while NONE leaves logging out as the only way on and turns the lock off with it,
  // since a lock that nothing can open would shut the user out again.
  it.each<[string, () => void, Expected]>([
    [
      'a face or finger',
      () => device(true, true),
      { buttons: ['Unlock', LOG_OUT_ALL], line: null, asks: true, lockKept: true },
    ],
    [
      'the passcode only',
      () => device(true, false),
      {
        buttons: ['Use passcode', LOG_OUT_ALL],
        line: 'Biometrics are no longer set up on this device',
        asks: true,
        lockKept: true,
      },
    ],
    [
      'nothing (the screen lock removed)',
      () => device(true, false, [FINGERPRINT], NONE),
      {
        buttons: [LOG_OUT_ALL],
        line: 'This phone has no passcode or biometrics',
        asks: false,
        lockKept: false,
      },
    ],
    [
      'nothing, and no reader either',
      () => device(false, false, [], NONE),
      {
        buttons: [LOG_OUT_ALL],
        line: 'This phone has no passcode or biometrics',
        asks: false,
        lockKept: false,
      },
    ],
  ])(
    '%s: the lock screen, and what logging out does to the lock',
    async (_case, setUp, expected) => {
      // Replaces the fully equipped phone from beforeEach, and must run before start-up, which
      // reads these answers.
      setUp();
      auth.authenticateAsync.mockResolvedValue(failure('user_cancel'));
      await startApp({ ...LOCKED, ...EVERY_SESSION });
      await run();
      expect(lockScreen()).toBeTruthy();
      expect(lockButtons()).toEqual(expected.buttons);
      if (expected.line !== null) expect(screen.getByText(expected.line)).toBeTruthy();
      // Nothing to ask with: no prompt that can only fail.
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(expected.asks ? 1 : 0);

      await logOutOfAll();
      expect(lockScreen()).toBeNull();
      expect(roleSelection()).toBeTruthy();
      expect(screen.queryByText('Signed in')).toBeNull();
      // When the lock is not kept, its own entry goes with the sessions and the store ends up
      // empty.
      expect(memory.snapshot()).toEqual(expected.lockKept ? LOCKED : {});
      expect(screen.queryByText(TURNED_OFF) !== null).toBe(!expected.lockKept);
      // While it is on, its switch shows, whatever the enrolment, to turn it off with.
      const switches = screen.queryAllByRole('switch');
      // With only the passcode left, the switch would not be offered for turning the lock on, but
      // it must stay while the lock is on.
      expect(switches).toHaveLength(expected.lockKept ? 1 : 0);
      if (expected.lockKept) expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
      expect(capture.allowScreenCaptureAsync).toHaveBeenCalledTimes(
        Platform.OS === 'android' && !expected.lockKept ? 1 : 0,
      );
    },
  );

  it('says once that the lock was turned off: not again after leaving the selection', async () => {
    device(false, false, [], NONE);
    await startApp(LOCKED);
    await run();
    await logOutOfAll();
    expect(screen.getByText(TURNED_OFF)).toBeTruthy();

    // Opening a login form and coming back builds the role selection anew, which must not bring
    // the notice back.
    fireEvent.press(screen.getByRole('button', { name: /^Department/ }));
    await run();
    fireEvent.press(screen.getByRole('button', { name: '← Switch System' }));
    await run();
    expect(roleSelection()).toBeTruthy();
    expect(screen.queryByText(TURNED_OFF)).toBeNull();
    // With the lock off, the next start asks nothing.
    expect(memory.data.has(APP_LOCK_KEY)).toBe(false);
  });

  it('offers the passcode once one has been set up while away', async () => {
    device(true, false, [FINGERPRINT], NONE);
    await startApp(LOCKED);
    await run();
    expect(lockButtons()).toEqual([LOG_OUT_ALL]);

    appState('background');
    // Changed while the app is away. No time passes before the return, so the new button comes
    // from reading the phone again and not from the 60 s rule.
    device(true, false, [FINGERPRINT], SECRET);
    appState('active');
    await run();
    // The default answer is success, so a lock screen still standing here shows that the return
    // raised no prompt by itself; the press below does.
    expect(lockButtons()).toEqual(['Use passcode', LOG_OUT_ALL]);
    fireEvent.press(screen.getByRole('button', { name: 'Use passcode' }));
    await run();
    expect(roleSelection()).toBeTruthy();
  });
});

describe('turning the lock off', () => {
  /** Whether it went off, the line under the switch, and whether the switch still shows. */
  type Expected = { off: boolean; line: string | null; switchAfter?: boolean };
  // Whether the lock goes off depends on the phone as well as the answer. A refusal with a
  // passcode left keeps it on, as in the not_enrolled row, whereas passcode_not_set on a phone
  // with level NONE turns it off, since no later attempt could succeed.
  it.each<[string, () => void, Result, Expected]>([
    [
      'a cancel',
      () => {},
      failure('user_cancel'),
      { off: false, line: 'Authentication was cancelled' },
    ],
    [
      'a failure',
      () => {},
      failure('authentication_failed'),
      { off: false, line: 'Authentication failed. Try again.' },
    ],
    ['a success', () => {}, SUCCESS, { off: true, line: null }],
    [
      'no face or finger, the passcode left but refused by the phone',
      () => device(true, false),
      failure('not_enrolled'),
      { off: false, line: 'Authentication is not available right now' },
    ],
    [
      'nothing left to authenticate with',
      () => device(true, false, [FINGERPRINT], NONE),
      failure('passcode_not_set'),
      // Off, and nothing to turn it on again with.
      { off: true, line: null, switchAfter: false },
    ],
  ])('asks once; on %s', async (_case, change, result, expected) => {
    await startApp(LOCKED);
    await run();
    expect(roleSelection()).toBeTruthy();
    // Applied only once the app is open: a phone with nothing to authenticate with would already
    // have been held at the lock screen on start-up.
    change();
    auth.authenticateAsync.mockClear().mockResolvedValueOnce(result);

    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', false));
    await run();
    // Turning off raises its one prompt even when the phone has nothing left, unlike the lock
    // screen, which then asks nothing.
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Turn off the app lock',
        disableDeviceFallback: false,
      }),
    );
    expect(memory.data.get(APP_LOCK_KEY)).toBe(expected.off ? undefined : 'on');
    // The switch must agree with the store. It disappears only in the last row, where the lock is
    // off and there is no enrolment to offer it again.
    expect(screen.queryAllByRole('switch', { checked: !expected.off })).toHaveLength(
      expected.switchAfter === false ? 0 : 1,
    );
    if (expected.line !== null) expect(screen.getByText(expected.line)).toBeTruthy();
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledTimes(
      Platform.OS === 'android' && expected.off ? 1 : 0,
    );
  });
});

describe('"Log out of all systems" that cannot remove everything', () => {
  // Each row names one entry that resists removal and the error line it logs: a token and the
  // current role share one line, and kept answers have their own.
  it.each([
    ["a system's token", 'department_auth_token', 'Clear all storage error:'],
    ['"current_role"', 'current_role', 'Clear all storage error:'],
    ['a kept answer', keptKeys('staff')[0]!, 'Error clearing kept answers:'],
  ])(
    'keeps the lock shut while %s stays; a retry that succeeds opens it',
    async (_c, key, line) => {
      auth.authenticateAsync.mockResolvedValue(failure('user_cancel'));
      await startApp({ ...LOCKED, ...EVERY_SESSION });
      await run();
      // One removal of this entry fails, so the first log out leaves it behind and the second one
      // clears it.
      memory.failOn('removeItem', key, undefined, 1);

      await logOutOfAll();
      // Checks that the failure was logged exactly once, and empties the log so that afterEach
      // does not fail the test for it.
      expect(takeErrors()).toEqual([line]);
      expect(lockScreen()).toBeTruthy();
      expect(screen.getByText(LOGOUT_FAILED)).toBeTruthy();
      // Opening here would put a user who has not authenticated in front of a session entry that
      // is still stored.
      expect(roleSelection()).toBeNull();
      expect(screen.queryByText('Signed in')).toBeNull();

      await logOutOfAll();
      expect(memory.snapshot()).toEqual(LOCKED);
      expect(lockScreen()).toBeNull();
      expect(roleSelection()).toBeTruthy();
      expect(screen.queryByText('Signed in')).toBeNull();
      expect(screen.queryByText(LOGOUT_FAILED)).toBeNull();
    },
  );
});

describe('time away, on clocks the user can and cannot set', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  // Each row gives whether it locks, the real time away and the shift of the clock. Away 10 min
  // with the clock set back 9.5 min reads as 600 s and 30 s, and the larger one locks. Away 10 s
  // with the clock set back 1 h reads as 10 s and -3590 s; neither reaches 60 s, yet it locks,
  // because the clock stands before the moment of leaving.
  it.each<[string, boolean, number, number]>([
    ['away 10 min, the clock untouched', true, 10 * MIN, 0],
    ['away 10 s, the clock set back 1 h', true, 10_000, -HOUR],
    ['away 10 min, the clock set back 9.5 min', true, 10 * MIN, -9.5 * MIN],
    ['away 3 h, the clock set back 3 h', true, 3 * HOUR, -3 * HOUR],
    ['away 59 s', false, 59_000, 0],
    ['away 60 s', true, 60_000, 0],
    // The larger of the two readings counts.
    ['away 20 s, the clock set forward 2 min', true, 20_000, 2 * MIN],
  ])('%s: locked %p', async (_case, locked, away, shift) => {
    await startApp(LOCKED);
    await run();
    expect(roleSelection()).toBeTruthy();
    // The prompt on return stays open, as the default success would unlock the app before the lock
    // screen could be seen.
    auth.authenticateAsync.mockClear().mockReturnValue(new Promise(() => {}));

    appState('background');
    await run(away);
    // Moves only the date, as a user does in the phone's settings: no timer fires and no time
    // counts as passed. The steady reading therefore stays at the time away, while the date
    // reading becomes that time plus the shift.
    jest.setSystemTime(Date.now() + shift);
    appState('active');
    await run();
    expect(lockScreen() !== null).toBe(locked);
    expect(roleSelection() !== null).toBe(!locked);
  });
});

describe('a lock setting that never answers', () => {
  // Stands for storage that hangs: a promise that neither resolves nor rejects, so only a time
  // limit can get past it.
  const never = () => new Promise<boolean>(() => {});

  it('is covered at first, then shows the lock screen after 5 s, with its way out', async () => {
    jest.spyOn(appLockSetting, 'load').mockImplementation(never);
    auth.authenticateAsync.mockResolvedValue(failure('user_cancel'));
    await startApp({ ...LOCKED, ...EVERY_SESSION });
    // Loading is over after 1000 ms but the setting is still unknown, so the app shows neither its
    // content nor the lock screen.
    expect(cover()).toBeTruthy();
    expect(lockScreen()).toBeNull();
    // 1000 ms from start-up plus 3999 make 4999, one short of the limit; the next millisecond
    // reaches 5000.
    await run(3999);
    expect(lockScreen()).toBeNull();
    await run(1);
    expect(lockScreen()).toBeTruthy();
    expect(cover()).toBeNull();
    expect(lockButtons()).toEqual(['Unlock', LOG_OUT_ALL]);
    // It read the setting again as it asked, and asks once that read too has waited 5 s.
    expect(appLockSetting.load).toHaveBeenCalledTimes(2);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    await run(5000);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(lockScreen()).toBeTruthy();

    await logOutOfAll();
    expect(roleSelection()).toBeTruthy();
    // The log out does not depend on reading the setting. The stored lock entry survives it, so a
    // later start can still find the lock on.
    expect(memory.snapshot()).toEqual(LOCKED);
  });

  it.each<[string, () => Promise<boolean>, number]>([
    ['reads off: open, asking nothing', async () => false, 0],
    ['reads on: asks, and opens on success', async () => true, 1],
  ])('read again on "Unlock", %s', async (_case, second, asks) => {
    // Only the first read hangs. Later reads give this row's answer, so the result shows that the
    // second read decides and that the timeout is not taken as on or off for good.
    jest.spyOn(appLockSetting, 'load').mockImplementationOnce(never).mockImplementation(second);
    await startApp(LOCKED);
    await run(3999);
    expect(roleSelection()).toBeNull();
    await run(1);
    // No button is pressed: the second read starts by itself when the 5 s are up, and its answer
    // settles within the same step.
    expect(appLockSetting.load).toHaveBeenCalledTimes(2);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(asks);
    expect(lockScreen()).toBeNull();
    expect(roleSelection()).toBeTruthy();
  });
});

describe('alerts held while locked', () => {
  const SHORT = NOW + 5000;
  const expiryAlerts = () => alertSpy.mock.calls.filter((call) => call[0] === 'Session Expired');

  it('"Log out of all systems" drops the "Session Expired" of the session it ended; a later one shows', async () => {
    await startApp({ ...LOCKED, ...storedSession('staff', SHORT) });
    await run();
    fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
    await run();
    // Refuses each prompt from here on, so the lock screen stays until the log out closes it.
    auth.authenticateAsync.mockResolvedValue(failure('user_cancel'));
    appState('background');
    await run(60_000);
    appState('active');
    // By now the 5 s session is long over and its alert is waiting behind the lock.
    await run(30_000);
    expect(lockScreen()).toBeTruthy();
    expect(expiryAlerts()).toHaveLength(0);

    await logOutOfAll();
    expect(roleSelection()).toBeTruthy();
    // The user has just ended the session on purpose, so being told that it expired would be
    // wrong. The held alert must be dropped and not merely delayed until the lock screen closes.
    expect(expiryAlerts()).toHaveLength(0);
    expect(cover()).toBeNull();

    // A new session's own end is told as usual.
    for (const [key, value] of Object.entries(storedSession('staff', Date.now() + 5000))) {
      memory.data.set(key, value);
    }
    fireEvent.press(screen.getByRole('button', { name: /^Staff/ }));
    await run();
    expect(screen.getByText('Staff Dashboard')).toBeTruthy();
    await run(10_000);
    // One in total, so this alert belongs to the new session, and dropping the held one did not
    // silence those that follow.
    expect(expiryAlerts()).toHaveLength(1);
  });
});
