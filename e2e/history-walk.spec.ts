import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  button,
  chooseSystem,
  confirm,
  credentialsOf,
  demoAccount,
  FORMS,
  shownAs,
  submitLogin,
  systemCard,
  text,
  type LoginSystem,
} from './support/app';
import { mulberry32 } from '../server/src/data';
import { pathOf, signInBranchAndStaff, switchFromBranch } from './support/history';

/*
 * A seeded random walk through the app: taps, Back, Forward, reloads, sign-ins through a form,
 * logouts and switches of system, in random order. After every step some screen shows, the
 * address names it, and a Back never leaves the screen and the address as they were.
 */

interface Screen {
  name: string;
  path: string;
  /** A text only this screen shows. */
  shows: string;
}

// The more specific first: the staff profile's header names the dashboard it goes back to.
const SCREENS: readonly Screen[] = [
  { name: 'staff profile', path: '/staff/profile', shows: 'Staff Profile' },
  { name: 'staff dashboard', path: '/staff', shows: FORMS.staff.dashboard },
  { name: 'lead dashboard', path: '/branch/lead', shows: 'Branch Lead Dashboard' },
  { name: 'admission statistics', path: '/branch/admission', shows: '📊 Admission Stats' },
  { name: 'branch profile', path: '/branch/profile', shows: 'Name:' },
  { name: 'branch dashboard', path: '/branch', shows: FORMS.branch.dashboard },
  { name: 'department dashboard', path: '/department', shows: FORMS.department.dashboard },
  { name: 'branch login', path: '/branch/login', shows: FORMS.branch.title },
  { name: 'staff login', path: '/staff/login', shows: FORMS.staff.title },
  { name: 'department login', path: '/department/login', shows: FORMS.department.title },
  { name: 'role selection', path: '/', shows: 'Select Your System' },
];

const LEFT = 'left the app';

/** The screen that shows, or that the page has left the app. */
async function shownScreen(page: Page): Promise<string> {
  if (page.url() === 'about:blank') return LEFT;
  if (await text(page, 'Loading...').isVisible()) return 'loading';
  for (const screen of SCREENS) {
    if (await text(page, screen.shows).first().isVisible()) return screen.name;
  }
  return 'nothing';
}

/**
 * Waits until a screen shows under its own address, the same in two reads in a row (a Back onto
 * an entry that the app gives the shown screen's address goes on one more step by itself), and,
 * after a tap, shows another screen than the one tapped on (a click returns before the app has
 * moved); gives what shows and where.
 */
async function settle(
  page: Page,
  walk: string[],
  tappedOn?: string,
): Promise<{ screen: string; address: string }> {
  let seen = { screen: '', address: '' };
  let previous = '';
  await expect
    .poll(
      async () => {
        const screen = await shownScreen(page);
        seen = { screen, address: page.url() === 'about:blank' ? LEFT : pathOf(page) };
        const read = `${seen.screen} at ${seen.address}`;
        const steady = read === previous;
        previous = read;
        const expected = SCREENS.find((s) => s.name === screen)?.path ?? LEFT;
        const named = screen === LEFT ? seen.address === LEFT : seen.address === expected;
        return named && steady && screen !== tappedOn;
      },
      {
        message: `the address names the screen shown after: ${walk.join(' → ')}`,
        intervals: [100],
      },
    )
    .toBe(true);
  return seen;
}

type Step = [name: string, run: (page: Page) => Promise<unknown>];

const signInThroughForm = (system: LoginSystem): Step => [
  `sign in to ${system}`,
  (page) => submitLogin(page, FORMS[system], credentialsOf(demoAccount(system))),
];
const choose = (card: string): Step => [`choose ${card}`, (page) => chooseSystem(page, card)];
const press = (name: string): Step => [`press ${name}`, (page) => button(page, name).click()];
const confirmed = (control: string, title: string, answer: string): Step => [
  `${control}, ${answer}`,
  (page) => confirm(page, control, title, answer),
];

/** What a user can do on each screen, beside Back, Forward and a reload. */
const TAPS: Readonly<Record<string, readonly Step[]>> = {
  'role selection': [choose('Branch'), choose('Staff'), choose('Department')],
  'branch login': [signInThroughForm('branch'), press('← Switch System')],
  'staff login': [signInThroughForm('staff'), press('← Switch System')],
  'department login': [signInThroughForm('department'), press('← Switch System')],
  'branch dashboard': [
    ['open the lead dashboard', (page) => systemCard(page, 'Lead Management Software').click()],
    [
      'open the admission statistics',
      (page) => systemCard(page, 'Admission Management Software').click(),
    ],
    ['open the branch profile', (page) => shownAs(page, '👤', 'Profile').click()],
    ['switch system from Branch', switchFromBranch],
    confirmed('Logout from Branch', 'Logout', 'Logout'),
  ],
  'staff dashboard': [
    press('Profile'),
    confirmed('← Switch System', 'Switch System', 'Yes'),
    confirmed('Logout from Staff', 'Logout', 'Logout'),
  ],
  'staff profile': [
    [
      "the header's back",
      (page) => page.getByRole('link', { name: 'Staff Dashboard, back' }).click(),
    ],
    press('Logout'),
  ],
  'department dashboard': [
    confirmed('← Switch System', 'Switch System', 'Yes'),
    confirmed('Logout from Department', 'Logout', 'Logout'),
  ],
};

const BACK: Step = ['Back', (page) => page.goBack()];
const FORWARD: Step = ['Forward', (page) => page.goForward()];
const RELOAD: Step = ['reload', (page) => page.reload()];

const SEEDS = [1, 7, 2027];
const STEPS = 24;

test.describe('a random walk through the history', () => {
  for (const seed of SEEDS) {
    test(`seed ${seed}: every step leaves the address naming the screen shown`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      // Seeded, so that a failing walk can be walked again.
      const random = mulberry32(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      await signInBranchAndStaff(page);
      const walk: string[] = ['Branch and Staff signed in'];
      let now = await settle(page, walk);

      for (let i = 0; i < STEPS; i += 1) {
        const taps = TAPS[now.screen] ?? [];
        // Off the app's page only Forward leads back in.
        const step =
          now.screen === LEFT
            ? FORWARD
            : random() < 0.5 && taps.length > 0
              ? pick(taps)
              : pick([BACK, BACK, FORWARD, RELOAD]);
        walk.push(step[0]);
        await step[1](page);
        // Every tap leads to another screen; Back, Forward and a reload may not.
        const tapped = taps.includes(step) ? now.screen : undefined;
        const next = await settle(page, walk, tapped);
        if (step === BACK) {
          expect(next, `a Back that changed nothing: ${walk.join(' → ')}`).not.toEqual(now);
        }
        now = next;
      }
    });
  }
});
