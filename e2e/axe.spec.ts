/*
 * Runs the accessibility audit over the app's screens and their states at each window size in
 * `SIZES`. The tests are split by session: signed out with the forms, the branch system, and the
 * other dashboards. An audit judges only what is in the page at that moment, so the visibility
 * checks between a click and its audit are there for timing as much as for proof. Overlays are
 * closed again before the next state is opened, which keeps one state out of another's result.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  credentialsOf,
  demoAccount,
  FORMS,
  loginButton,
  openApp,
  requiredMessage,
  roleSelection,
  sealAdminSession,
  shownAs,
  signIn,
  submitLogin,
  systemCard,
  text,
} from './support/app';
import { audit } from './support/axe';
import { SIZES } from './support/keyboard';

/**
 * Works only from a screen that is one history step above the dashboard. The wait keeps the caller
 * from reaching for the next card too early.
 */
async function backToDashboard(page: Page) {
  await page.goBack();
  await expect(text(page, FORMS.branch.dashboard)).toBeVisible();
}

for (const size of SIZES) {
  test.describe(`axe at ${size.width}×${size.height}`, () => {
    // The app's content security policy refuses injected scripts; axe is the only one.
    test.use({ viewport: size, bypassCSP: true });

    test('role selection, the admin placeholder and the three forms, empty, in error and failed', async ({
      page,
    }) => {
      await openApp(page);
      await audit(page, 'role selection');
      await chooseSystem(page, 'Admin');
      await expect(text(page, 'AdminLoginScreen')).toBeVisible();
      await audit(page, 'admin placeholder');
      await button(page, '← Switch System').click();

      // Every round needs the role selection: the first gets there by the switch button, later
      // ones by the load at the end of the round before.
      for (const form of Object.values(FORMS)) {
        await expect(roleSelection(page)).toBeVisible();
        await chooseSystem(page, form.card);
        await expect(page.getByRole('heading', { name: form.title })).toBeVisible();
        await audit(page, `${form.title}, empty`);
        // An empty submit puts the form into its error state. The password message is the one
        // awaited because all the forms share that field.
        await loginButton(page).click();
        await expect(text(page, requiredMessage('password'))).toBeVisible();
        await audit(page, `${form.title}, in error`);
        // Just the password is replaced, so the form is completely filled in and it is the sign-in
        // itself that gets refused.
        const wrong = { ...credentialsOf(demoAccount(form.system)), password: 'not-it' };
        await submitLogin(page, form, wrong);
        await expect(alertDialog(page, 'Login Failed')).toBeVisible();
        await audit(page, `${form.title} under "Login Failed"`);
        // After the alert is dismissed, a full load starts the next form without the values and
        // messages left by this one.
        await page.keyboard.press('Escape');
        await page.goto('/');
      }
    });

    test('the branch dashboard, its menu, popup and confirmation, and every branch screen', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'branch');
      await audit(page, 'branch dashboard');

      await button(page, 'Open menu').click();
      await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
      await audit(page, 'side menu');
      await button(page, 'Close menu').click();
      await expect(page.getByRole('navigation', { name: 'Side menu' })).toHaveCount(0);

      await button(page, 'Account').click();
      await expect(button(page, 'My Account')).toBeVisible();
      await audit(page, 'account popup');
      await page.keyboard.press('Escape');
      await expect(button(page, 'My Account')).toHaveCount(0);

      await button(page, 'Logout from Branch').click();
      await expect(alertDialog(page, 'Logout')).toBeVisible();
      await audit(page, 'logout confirmation');
      // Cancel, not Logout: the screens below still need the branch session.
      await button(alertDialog(page, 'Logout'), 'Cancel').click();

      // Each entry holds the name for the audit, the way in, and a text that proves arrival. The
      // ways in are functions, so each click waits for its turn, when the dashboard is back.
      const screens: [string, () => Promise<void>, string][] = [
        ['lead', () => systemCard(page, 'Lead Management Software').click(), 'Daily Inquiries'],
        [
          'admission',
          () => systemCard(page, 'Admission Management Software').click(),
          '📊 Admission Stats',
        ],
        [
          'employee placeholder',
          () => systemCard(page, 'Employee Management Software').click(),
          'BranchEmployee',
        ],
        ['departments placeholder', () => shownAs(page, '🏢', 'Departments').click(), 'BranchDept'],
        ['branch profile', () => shownAs(page, '👤', 'Profile').click(), 'Name:'],
      ];
      for (const [name, open, shows] of screens) {
        await open();
        await expect(text(page, shows)).toBeVisible();
        await audit(page, name);
        await backToDashboard(page);
      }
    });

    test('the department, admin and staff dashboards and the staff profile', async ({ page }) => {
      await openApp(page);
      await signIn(page, 'department');
      await audit(page, 'department dashboard');
      // Switching leads back to the role selection, where the next system can be chosen without
      // logging out of this one.
      await button(page, '← Switch System').click();
      await button(alertDialog(page, 'Switch System'), 'Yes').click();

      // Sealed before the card is chosen; without a session the card would open the admin
      // placeholder instead of the dashboard.
      await sealAdminSession(page);
      await chooseSystem(page, 'Admin');
      await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
      await audit(page, 'admin dashboard');
      await button(page, '← Switch System').click();
      await button(alertDialog(page, 'Switch System'), 'Yes').click();

      await signIn(page, 'staff');
      await audit(page, 'staff dashboard');
      await button(page, 'Profile').click();
      await expect(page.getByRole('heading', { name: 'Staff Profile' })).toBeVisible();
      await audit(page, 'staff profile');
    });
  });
}
