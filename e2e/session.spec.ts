import { expect, test } from './support/test';
import {
  alertDialog,
  chooseSystem,
  countLogins,
  demoAccount,
  deviceStorageText,
  expiryOf,
  field,
  FORMS,
  openApp,
  roleSelection,
  signIn,
  systemCard,
  textSeen,
} from './support/app';
import { SHORT_TOKEN_SECONDS } from './support/constants';

const EXPIRED_TITLE = 'Session Expired';
const EXPIRED_MESSAGE = 'Your session has expired. Please login again.';

test.describe('stored sessions', () => {
  test('a session survives a reload, and choosing its system again signs in without the form', async ({
    page,
  }) => {
    await openApp(page, ['Loading...']);
    await signIn(page, 'branch');

    const logins = countLogins(page, 'branch');
    // A reload of the dashboard's address opens it again from the stored session.
    await page.reload();
    expect((await textSeen(page))['Loading...']).toBeDefined();
    await expect(page.getByText(FORMS.branch.dashboard, { exact: true })).toBeVisible();
    expect(logins()).toBe(0);

    // A start at the app's root address ends at the role selection, stored session or not.
    await page.goto('/');
    await expect(roleSelection(page)).toBeVisible();
    expect((await textSeen(page))['Loading...']).toBeDefined();

    await chooseSystem(page, FORMS.branch.card);
    await expect(page.getByText(FORMS.branch.dashboard, { exact: true })).toBeVisible();
    await expect(page.getByText(FORMS.branch.title, { exact: true })).toHaveCount(0);
    expect(logins()).toBe(0);
  });

  for (const form of Object.values(FORMS)) {
    test(`after ${form.card} sign-in the device keeps neither the token nor the password in plain text`, async ({
      page,
    }) => {
      await openApp(page);
      const { body } = await signIn(page, form.system);
      const token = String(body.token);
      const { password } = demoAccount(form.system);
      expect(token.length).toBeGreaterThan(20);

      const { text, entries } = await deviceStorageText(page);
      // The session is on the device (the reload test shows it is used); only not readable.
      expect(entries).toBeGreaterThan(0);
      const [, payload, signature] = token.split('.');
      for (const secret of [token, payload, signature, password]) {
        expect(secret, 'secret to look for').toBeTruthy();
        expect(text).not.toContain(secret);
      }
    });
  }
});

test.describe('session expiry', () => {
  test('the short-lived account gets a non-dismissible "Session Expired" within 10 s of expiry; OK returns to the role selection', async ({
    page,
  }) => {
    test.setTimeout(30_000 + SHORT_TOKEN_SECONDS * 1000);
    await openApp(page, [EXPIRED_TITLE]);
    const { body } = await signIn(page, 'branch', true);
    const expiry = expiryOf(body, Date.now());

    const alert = alertDialog(page, EXPIRED_TITLE);
    await expect(alert).toBeVisible({ timeout: SHORT_TOKEN_SECONDS * 1000 + 15_000 });
    await expect(alert).toContainText(EXPIRED_MESSAGE);
    const shownAt = (await textSeen(page))[EXPIRED_TITLE]!.epoch;
    expect(shownAt).toBeGreaterThanOrEqual(expiry);
    // One watchdog period after the expiry, plus a little for the page to draw it.
    expect(shownAt).toBeLessThanOrEqual(expiry + 10_000 + 1_500);
    // The system's screen stays behind the alert until "OK".
    await expect(page.getByText(FORMS.branch.dashboard, { exact: true })).toBeAttached();

    // Neither Escape nor a press on the backdrop closes it.
    await page.keyboard.press('Escape');
    const viewport = page.viewportSize()!;
    await page.mouse.click(4, 4);
    await page.mouse.click(viewport.width - 4, viewport.height - 4);
    await expect(alert).toBeVisible();

    // The watchdog raises the same alert again at its next tick; it must not queue a second one.
    await page.waitForTimeout(Math.max(0, shownAt + 10_500 - Date.now()));
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(roleSelection(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The expired session is gone: choosing Branch again asks for credentials.
    await chooseSystem(page, FORMS.branch.card);
    await expect(page.getByText(FORMS.branch.title, { exact: true })).toBeVisible();
    await expect(field(page, 'email')).toHaveValue('');
  });

  test('a refresh that finds the session ended and the watchdog after it show one "Session Expired"', async ({
    page,
  }) => {
    test.setTimeout(30_000 + SHORT_TOKEN_SECONDS * 1000);
    await openApp(page, [EXPIRED_TITLE]);
    const { body } = await signIn(page, 'branch', true);
    const signedInAt = Date.now();
    const expiry = expiryOf(body, signedInAt);
    await systemCard(page, 'Lead Management Software').click();
    await expect(page.getByText('Branch Lead Dashboard', { exact: true })).toBeVisible();

    // Past the expiry, before the watchdog's first look: the refresh finds the session ended.
    await page.waitForTimeout(Math.max(0, expiry + 300 - Date.now()));
    const alert = alertDialog(page, EXPIRED_TITLE);
    await expect(alert).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(alert).toBeVisible();
    expect((await textSeen(page))[EXPIRED_TITLE]!.epoch).toBeLessThan(signedInAt + 10_000);

    // The watchdog's tick comes while it waits; still the one alert, and nothing behind it.
    await page.waitForTimeout(Math.max(0, signedInAt + 11_000 - Date.now()));
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(roleSelection(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
