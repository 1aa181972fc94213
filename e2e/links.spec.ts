/*
 * Opens screens by address, with and without a stored session, and checks where the app lands and
 * what Back does from there. The first group covers reloads, links that must wait for a sign-in,
 * and links that cannot be followed as written. The second leaves a screen in different ways and
 * ends each time with backLeavesTheApp, so an entry left beneath fails the test. Those tests start
 * from openFresh, which keeps earlier pages out of the count.
 */
import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  confirm,
  credentialsOf,
  demoAccount,
  FORMS,
  openApp,
  roleSelection,
  shownAs,
  signIn,
  submitLogin,
  systemCard,
  text,
} from './support/app';
import { at, backLeavesTheApp, openFresh, pathOf } from './support/history';

const LEAD = 'Branch Lead Dashboard';
const ADMISSION = '📊 Admission Stats';
const BRANCH_DASHBOARD = FORMS.branch.dashboard;

test.describe('links into the screens', () => {
  test('a reload on the lead dashboard opens it again after the stored session signs in; Back shows the branch dashboard', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await at(page, '/branch', BRANCH_DASHBOARD);
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);

    await page.reload();
    // The loading screen must be caught before the address is read: pathOf is read once, and only
    // during start-up does it show that the link is kept.
    await expect(text(page, 'Loading...')).toBeVisible();
    // The address stays the link's while the start-up runs.
    expect(pathOf(page)).toBe('/branch/lead');
    await at(page, '/branch/lead', LEAD);

    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
  });

  test('a link to the staff profile without a session shows the Staff login form, and the profile after signing in', async ({
    page,
  }) => {
    // Puts a page outside the app beneath the link's entry, for the last Back to land on.
    await page.goto('about:blank');
    await page.goto('/staff/profile');
    await at(page, '/staff/login', 'Staff Login');
    // The link has already led to the form, so only the credentials are submitted. The app must
    // remember the profile as the target and not stop at the dashboard.
    await submitLogin(page, FORMS.staff, credentialsOf(demoAccount('staff')));
    await at(page, '/staff/profile', 'Staff Profile');

    // Back (here the header's) leads to the staff dashboard, and then out of the app.
    await page.getByRole('link', { name: 'Staff Dashboard, back' }).click();
    await at(page, '/staff', 'Staff Dashboard');
    await backLeavesTheApp(page);
  });

  test('"← Switch System" on the form the link led to drops the link', async ({ page }) => {
    await page.goto('/staff/profile');
    await at(page, '/staff/login', 'Staff Login');
    await button(page, '← Switch System').click();
    await at(page, '/', 'Select Your System');
    // Signing in now ends on the dashboard; landing on `/staff/profile` would mean the link had
    // survived the switch.
    await signIn(page, 'staff');
    await at(page, '/staff', 'Staff Dashboard');
  });

  test('Back and Forward move through dashboard, lead dashboard and admission statistics', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
    // The lead dashboard's entry is still ahead after a Back, so Forward must show it again
    // without a tap.
    await page.goForward();
    await at(page, '/branch/lead', LEAD);
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);

    await systemCard(page, 'Admission Management Software').click();
    await at(page, '/branch/admission', ADMISSION);
    // The admission screen replaced the lead one ahead of the dashboard.
    await page.goForward();
    // The admission screen is the newest entry, so this Forward has nowhere to go and the screen
    // must stay.
    await at(page, '/branch/admission', ADMISSION);
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await page.goForward();
    await at(page, '/branch/admission', ADMISSION);
    await page.goBack();
    await backLeavesTheApp(page);
  });

  test('an unknown path shows the role selection at the root address', async ({ page }) => {
    // Starting with `/branch` is not enough: the whole path has to name a screen, or the root is
    // shown.
    await page.goto('/branch/nowhere?month=3');
    await expect(roleSelection(page)).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('a branch screen whose card the account has disabled shows the branch dashboard', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'branch');
    // This is a full page load, so the session stored by signIn has to carry over. The disabled
    // card then decides where the link ends.
    await page.goto('/branch/projects');
    await at(page, '/branch', BRANCH_DASHBOARD);
  });

  test('the lead chart opens at the month and year of its link', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'branch');
    // The month counts from 1, so 3 is March. The year has to be one the pickers offer, since any
    // other is rewritten to the current one.
    await page.goto('/branch/lead?month=3&year=2026');
    await at(page, '/branch/lead', LEAD);
    await expect(text(page, 'March 2026')).toBeVisible();
  });
});

test.describe('no dead history entry after leaving a branch screen', () => {
  test('by the footer: one Back leaves the app', async ({ page }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    // Going back first leaves the lead entry ahead of the dashboard, so the footer is used with
    // history on that side.
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await button(page, 'Home').click();
    // The alert has to be closed before the Back. Neither the press on Home nor its alert may
    // leave an entry behind.
    await button(alertDialog(page, 'Not available yet'), 'OK').click();
    await backLeavesTheApp(page);
  });

  test("by the menu's Dashboard: one Back leaves the app", async ({ page }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await shownAs(page, '👤', 'Profile').click();
    await at(page, '/branch/profile', 'Name:');
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await button(page, 'Open menu').click();
    await button(page, 'Dashboard').click();
    // The menu stays open after "Dashboard" is chosen on the dashboard itself, so it is closed by
    // its own button.
    await button(page, 'Close menu').click();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await backLeavesTheApp(page);
  });

  test("by the staff profile's logout: one Back leaves the app", async ({ page }) => {
    await openFresh(page);
    await signIn(page, 'staff');
    await button(page, 'Profile').click();
    await at(page, '/staff/profile', 'Staff Profile');
    // The logout happens one screen above the dashboard. Both signed-in entries must be out of the
    // way, or the next Back would stop on one of them.
    await button(page, 'Logout').click();
    await at(page, '/', 'Select Your System');
    await backLeavesTheApp(page);
  });

  test('by the end of the session on the lead dashboard: one Back leaves the app', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch', true);
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    const expired = alertDialog(page, 'Session Expired');
    // Nothing is pressed to cause this alert; it appears when the session ends, hence the longer
    // limit of 30 seconds.
    await expect(expired).toBeVisible({ timeout: 30_000 });
    await button(expired, 'OK').click();
    await at(page, '/', 'Select Your System');
    await backLeavesTheApp(page);
  });

  test("after a mix of the app's own ways back, one Back from the role selection leaves the app", async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'staff');
    // A locator is looked up only when used, so it can be made before the profile is open.
    const headerBack = page.getByRole('link', { name: 'Staff Dashboard, back' });
    // The functions put off each way back until the profile is showing. The header's link must go
    // back like the browser does: if it pushed a new dashboard entry, the second round would start
    // with one too many beneath it.
    for (const back of [() => headerBack.click(), () => page.goBack()]) {
      await button(page, 'Profile').click();
      await at(page, '/staff/profile', 'Staff Profile');
      await back();
      await at(page, '/staff', 'Staff Dashboard');
    }
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    await at(page, '/', 'Select Your System');
    // Only Staff has signed in during this test, so Branch shows its form here and not its
    // dashboard.
    await chooseSystem(page, 'Branch');
    await at(page, '/branch/login', 'Branch Login');
    // Escape on the form counts as a way back to the role selection and, like the others, must
    // leave no entry beneath it.
    await page.keyboard.press('Escape');
    await at(page, '/', 'Select Your System');
    await backLeavesTheApp(page);
  });
});
