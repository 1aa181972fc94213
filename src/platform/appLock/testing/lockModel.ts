import * as fc from 'fast-check';

import { PROMPT_WAIT_MS, RELOCK_AFTER_MS, SETTING_WAIT_MS } from '../controller';
import type { AppStateName, AuthOutcome, EnrolledLevel } from '../types';
import { lockHarness, type LockHarness } from './lockHarness';

/**
 * What the lock must honour, kept on true time (what the test lets pass), never on the clocks
 * the lock reads: those may be set back or stand still in sleep.
 */
export interface LockModel {
  state: AppStateName;
  /** True time so far. */
  now: number;
  /** When the app left for the background (true time); null while in front. */
  leftAt: number | null;
  /** The leave began while a prompt of the lock's own was up. */
  leftInPrompt: boolean;
  /** Within this stretch away the phone slept and its wall clock was set back: undecidable. */
  asleep: boolean;
  setBack: boolean;
  /** Back while the prompt of the leave was still up: its answer decides. */
  deferred: boolean;
  /** And the stretch was long enough to lock, unless that prompt succeeds. */
  owed: boolean;
  level: EnrolledLevel;
}

type Command = fc.AsyncCommand<LockModel, LockHarness>;

const command = (
  name: string,
  run: (m: LockModel, h: LockHarness) => Promise<void>,
  check: (m: Readonly<LockModel>) => boolean = () => true,
): Command => ({
  check,
  run: (m, h) => run(m, h).then(() => invariants(m, h)),
  toString: () => name,
});

/** A prompt the lock still waits for: asked less than `PROMPT_WAIT_MS` ago. */
const livePrompts = (h: LockHarness) =>
  h.prompts.filter((prompt) => Date.now() - prompt.askedAt < PROMPT_WAIT_MS);

/** Whether `m`'s stretch away, ending now, is one the lock must lock after. */
const longAway = (m: Readonly<LockModel>) =>
  m.leftAt !== null && m.now - m.leftAt >= RELOCK_AFTER_MS && !(m.asleep && m.setBack);

function invariants(m: LockModel, h: LockHarness): void {
  const view = h.lock.view();
  // A prompt that answered otherwise than with success, or gave up: the time away counts.
  if (m.deferred && livePrompts(h).length === 0 && !view.busy) {
    if (m.owed && view.setting === 'on') expect(view).toMatchObject({ locked: true });
    Object.assign(m, { deferred: false, owed: false, leftInPrompt: false });
    if (m.state === 'active') m.leftAt = null;
  }
  if (view.setting === 'off') expect(view.locked).toBe(false);
  // Screenshots are off exactly while the lock is on.
  if (view.setting !== 'unknown') {
    expect(h.secureCalls.at(-1) ?? false).toBe(view.setting === 'on');
  }
  // Nothing waits in front of an open app with a known setting; a locked one holds everything.
  if (view.locked) expect(view.held).toBe(true);
  if (m.state === 'active' && !view.locked && view.setting !== 'unknown' && m.leftAt === null) {
    expect(view.held).toBe(false);
  }
}

export function appState(next: AppStateName): Command {
  return command(`appState(${next})`, async (m, h) => {
    const before = h.lock.view();
    if (next === 'background' && m.leftAt === null) {
      m.leftAt = m.now;
      m.leftInPrompt = livePrompts(h).length > 0;
      m.asleep = false;
      m.setBack = false;
    }
    const owedNow = next === 'active' && before.setting === 'on' && longAway(m);
    const deferred =
      next === 'active' && m.leftAt !== null && m.leftInPrompt && livePrompts(h).length > 0;
    if (next === 'active' && !deferred) m.leftAt = null;
    m.state = next;
    h.appState(next);
    await h.flush();
    if (deferred) {
      m.deferred = true;
      m.owed = m.owed || owedNow;
    } else if (owedNow) {
      expect(h.lock.view().locked).toBe(true);
    }
  });
}

function pass(ms: number, asleep: boolean): Command {
  return command(`pass(${ms}${asleep ? ', asleep' : ''})`, async (m, h) => {
    m.now += ms;
    if (asleep) m.asleep = true;
    await h.pass(ms, { asleep });
    // A prompt that gave up meanwhile no longer holds the leave's decision back.
    if (
      m.leftAt !== null &&
      m.leftInPrompt &&
      livePrompts(h).length === 0 &&
      m.state !== 'active'
    ) {
      m.leftInPrompt = false;
    }
  });
}

