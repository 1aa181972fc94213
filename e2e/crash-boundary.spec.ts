/*
 * Makes the app throw while it draws, then checks which failure screen takes over and how the user
 * gets out of it. Inside a signed-in system the failure keeps to that system's place and offers
 * both a retry and a way back to the role selection; outside every system only the retry is left.
 * The breaker is installed before the app opens, and switched off before each recovery, since a
 * redraw with it still on would throw again.
 */
import { expect, test } from './support/test';
import {
  button,
  confirm,
  deviceStorageText,
  openApp,
  roleCard,
  roleSelection,
  signIn,
  systemCard,
  text,
} from './support/app';
import { audit } from './support/axe';
import { breakDrawing, CRASH_LINE, CRASH_TITLE, crashLead, installBreaker } from './support/crash';

test.describe('a branch screen that throws while it draws', () => {
  // The app's content security policy refuses injected scripts; axe is the only one.
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    await installBreaker(page);
    await openApp(page);
  });

  test('shows the failure in the branch system’s place, and nothing of the error; "Try Again" draws the stack again', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the crash, so an error that escaped the boundary would be collected
    // for the check at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, 'branch');
    await crashLead(page);
    await expect(page.getByText(/cannot draw/)).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(1);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await audit(page, `the branch crash screen, ${colorScheme}`);
    }

    await breakDrawing(page, false);
    await button(page, 'Try Again').click();
    await expect(systemCard(page, 'Lead Management Software')).toBeVisible();
    await expect(text(page, CRASH_LINE)).toHaveCount(0);
    // The app itself went on: nothing reached the page as an uncaught error.
    expect(errors).toEqual([]);
  });

  test('"← Switch System" reaches the role selection with the store untouched; another system signs in with one tap', async ({
    page,
  }) => {
    // Leaves a staff session in the store behind the branch one, so that the last tap on Staff
    // opens its dashboard without a form.
    await signIn(page, 'staff');
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    await signIn(page, 'branch');
    await crashLead(page);
    await breakDrawing(page, false);

    // Read after the crash, so the comparison covers the switch alone. No confirmation is answered
    // on this way out, unlike on the dashboard's own link above.
    const stored = await deviceStorageText(page);
    await button(page, '← Switch System').focus();
    await page.keyboard.press('Enter');
    await expect(roleSelection(page)).toBeVisible();
    expect(await deviceStorageText(page)).toEqual(stored);

    await roleCard(page, 'Staff').click();
    await expect(text(page, 'Logout from Staff')).toBeVisible();
  });
});

test('a screen outside every system that throws (the loading screen’s spinner) shows the root failure, "Try Again" only, which starts the app again', async ({
  page,
}) => {
  await installBreaker(page);
  await openApp(page);
  await breakDrawing(page, true);
  await roleCard(page, 'Staff').click();
  await expect(page.getByRole('heading', { name: CRASH_TITLE })).toBeVisible();
  await expect(button(page, '← Switch System')).toHaveCount(0);

  await breakDrawing(page, false);
  await button(page, 'Try Again').click();
  await expect(roleSelection(page)).toBeVisible();
  // The restart forgets the earlier tap, so Staff has to be chosen again.
  await roleCard(page, 'Staff').click();
  await expect(page.getByRole('heading', { name: 'Staff Login' })).toBeVisible();
});
