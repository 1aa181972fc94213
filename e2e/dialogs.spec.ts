/*
 * Checks how the app's dialogs and its admin placeholder behave under the keyboard, with the same
 * tests run at every size in SIZES. Where a control opens the dialog, the test checks which button
 * takes the focus, closes the dialog and checks where the focus lands. Escape dismisses these
 * dialogs and hands the focus back to the control that opened them, or to the form's heading when
 * that control is gone. The session dialog is the exception: it stays through Escape and goes away
 * on its OK.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  countLogins,
  demoAccount,
  field,
  FORMS,
  openApp,
  roleCard,
  roleSelection,
  signIn,
  text,
} from './support/app';
import { SHORT_TOKEN_SECONDS } from './support/constants';
import { SIZES, activate, tabTo } from './support/keyboard';

/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, which is how
 * browsers report an opaque colour.
 */
const ADMIN_RED = 'rgb(255, 107, 107)';

/** Whether the page behind the dialog is inert at this element: not focusable, not clickable. */
const inertAt = (page: Page, placeholder: string) =>
  page
    .getByPlaceholder(placeholder, { exact: true })
    .evaluate((element) => element.closest('[inert]') !== null);

// The loop registers a separate group of tests for each size; the size in the group's title keeps
// the test titles distinct.
for (const size of SIZES) {
  test.describe(`dialogs by keyboard at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('"Login Failed" holds the focus, keeps the form behind out of reach, closes on Escape and hands focus to the heading', async ({
      page,
    }) => {
      await openApp(page);
      await activate(page, roleCard(page, 'Branch'));
      await expect(page.getByRole('heading', { name: 'Branch Login' })).toBeVisible();
      const account = demoAccount('branch');
      // Only the first field is sought out. From there one Tab must lead to the email and one more
      // to the password, so a change in the fields' order breaks the sign-in here. Enter in the
      // password field sends the form.
      await tabTo(page, field(page, 'branchCode'));
      await page.keyboard.type(account.identifiers.branchCode!);
      await page.keyboard.press('Tab');
      await page.keyboard.type(account.identifiers.email!);
      await page.keyboard.press('Tab');
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');

      const dialog = alertDialog(page, 'Login Failed');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect(dialog).toHaveAccessibleName('Login Failed');
      const ok = button(dialog, 'OK');
      await expect(ok).toBeFocused();

      // Tab and Shift+Tab stay on the one button; typing reaches no field of the fresh form.
      const logins = countLogins(page, 'branch');
      for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Tab']) {
        await page.keyboard.press(key);
        await expect(ok).toBeFocused();
      }
      // The text holds no space and no Enter, either of which would press the focused OK and close
      // the dialog.
      await page.keyboard.type('BR001');
      expect(await inertAt(page, 'Enter your email')).toBe(true);
      // An element inside an inert subtree can't take the focus even from a script, so this call
      // must leave the focus on OK.
      await field(page, 'email').focus();
      await expect(ok).toBeFocused();
      for (const key of FORMS.branch.fields) await expect(field(page, key)).toHaveValue('');
      // The count began after the failed sign-in, so zero means that none of the keys pressed over
      // the dialog sent the form again.
      expect(logins()).toBe(0);

      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The button that sent the form belongs to the discarded one: the new form's heading.
      await expect(page.getByRole('heading', { name: 'Branch Login' })).toBeFocused();
      expect(await inertAt(page, 'Enter your email')).toBe(false);
      // The heading comes just before the fields in the tab order, so one Tab brings a keyboard
      // user back to the first field.
      await page.keyboard.press('Tab');
      await expect(field(page, 'branchCode')).toBeFocused();
    });

    test('a confirmation starts on "Cancel", cycles its buttons, cancels on Escape and returns the focus', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'department');
      const link = button(page, '← Switch System');
      await activate(page, link);

      const dialog = alertDialog(page, 'Switch System');
      await expect(dialog).toHaveAccessibleName('Switch System');
      await expect(dialog).toHaveAccessibleDescription(
        'Do you want to go back to system selection?',
      );
      const cancel = button(dialog, 'Cancel');
      const yes = button(dialog, 'Yes');
      await expect(cancel).toBeFocused();
      // Starting on Cancel, Tab goes to Yes and a second Tab wraps round to Cancel; Shift+Tab then
      // wraps backwards to Yes and returns to Cancel. Both ends of the cycle are crossed once in
      // each direction, and the focus ends where it began.
      for (const [key, next] of [
        ['Tab', yes],
        ['Tab', cancel],
        ['Shift+Tab', yes],
        ['Shift+Tab', cancel],
      ] as const) {
        await page.keyboard.press(key);
        await expect(next).toBeFocused();
      }

      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(text(page, 'Department Dashboard')).toBeVisible();
      await expect(link).toBeFocused();

      // The focus is back on the link, so Enter opens the dialog a second time. The locators are
      // resolved anew at each use, so `cancel` finds the new dialog's button, and one Tab from it
      // reaches Yes.
      await page.keyboard.press('Enter');
      await expect(cancel).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(roleSelection(page)).toBeVisible();
    });

    test('"Not available yet" closes on Escape and gives the focus back to the footer button', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'branch');
      const home = button(page.getByRole('navigation', { name: 'Footer' }), 'Home');
      await activate(page, home);
      const dialog = alertDialog(page, 'Not available yet');
      await expect(button(dialog, 'OK')).toBeFocused();
      // With OK as the focused button, Escape must still do the closing by itself; the footer
      // button gets the focus back as it does after a confirmation.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(home).toBeFocused();
    });

    test('Escape on the menu\'s "Logout" confirmation cancels it and leaves the menu open', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'branch');
      await activate(page, button(page, 'Open menu'));
      const menu = page.getByRole('navigation', { name: 'Side menu' });
      const logout = button(menu, 'Logout');
      await activate(page, logout);
      const dialog = alertDialog(page, 'Logout');
      await expect(button(dialog, 'Cancel')).toBeFocused();
      // Two layers are open, the menu and the confirmation over it. One Escape may close only the
      // upper one; if the key reached the menu too, the checks for the menu and its Logout button
      // below would fail.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(menu).toBeVisible();
      await expect(logout).toBeFocused();
      // The next Escape is the menu's own.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(text(page, FORMS.branch.dashboard)).toBeVisible();
    });

    test('"Session Expired" ignores Escape; Enter on its OK returns to the role selection', async ({
      page,
    }) => {
      // The test has to outlast the token's life. The wait for the dialog may take that life plus
      // 15 seconds, which leaves 25 of the 40 extra seconds for the other steps.
      test.setTimeout(40_000 + SHORT_TOKEN_SECONDS * 1000);
      await openApp(page);
      await signIn(page, 'branch', true);
      const dialog = alertDialog(page, 'Session Expired');
      await expect(dialog).toBeVisible({ timeout: SHORT_TOKEN_SECONDS * 1000 + 15_000 });
      const ok = button(dialog, 'OK');
      await expect(ok).toBeFocused();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Tab');
      await expect(dialog).toBeVisible();
      await expect(ok).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(roleSelection(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });

    test('the admin placeholder leaves by its link, Escape and the browser back button', async ({
      page,
    }) => {
      await openApp(page);
      const admin = roleCard(page, 'Admin');
      // Each entry pairs a label, shown when a check fails, with a function that runs only when
      // the loop reaches it. The `void` drops the response that goBack gives, so that the function
      // fits Promise<void>.
      const ways: [string, () => Promise<void>][] = [
        ['Escape', () => page.keyboard.press('Escape')],
        ['browser back', async () => void (await page.goBack())],
        ['link', () => activate(page, button(page, '← Switch System'))],
      ];
      // Every way out must end on the role selection, because the next round opens the placeholder
      // from the Admin card there.
      for (const [way, leave] of ways) {
        await activate(page, admin);
        await expect(text(page, 'AdminLoginScreen'), way).toBeVisible();
        await expect(text(page, '← Switch System')).toHaveCSS('color', ADMIN_RED);
        await leave();
        await expect(roleSelection(page), way).toBeVisible();
      }
    });
  });
}
