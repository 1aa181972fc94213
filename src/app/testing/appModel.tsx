import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LocalAuthenticationResult } from 'expo-local-authentication';
import * as fc from 'fast-check';
import type { AppStateStatus } from 'react-native';

import { resetStoreBackend } from '../../platform/storage';
import type { MemoryStore } from '../../platform/storage/memoryStore';
import { navigationRef } from '../history';
import { BRANCH_USER } from '../../screens/branch/testing/branchSession';
import { storedSession } from '../../session/testing/fixtures';
import { APP_LOCK_KEY } from '../../store';
import { dropLink } from '../heldLink';
import { appState, openUrl, run, shown, startApp, storeCalls, watchAlerts } from './appDriver';
import { branchScreen } from './branchScreen';

/** The prompts of the phone's lock, answered by the model; the suite's mock calls `ask`. */
export const prompts = {
  waiting: [] as ((result: LocalAuthenticationResult) => void)[],
  ask(): Promise<LocalAuthenticationResult> {
    return new Promise((resolve) => prompts.waiting.push(resolve));
  },
};

const LINKS = [
  'velmora://',
  'velmora://branch',
  'velmora://branch/lead',
  'velmora://staff',
  'velmora://staff/profile',
  'velmora://department',
  'velmora://department/login',
  'velmora://admin',
] as const;

type Role = 'branch' | 'staff';

export interface AppModel {
  /** Roles whose stored session the user has not ended: their entries must stay. */
  kept: Set<Role>;
  /** Each "Session Expired" shown (by its index among the alerts): whose session raised it. */
  raisedBy: Map<number, { role: string | null; signIn: number }>;
  lockOn: boolean;
  /** In the background since the last return. */
  away: boolean;
}

export interface AppReal {
  memory: MemoryStore;
  alerts: ReturnType<typeof watchAlerts>;
  /** Sign-ins so far: each begins a session of its own. */
  signIns: () => number;
}

type Command = fc.AsyncCommand<AppModel, AppReal>;

const lockShown = () => screen.queryByRole('header', { name: 'Velmora is locked' }) !== null;
const covered = () =>
  screen.queryByTestId('privacy-cover', { includeHiddenElements: true }) !== null;

/** The system whose stack the root shows, if any. */
function shownSystem(): string | null {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const route = root?.routes[root.index];
  if (route?.name !== 'Main') return null;
  const system = (route.params as { system?: unknown } | undefined)?.system;
  return typeof system === 'string' ? system : null;
}

/** Notes whose session each newly shown "Session Expired" belongs to. */
function noteAlerts(m: AppModel, r: AppReal) {
  for (const alert of r.alerts.open('Session Expired')) {
    if (!m.raisedBy.has(alert.index)) {
      m.raisedBy.set(alert.index, { role: shownSystem(), signIn: r.signIns() });
    }
  }
}

function invariants(m: AppModel, r: AppReal) {
  noteAlerts(m, r);
  const stored = r.memory.snapshot();
  // The stored entries of a session the user did not end stay.
  for (const role of m.kept) expect(stored[`${role}_auth_token`]).toBeDefined();
  // No system screen shows without its session.
  const system = shownSystem();
  if (system !== null && !lockShown() && !covered()) {
    expect(stored[`${system}_auth_token`]).toBeDefined();
  }
}

/** Whether links must wait: the lock is on and the app away or locked. */
const held = (m: Readonly<AppModel>) => m.lockOn && (m.away || lockShown());

/**
 * A command and its checks; while links must wait before and after it, nothing it did may have
 * moved the app (a held link is followed only once unlocked and back).
 */
const command = (
  name: string,
  act_: (m: AppModel, r: AppReal) => Promise<void>,
  check: (m: Readonly<AppModel>) => boolean = () => true,
): Command => ({
  check,
  async run(m, r) {
    const heldBefore = held(m);
    const before = shown();
    const calls = storeCalls.length;
    await act_(m, r);
    if (heldBefore && held(m)) {
      expect(shown()).toBe(before);
      expect(storeCalls.slice(calls).filter((c) => c.startsWith('set current_role'))).toEqual([]);
    }
    invariants(m, r);
  },
  toString: () => name,
});

export const link = (url: string) => command(`link(${url})`, () => openUrl(url));

const pass = (ms: number) => command(`pass(${ms})`, () => run(ms));

