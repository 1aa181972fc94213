/*
 * Drives the department, staff and admin systems end to end in a browser: open the app, gain a
 * session, check the dashboard, then leave by switching or logging out. Choosing the same system
 * again afterwards is the probe for the session: a dashboard means it is still stored, a login
 * form means it has ended. Department and staff sessions come from the login form, while the admin
 * one is planted before its system is chosen. Playwright gives each test its own page and browser
 * context, so no session carries over from one test to the next.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  confirm,
  countLogins,
  credentialsOf,
  demoAccount,
  FORMS,
  openApp,
  roleSelection,
  sealAdminSession,
  signIn,
  submitLogin,
  text,
} from './support/app';

const SWITCH_LINK = '← Switch System';
const SWITCH_TITLE = 'Switch System';
const SWITCH_MESSAGE = 'Do you want to go back to system selection?';
/**
 * Written as `rgb(...)` because computed styles report colours that way: #e74c3c is 231, 76, 60.
 */
const ERROR_RED = 'rgb(231, 76, 60)';

/**
 * Reads the element's own background once, without retrying. An element with none of its own gives
 * `rgba(0, 0, 0, 0)`, even if a coloured parent shows through.
 */
const backgroundOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

test.describe('department', () => {
  test('dashboard after sign-in; switching keeps the session, logging out ends it', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'department');
    await expect(page.getByRole('heading', { name: 'Department Dashboard' })).toBeVisible();
    await expect(text(page, 'Welcome, Meera Iyer!')).toBeVisible();
    for (const card of ['Department Reports', 'Staff Management', 'Resources']) {
      await expect(button(page, card)).toBeVisible();
    }
    await expect(button(page, 'Logout from Department')).toBeVisible();

    // "Cancel" only closes the question.
    await button(page, SWITCH_LINK).click();
    const question = alertDialog(page, SWITCH_TITLE);
    await expect(question).toContainText(SWITCH_MESSAGE);
    await button(question, 'Cancel').click();
    // Looks for a dialog of whatever title, so a second one opened by "Cancel" would fail here
    // too.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(text(page, 'Welcome, Meera Iyer!')).toBeVisible();

    await confirm(page, SWITCH_LINK, SWITCH_TITLE, 'Yes');
    await expect(roleSelection(page)).toBeVisible();
    // Counting starts after the first sign-in, so the zero expected below covers just the return
    // to the system.
    const logins = countLogins(page, 'department');
    await chooseSystem(page, FORMS.department.card);
    await expect(text(page, 'Welcome, Meera Iyer!')).toBeVisible();
    await expect(text(page, FORMS.department.title)).toHaveCount(0);
    // Read after the welcome text has appeared; read sooner, zero could merely mean that the
    // request had not gone out yet.
    expect(logins()).toBe(0);

    await button(page, 'Logout from Department').click();
    const logout = alertDialog(page, 'Logout');
    await expect(logout).toContainText('Are you sure you want to logout from Department system?');
    // The way out and the way back must not look alike.
    const cancelColour = await backgroundOf(button(logout, 'Cancel'));
    expect(await backgroundOf(button(logout, 'Logout'))).toBe(ERROR_RED);
    expect(cancelColour).not.toBe(ERROR_RED);
    await button(logout, 'Logout').click();
    await expect(roleSelection(page)).toBeVisible();

    // The same card that led straight to the dashboard before now has to lead to the form.
    await chooseSystem(page, FORMS.department.card);
    await expect(text(page, FORMS.department.title)).toBeVisible();
  });

  // Staff signs in first and department second, so both sessions are stored when the department
  // one ends. A logout that cleared more than its own session would bring up the staff form below.
  test('logging out of the department leaves a stored staff session usable', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'staff');
    await confirm(page, SWITCH_LINK, SWITCH_TITLE, 'Yes');
    await signIn(page, 'department');
    await confirm(page, 'Logout from Department', 'Logout', 'Logout');
    await expect(roleSelection(page)).toBeVisible();

    const logins = countLogins(page, 'staff');
    await chooseSystem(page, FORMS.staff.card);
    await expect(text(page, 'Welcome Priya Nair!')).toBeVisible();
    await expect(text(page, FORMS.staff.title)).toHaveCount(0);
    expect(logins()).toBe(0);
  });
});

/**
 * In the order the card shows them; `pairs` matches values to labels by position.
 */
const PROFILE_LABELS = [
  'Name',
  'Staff ID',
  'Email',
  'Department',
  'Position',
  'Phone',
  'Join Date',
];

/** The profile card's labels and values as shown, top to bottom. */
async function profileTexts(page: Page, values: string[]): Promise<string[]> {
  // Values go into a regular expression as literal text: unescaped, the `+` of "+91 98765 43210"
  // would be a quantifier and the number would not match.
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // Anchored at both ends, so "Department" matches the card's label but not the dashboard's
  // "Department: Mathematics".
  const pattern = new RegExp(`^(${[...PROFILE_LABELS, ...values].map(escape).join('|')})$`);
  // Returns matches in document order and does not wait, so callers first wait for the card's
  // heading. A value shown wrongly matches nothing and leaves the list short, which fails the
  // comparison.
  return page.getByText(pattern).filter({ visible: true }).allInnerTexts();
}

