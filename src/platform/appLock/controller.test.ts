/*
 * Drives the lock controller through a harness that plays the phone, its prompts and the setting
 * store, with time under Jest's control. Many cases open a lock, play a list of app states, prompt
 * answers and waits against it, and then read the view. The controller works in promises, so steps
 * are followed by a flush before anything is expected. The last cases hand fixed orders of
 * commands to the lock model instead.
 */
import { LOCK_PROBLEMS, PROMPT_WAIT_MS, RELOCK_AFTER_MS, SETTING_WAIT_MS } from './controller';
import { lockHarness, type LockHarness } from './testing/lockHarness';
import { answer, appState, runLockModel, userAction } from './testing/lockModel';
import type { AuthOutcome } from './types';

beforeEach(() => {
  // The controller's waits are timeouts of 5 s for the store and 120 s for a prompt; fake timers
  // let them run out at once.
  jest.useFakeTimers({ now: Date.parse('2030-01-15T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * 7,200,000 ms, or 120 times RELOCK_AFTER_MS, so nothing here depends on the exact limit.
 */
const TWO_HOURS = 2 * 60 * 60 * 1000;

/** The lock on and opened, the app in front. */
async function openLock(): Promise<LockHarness> {
  const h = lockHarness({ stored: true });
  await h.flush();
  expect(h.lock.view().locked).toBe(true);
  // Not awaited: unlock settles only once its prompt has been answered, which happens below, so
  // awaiting it here would hang.
  void h.lock.unlock();
  await h.flush();
  await h.answer('success');
  expect(h.lock.view()).toMatchObject({ locked: false, setting: 'on' });
  return h;
}

type Step =
  | 'background'
  | 'inactive'
  | 'active'
  | 'two hours'
  | 'two hours asleep'
  | 'a minute'
  | AuthOutcome;

/**
 * A step that is neither a wait nor an app state is taken as the answer to a prompt. "a minute" is
 * exactly RELOCK_AFTER_MS, which already counts as long enough to lock.
 */
async function play(h: LockHarness, steps: readonly Step[]) {
  for (const step of steps) {
    if (step === 'two hours') await h.pass(TWO_HOURS);
    else if (step === 'two hours asleep') await h.pass(TWO_HOURS, { asleep: true });
    else if (step === 'a minute') await h.pass(RELOCK_AFTER_MS);
    else if (step === 'background' || step === 'inactive' || step === 'active') {
      h.appState(step);
      await h.flush();
    } else await h.answer(step);
  }
}

// A leave that begins while a prompt is up is judged by the prompt's answer. In "cancelled on the
// return" the app is back after 7,200,000 ms but stays open until "cancelled" arrives; then the
// whole time counts and it locks. Had the answer been a success, the recorded leave would be
// cleared instead. When the prompt is cancelled in the background, the leave keeps its start time
// and is judged on the return.
describe('time away while a prompt of our own is up', () => {
  // Turning the lock off asks first; the phone takes the prompt down when the user leaves.
  it.each<[string, Step[], boolean]>([
    [
      'cancelled in the background',
      ['inactive', 'background', 'cancelled', 'two hours', 'active'],
      true,
    ],
    [
      'cancelled on the return',
      ['inactive', 'background', 'two hours', 'active', 'cancelled'],
      true,
    ],
    [
      'cancelled asleep, iOS order',
      ['inactive', 'background', 'cancelled', 'two hours asleep', 'inactive', 'active'],
      true,
    ],
    ['failed on the return', ['background', 'two hours', 'active', 'failed'], true],
    [
      'turned off by the prompt, then away',
      ['background', 'active', 'success', 'background', 'two hours', 'active'],
      false,
    ],
    [
      'the passcode screen, answered at once',
      ['inactive', 'background', 'active', 'success'],
      false,
    ],
  ])('turning the lock off, %s', async (_name, steps, locked) => {
    const h = await openLock();
    void h.lock.disable();
    await h.flush();
    expect(h.prompts).toHaveLength(1);
    await play(h, steps);
    expect(h.lock.view().locked).toBe(locked);
    // A lock that closed again must still be on; only a successful prompt saves the setting as
    // off.
    expect(h.lock.view().setting).toBe(locked ? 'on' : 'off');
  });

  it('the passcode screen of a successful unlock does not count as time away', async () => {
    const h = lockHarness({ stored: true });
    await h.flush();
    void h.lock.unlock();
    await h.flush();
    // The minute reaches the limit, but the success clears the recorded leave, so the lock opens
    // and stays open.
    await play(h, ['background', 'a minute', 'active', 'success']);
    expect(h.lock.view().locked).toBe(false);
  });

  it('a prompt that never answers counts as cancelled, and the lock closes again', async () => {
    const h = await openLock();
    void h.lock.disable();
    await h.flush();
    expect(h.lock.view().busy).toBe(true);
    // At 120 s the controller settles the prompt as cancelled itself, which ends busy; without
    // that, every later unlock would return at once.
    await h.pass(PROMPT_WAIT_MS);
    expect(h.lock.view()).toMatchObject({
      busy: false,
      setting: 'on',
      enableProblem: LOCK_PROBLEMS.cancelled,
    });
    await play(h, ['background', 'two hours', 'active']);
    expect(h.lock.view().locked).toBe(true);
    // The way on still works: a new prompt, answered.
    void h.lock.unlock();
    await h.flush();
    // The second entry shows that unlock asked anew, although the first prompt was never answered.
    expect(h.prompts).toHaveLength(2);
    // The first prompt's late answer is not taken for the second.
    h.prompts.shift();
    await h.answer('success');
    expect(h.lock.view().locked).toBe(false);
  });
});

describe('a setting store that does not answer', () => {
  it('a setting read late is read again when the app becomes active', async () => {
    const h = lockHarness({ stored: false, late: true });
    await h.pass(SETTING_WAIT_MS);
    // Stored as off, yet locked: after 5 s without an answer the controller takes the setting as
    // on and remembers that it is still unread.
    expect(h.lock.view()).toMatchObject({ locked: true, setting: 'on' });
    // A phone with nothing to authenticate with: no "Unlock" to read it again from.
    h.setLevel('none');
    h.setting.late = false;
    // The return to active starts a new read because the setting is unread. It now says off, which
    // opens the lock without any prompt.
    await play(h, ['background', 'active']);
    expect(h.lock.view()).toMatchObject({ locked: false, setting: 'off' });
  });

  it.each<[string, (h: LockHarness) => Promise<void>]>([
    ['turning it on', async (h) => void h.lock.enable()],
    ['turning it off', async (h) => void h.lock.disable()],
  ])("%s fails with the lock's message when the write does not finish", async (_name, act) => {
    // Both actions do nothing when the setting is already what they would make it, so each needs
    // its own starting point.
    const h = _name === 'turning it on' ? lockHarness() : await openLock();
    await h.flush();
    const before = h.lock.view().setting;
    // Made late only now, after the setting has been read, so that it is the write that hangs.
    h.setting.late = true;
    await act(h);
    await h.flush();
    await h.answer('success');
    // The prompt has succeeded, but the lock stays busy until the write ends; the setting changes
    // only after a finished write.
    expect(h.lock.view().busy).toBe(true);
    await h.pass(SETTING_WAIT_MS);
    expect(h.lock.view()).toMatchObject({
      busy: false,
      setting: before,
      enableProblem: LOCK_PROBLEMS.unavailable,
    });
  });
});

describe('the screenshot flag', () => {
  // The last column is the values passed to setSecure, in order. The controller calls it only when
  // a known setting differs from the flag it last set, which starts as false, so a lock that is
  // off from the start gives an empty list.
  it.each<
    [string, { stored: boolean; late?: boolean }, (h: LockHarness) => Promise<void>, boolean[]]
  >([
    ['off from the start: never touched', { stored: false }, async () => {}, []],
    ['on from the start', { stored: true }, async () => {}, [true]],
    [
      'taken as on while unread, then read as off',
      { stored: false, late: true },
      async (h) => {
        // Running out the wait makes the setting count as on, which gives the true; the store's
        // late "off" then gives the false.
        await h.pass(SETTING_WAIT_MS);
        await h.answerStore({ late: false });
      },
      [true, false],
    ],
    [
      'turned on, then off',
      { stored: false },
      async (h) => {
        void h.lock.enable();
        await h.flush();
        await h.answer('success');
        void h.lock.disable();
        await h.flush();
        await h.answer('success');
      },
      [true, false],
    ],
  ])('%s', async (_name, options, run, calls) => {
    const h = lockHarness(options);
    await h.flush();
    await run(h);
    await h.flush();
    expect(h.secureCalls).toEqual(calls);
  });
});

// With the lock on, leaving holds everything at once, before any limit is reached. A short absence
// ends the hold on return, while after two hours the locked state keeps it.
describe('what waits for the lock', () => {
  it.each<[string, Step[], boolean]>([
    ['open and in front', [], false],
    ['away with the lock on, even briefly', ['background'], true],
    ['back after a moment', ['background', 'active'], false],
    ['back after two hours: locked', ['background', 'two hours', 'active'], true],
  ])('%s', async (_name, steps, held) => {
    const h = await openLock();
    await play(h, steps);
    expect(h.lock.view().held).toBe(held);
    expect(h.lock.requestsHeld()).toBe(held);
  });

  it('with the lock off, being away holds nothing', async () => {
    const h = lockHarness({ stored: false });
    expect(h.lock.view().held).toBe(true); // the setting is not known yet
    await h.flush();
    await play(h, ['background', 'two hours', 'active']);
    expect(h.lock.view()).toMatchObject({ held: false, locked: false });
    h.appState('background');
    expect(h.lock.view().held).toBe(false);
  });
});

describe('orders the model found', () => {
  it.each<[string, { stored: boolean; late: boolean }, Parameters<typeof runLockModel>[1]]>([
    // Turning the lock off while it was locked left it locked, with the setting off.
    [
      'turned off while locked',
      { stored: true, late: false },
      [userAction('disable'), answer('success')],
    ],
    // A prompt that never answered kept the lock busy: no way on.
    ['an unlock prompt with no answer', { stored: true, late: false }, [userAction('unlock')]],
    [
      'a prompt to turn it on, with no answer, the store late',
      { stored: true, late: true },
      [userAction('enable'), appState('active')],
    ],
  ])('%s', async (_name, start, commands) => {
    // There is no expect here: the case fails when runLockModel rejects.
    await runLockModel(start, commands);
  });
});