export const phoneState = (state: AppStateStatus) =>
  command(`appState(${state})`, async (m) => {
    if (state === 'background') m.away = true;
    if (state === 'active') m.away = false;
    appState(state);
    await run();
  });

/** The branch screen's request finds its token refused. */
export const refused = command('refused', async () => {
  if (shownSystem() !== 'branch' || branchScreen.auth === null) return;
  const auth = branchScreen.auth;
  await act(async () => auth.expireSession());
  await run();
});

/** "OK" on the oldest "Session Expired" shown: it ends its own session, and nothing else. */
export const ok = command('ok', async (m, r) => {
  noteAlerts(m, r);
  const alert = r.alerts.open('Session Expired')[0];
  if (!alert) return;
  const raised = m.raisedBy.get(alert.index);
  const before = shown();
  const ownShown =
    raised !== undefined && raised.signIn === r.signIns() && raised.role === shownSystem();
  await r.alerts.press(alert, 'OK');
  if (raised?.role === 'branch' || raised?.role === 'staff') m.kept.delete(raised.role);
  if (ownShown) expect(shownSystem()).not.toBe(raised.role);
  else expect(shown()).toBe(before);
});

/** Presses the first visible button named `name`, then `confirm` on what it asks, if it asks. */
const press = (label: string, name: RegExp, question?: { title: string; confirm: string }) =>
  command(label, async (m, r) => {
    const button = screen.queryAllByRole('button', { name })[0];
    if (!button) return;
    const system = shownSystem();
    fireEvent.press(button);
    await run();
    const asked = question ? r.alerts.open(question.title).at(-1) : undefined;
    if (question && asked) await r.alerts.press(asked, question.confirm);
    if (label === 'logout' && (system === 'branch' || system === 'staff')) m.kept.delete(system);
  });

export const answer = (result: LocalAuthenticationResult) =>
  command(`answer(${result.success ? 'success' : 'cancel'})`, async () => {
    const resolve = prompts.waiting.pop();
    if (!resolve) return;
    await act(async () => resolve(result));
    await run();
  });

export const appCommands = fc.commands(
  [
    fc.constantFrom(...LINKS).map(link),
    fc.constantFrom(1000, 10_000, 120_000).map(pass),
    fc.constantFrom<AppStateStatus>('active', 'inactive', 'background').map(phoneState),
    fc.constant(refused),
    fc.constant(ok),
    fc.constant(
      press('switchSystem', /^← Switch System/, { title: 'Switch System', confirm: 'Yes' }),
    ),
    fc.constant(press('logout', /^Logout/, { title: 'Logout', confirm: 'Logout' })),
    fc.constant(press('unlock', /^Unlock$/)),
    fc
      .constantFrom<LocalAuthenticationResult>(
        { success: true },
        { success: false, error: 'user_cancel' },
      )
      .map(answer),
  ],
  { maxCommands: 14 },
);

export const appStarts = fc.record({
  lockOn: fc.boolean(),
  branchShort: fc.boolean(),
  url: fc.constantFrom<string | null>(null, ...LINKS),
});

/** One run: the app started as `start` says, then `commands`. */
export async function runAppModel(
  start: { lockOn: boolean; branchShort: boolean; url: string | null },
  commands: Iterable<Command>,
  suite: { signIns: () => number; alert: jest.Mock },
): Promise<void> {
  jest.clearAllTimers();
  prompts.waiting.length = 0;
  branchScreen.auth = null;
  const now = Date.now();
  const stored = {
    ...storedSession('branch', now + (start.branchShort ? 15_000 : 3_600_000), BRANCH_USER),
    branch_auth_user_data: JSON.stringify({
      ...BRANCH_USER,
      systems: [{ id: 1, name: 'Lead Management Software', enabled: true }],
    }),
    ...storedSession('staff', now + 3_600_000),
    ...(start.lockOn ? { [APP_LOCK_KEY]: 'on' } : {}),
  };
  const alerts = watchAlerts(suite.alert);
  const { memory, view } = await startApp(start.url, stored);
  const real: AppReal = { memory, alerts, signIns: suite.signIns };
  const model: AppModel = {
    kept: new Set<Role>(start.branchShort ? ['staff'] : ['branch', 'staff']),
    raisedBy: new Map(),
    lockOn: start.lockOn,
    away: false,
  };
  try {
    await fc.asyncModelRun(() => ({ model, real }), commands);
  } finally {
    view.unmount();
    resetStoreBackend();
    dropLink();
  }
}