/**
 * Interleaves the two lists: "Name", "Priya Nair", "Staff ID", "ST001" and so on, 14 entries for
 * seven labels. `values` needs one entry per label; the `!` only satisfies the type checker, and a
 * missing value would become undefined.
 */
const pairs = (values: string[]) => PROFILE_LABELS.flatMap((label, i) => [label, values[i]!]);

test.describe('staff', () => {
  test('dashboard values, the profile and back, and the profile logs out without asking', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'staff');
    await expect(page.getByRole('heading', { name: 'Staff Dashboard' }).first()).toBeVisible();
    await expect(text(page, 'Welcome Priya Nair!')).toBeVisible();
    await expect(text(page, 'Staff ID: ST001')).toBeVisible();
    await expect(text(page, 'Department: Mathematics')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Available Systems' })).toBeVisible();

    await button(page, 'Profile').click();
    // The header names the profile; the screen heads its card.
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
    // Role names match by substring unless `exact` is set, so without it "Profile" above would
    // also match this heading.
    await expect(page.getByRole('heading', { name: 'Staff Profile' })).toBeVisible();
    const values = [
      'Priya Nair',
      'ST001',
      'staff@velmora.dev',
      'Mathematics',
      'Senior Lecturer',
      '+91 98765 43210',
      '2021-07-01',
    ];
    expect(await profileTexts(page, values)).toEqual(pairs(values));

    // The header's back control returns to the dashboard.
    await page.getByRole('link', { name: 'Staff Dashboard, back' }).click();
    await expect(text(page, 'Welcome Priya Nair!')).toBeVisible();
    // `toBeHidden` passes whether the profile is removed or merely kept out of sight.
    await expect(page.getByRole('heading', { name: 'Staff Profile' })).toBeHidden();

    await button(page, 'Profile').click();
    await button(page, 'Logout').click();
    await expect(roleSelection(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Shows that the logout ended the session, not just that it left the screen.
    await chooseSystem(page, FORMS.staff.card);
    await expect(text(page, FORMS.staff.title)).toBeVisible();
  });

  test('"My Tasks" tells the user the screen is not there yet and stays on the dashboard', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'staff');
    await button(page, 'My Tasks').click();
    const notice = alertDialog(page, 'Not available yet');
    await expect(notice).toContainText('This screen is not available yet.');
    await button(notice, 'OK').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(text(page, 'Welcome Priya Nair!')).toBeVisible();
  });

  test('an account without name or details shows the fallbacks', async ({ page }) => {
    await openApp(page);
    await chooseSystem(page, FORMS.staff.card);
    const result = await submitLogin(
      page,
      FORMS.staff,
      credentialsOf(demoAccount('staff', false, true)),
    );
    // Tells a refused login apart from a dashboard that shows the wrong fallbacks.
    expect(result.status).toBe(200);
    await expect(text(page, 'Welcome Staff Member!')).toBeVisible();
    await expect(text(page, 'Staff ID: ST002')).toBeVisible();
    await expect(text(page, 'Department: N/A')).toBeVisible();

    await button(page, 'Profile').click();
    await expect(page.getByRole('heading', { name: 'Staff Profile' })).toBeVisible();
    // Only the ID and the email are known. The five "N/A" are separate elements, so each gives its
    // own entry and the list still has 14.
    const values = ['N/A', 'ST002', 'newstaff@velmora.dev', 'N/A', 'N/A', 'N/A', 'N/A'];
    expect(await profileTexts(page, values)).toEqual(pairs(values));
  });
});

test.describe('admin', () => {
  test('the dashboard opens from a stored admin session, and logging out ends it', async ({
    page,
  }) => {
    await openApp(page);
    // Stands in for a sign-in: the dashboard must open from what is stored, with no form filled
    // in.
    await sealAdminSession(page);

    await chooseSystem(page, 'Admin');
    await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
    await expect(text(page, 'Welcome Admin, Asha Menon!')).toBeVisible();
    for (const card of ['User Management', 'System Settings', 'Reports']) {
      await expect(button(page, card)).toBeVisible();
    }

    // Leaving by the switch must keep the planted session, so the second visit opens the dashboard
    // again.
    await confirm(page, SWITCH_LINK, SWITCH_TITLE, 'Yes');
    await chooseSystem(page, 'Admin');
    await expect(text(page, 'Welcome Admin, Asha Menon!')).toBeVisible();

    await button(page, 'Logout from Admin').click();
    await expect(alertDialog(page, 'Logout')).toContainText(
      'Are you sure you want to logout from Admin system?',
    );
    await button(alertDialog(page, 'Logout'), 'Logout').click();
    await expect(roleSelection(page)).toBeVisible();
    await chooseSystem(page, 'Admin');
    // With the session gone, this text appears in place of the dashboard.
    await expect(text(page, 'AdminLoginScreen')).toBeVisible();
  });
});
