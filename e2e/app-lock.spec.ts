/*
 * Follows signed-in sessions in the web app: what the role selection shows of them, and what stays
 * on screen once one expires. The tests sign in through shared helpers and come back to the role
 * selection by the switch button, by a fresh load of the root address or by a logout. They then
 * read the cards, where a session shows as a mark and as part of the accessible name. Many checks
 * are for absence, so waits for something visible are placed ahead of them where the screen
 * changes.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  confirm,
  FORMS,
  openApp,
  roleCard,
  roleSelection,
  sealEntries,
  signIn,
  systemCard,
  text,
} from './support/app';
import { SHORT_TOKEN_SECONDS } from './support/constants';

const SIGNED_IN = 'Signed in';

/**
 * Scoped to one card, because several systems can be signed in at once and a match over the whole
 * page would not tell which.
 */
const signedInLine = (page: Page, card: string) =>
  roleCard(page, card).getByText(SIGNED_IN, { exact: true });

test.describe('the app lock on the web', () => {
  test('the role selection offers no lock, before and after a sign-in', async ({ page }) => {
    await openApp(page);
    const lockTexts = [/^Lock with/, /Screenshots are off/];
    for (const lockText of lockTexts) await expect(page.getByText(lockText)).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);

    await signIn(page, 'department');
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    // Has to come before the counts of 0, which would also pass on a screen that is still changing
    // over.
    await expect(roleSelection(page)).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(0);
    for (const lockText of lockTexts) await expect(page.getByText(lockText)).toHaveCount(0);
    await expect(page.getByText('Velmora is locked', { exact: true })).toHaveCount(0);
  });
});

test.describe("a lock setting left in the browser's store", () => {
  test('locks nothing: the browser has nothing to unlock with, so it could only shut the user out', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'department');
    // Planted through the helper, since the web role selection has no switch to set it with. It
    // must be there before the next load, so that the new start is the one that meets it.
    await sealEntries(page, { app_lock: 'on' });
    // A new start at the root address (a reload of the dashboard's would open it again).
    await page.goto('/');
    await expect(roleSelection(page)).toBeVisible();
    await expect(page.getByText('Velmora is locked', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/The lock was turned off/)).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
    // The stored session still signs in with one tap.
    await chooseSystem(page, FORMS.department.card);
    await expect(text(page, FORMS.department.dashboard)).toBeVisible();
  });
});

test.describe('the signed-in systems on the role selection', () => {
  test('"Signed in" shows after a sign-in and a reload, after "← Switch System", and goes after a logout', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText(SIGNED_IN, { exact: true })).toHaveCount(0);

    await signIn(page, 'branch');
    // A new start at the app's root address (a reload of the dashboard's would open it again).
    await page.goto('/');
    await expect(roleSelection(page)).toBeVisible();
    await expect(signedInLine(page, 'Branch')).toBeVisible();
    // Anchored at both ends: the state must be in the name that assistive technology reads, not
    // just drawn on the card.
    await expect(roleCard(page, 'Branch')).toHaveAccessibleName(
      /^Branch\s+Branch operations and management, signed in$/,
    );
    for (const other of ['Admin', 'Department', 'Staff']) {
      await expect(signedInLine(page, other)).toHaveCount(0);
    }

    // A second sign-in beside the first: the branch session has to outlive it, and further down
    // the department's logout too.
    await signIn(page, 'department');
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    await expect(signedInLine(page, 'Department')).toBeVisible();
    await expect(signedInLine(page, 'Branch')).toBeVisible();

    await chooseSystem(page, FORMS.department.card);
    await expect(text(page, FORMS.department.dashboard)).toBeVisible();
    await confirm(page, 'Logout from Department', 'Logout', 'Logout');
    await expect(roleSelection(page)).toBeVisible();
    await expect(signedInLine(page, 'Department')).toHaveCount(0);
    await expect(roleCard(page, 'Department')).toHaveAccessibleName(
      /^Department\s+Department specific functions$/,
    );
    await expect(signedInLine(page, 'Branch')).toBeVisible();
  });
});

test.describe('"Session Expired"', () => {
  test('no count is readable on screen while it shows; "OK" leads to the role selection', async ({
    page,
  }) => {
    // The test sits through the token's whole life, so its limit grows with it: a 20-second token
    // would give 40,000 + 20,000 = 60,000 ms.
    test.setTimeout(40_000 + SHORT_TOKEN_SECONDS * 1000);
    await openApp(page);
    await signIn(page, 'branch', true);
    // The wait is set up ahead of the click in the same step, so a quick answer cannot slip past
    // it.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === '/countsForCards'),
      systemCard(page, 'Lead Management Software').click(),
    ]);
    const counts = (await answer.json()) as Record<string, unknown>;
    const total = page.getByLabel(`Total Leads: ${String(counts.total)}`, { exact: true });
    await expect(total).toBeVisible();
    await expect(text(page, 'Branch Lead Dashboard')).toBeVisible();

    const dialog = alertDialog(page, 'Session Expired');
    await expect(dialog).toBeVisible({ timeout: SHORT_TOKEN_SECONDS * 1000 + 15_000 });
    // `toBeHidden` accepts a count that is gone or merely invisible; either way it cannot be read.
    await expect(total).toBeHidden();
    await expect(text(page, 'Branch Lead Dashboard')).toHaveCount(0);
    // None of the screen's numbers shows anywhere outside the alert.
    const shownNumbers = await page.getByText(/^\d+$/).filter({ visible: true }).allInnerTexts();
    // The texts were read once, without retrying, which is why the waiting checks stand before
    // them.
    expect(shownNumbers).toEqual([]);

    await button(dialog, 'OK').click();
    await expect(roleSelection(page)).toBeVisible();
    await expect(signedInLine(page, 'Branch')).toHaveCount(0);
  });
});