const setWallBack = (ms: number): Command =>
  command(`setWallBack(${ms})`, async (m, h) => {
    if (m.leftAt !== null) m.setBack = true;
    h.setWallBack(ms);
  });

export function answer(outcome: AuthOutcome): Command {
  return command(
    `answer(${outcome})`,
    async (m, h) => {
      const prompt = h.prompts[0];
      const taken = prompt !== undefined && Date.now() - prompt.askedAt < PROMPT_WAIT_MS;
      const lone = livePrompts(h).length === 1;
      await h.answer(outcome);
      if (!taken || !lone || outcome !== 'success' || !m.leftInPrompt) return;
      // A success leaves out the time spent on it: still away, the time from now counts.
      m.owed = false;
      m.deferred = false;
      m.leftInPrompt = false;
      if (m.state === 'active') m.leftAt = null;
      else if (m.leftAt !== null) {
        m.leftAt = m.now;
        m.asleep = false;
        m.setBack = false;
      }
    },
    () => true,
  );
}

const inFront = (m: Readonly<LockModel>) => m.state === 'active';

export const userAction = (name: 'enable' | 'disable' | 'unlock'): Command =>
  command(
    name,
    async (_m, h) => {
      void h.lock[name]();
      await h.flush();
    },
    inFront,
  );

const storeLate = (late: boolean): Command =>
  command(`store(${late ? 'late' : 'answers'})`, async (_m, h) => {
    await h.answerStore({ late });
  });

const setLevel = (level: EnrolledLevel): Command =>
  command(`level(${level})`, async (m, h) => {
    m.level = level;
    h.setLevel(level);
  });

/**
 * A locked app always offers a way on, and it works once the store answers: "Unlock" where the
 * phone can authenticate, else "Log out of all systems", which then turns the lock off as well.
 */
const wayOn = command(
  'wayOn',
  async (m, h) => {
    await h.answerStore({ late: false });
    const wait = PROMPT_WAIT_MS + SETTING_WAIT_MS;
    m.now += wait;
    await h.pass(wait);
    invariants(m, h);
    h.prompts.splice(0);
    const view = h.lock.view();
    if (!view.locked) return;
    expect(view.busy).toBe(false);
    if (m.level !== 'none') {
      void h.lock.unlock();
      await h.flush();
      expect(h.prompts).toHaveLength(1);
      await h.answer('success');
      expect(h.lock.view().locked).toBe(false);
    } else {
      void h.lock.releaseAfterLogout(async () => true);
      await h.flush();
      expect(h.lock.view()).toMatchObject({ locked: false, setting: 'off' });
    }
  },
  inFront,
);

export const lockCommands = fc.commands(
  [
    fc.constantFrom<AppStateName>('active', 'inactive', 'background').map(appState),
    // iOS on the way back: inactive first, then active.
    fc.constant(
      command('return(iOS)', async (m, h) => {
        await appState('inactive').run(m, h);
        await appState('active').run(m, h);
      }),
    ),
    fc
      .tuple(
        fc.constantFrom(
          1000,
          30_000,
          RELOCK_AFTER_MS - 1,
          RELOCK_AFTER_MS,
          PROMPT_WAIT_MS,
          7_200_000,
        ),
        fc.boolean(),
      )
      .map(([ms, asleep]) => pass(ms, asleep)),
    fc.constantFrom(5000, 3_600_000).map(setWallBack),
    fc
      .constantFrom<AuthOutcome>('success', 'cancelled', 'failed', 'lockout', 'not-enrolled')
      .map(answer),
    fc.constantFrom('enable', 'disable', 'unlock' as const).map(userAction),
    fc.boolean().map(storeLate),
    fc.constantFrom<EnrolledLevel>('biometrics', 'passcode', 'none', 'unknown').map(setLevel),
    fc.constant(wayOn),
  ],
  { maxCommands: 30 },
);

export const lockStarts = fc.record({ stored: fc.boolean(), late: fc.boolean() });

/** One run: a lock started as `start` says, then `commands`, then its way on. */
export async function runLockModel(
  start: { stored: boolean; late: boolean },
  commands: Iterable<Command>,
): Promise<void> {
  jest.clearAllTimers();
  const h = lockHarness(start);
  await h.flush();
  const model: LockModel = {
    state: 'active',
    now: 0,
    leftAt: null,
    leftInPrompt: false,
    asleep: false,
    setBack: false,
    deferred: false,
    owed: false,
    level: 'biometrics',
  };
  await fc.asyncModelRun(() => ({ model, real: h }), [...commands, appState('active'), wayOn]);
  h.stop();
}
