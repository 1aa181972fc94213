/*
 * Drives the app's start-up in a browser page, from the loading screen through the role selection
 * to the Admin placeholder. The first test names two texts to openApp and reads them back through
 * textSeen, so the order of the screens is judged by their recorded `at` values. The others
 * compare the cards with ROLE_CARDS and open one of them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { chooseSystem, openApp, ROLE_CARDS, roleSelection, shownAs, textSeen } from './support/app';

const LOADING = 'Loading...';
const SELECT = 'Select Your System';

async function expectLoadingThenRoleSelection(page: Page) {
  // The record is read once, without retries, so the role selection must be visible first.
  await expect(roleSelection(page)).toBeVisible();
  const seen = await textSeen(page);
  const loading = seen[LOADING];
  const select = seen[SELECT];
  // These checks come before the subtraction: they justify its `!`, and a text that never showed
  // fails with its own message.
  expect(loading, '"Loading..." was shown').toBeDefined();
  expect(select, '"Select Your System" was shown').toBeDefined();
  // The start-up pause keeps the loading screen up for at least 1000 ms.
  expect(select!.at - loading!.at).toBeGreaterThanOrEqual(1000);
  await expect(page.getByText(LOADING, { exact: true })).toBeHidden();
}

test.describe('start-up', () => {
  test('shows "Loading..." first and the role selection at least 1000 ms later, again after a reload', async ({
    page,
  }) => {
    await openApp(page, [LOADING, SELECT]);
    await expectLoadingThenRoleSelection(page);

    await page.reload();
    await expectLoadingThenRoleSelection(page);
  });

  test('lists the four systems in order, each with its own description', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Choose the system you want to access')).toBeVisible();
    await expect(page.getByText('Each system maintains separate login sessions')).toBeVisible();

    const titles = page.getByText(/^(Admin|Branch|Department|Staff)$/);
    // An array makes toHaveText require the same number of titles in the same order.
    await expect(titles).toHaveText(ROLE_CARDS.map((c) => c.title));

    // Each description sits inside its own card, below its title and above the next card.
    let previousBottom = -Infinity;
    for (const { title, description } of ROLE_CARDS) {
      // The card is named by what it shows, in that order.
      const card = shownAs(page, title, description);
      await expect(card).toContainText(title);
      await expect(card).toContainText(description);
      const box = await card.boundingBox();
      expect(box, `${title} card is laid out`).not.toBeNull();
      // With -Infinity the first card passes anywhere. A card at y 100 with height 80 then sets
      // 180, where the next may begin at the earliest.
      expect(box!.y).toBeGreaterThanOrEqual(previousBottom);
      previousBottom = box!.y + box!.height;
    }
  });

  test('Admin shows its placeholder without a form', async ({ page }) => {
    await openApp(page);
    await chooseSystem(page, 'Admin');
    await expect(page.getByText('AdminLoginScreen', { exact: true })).toBeVisible();
    // Counts of zero would also pass on a blank page, hence the wait for the placeholder first.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
  });
});
