/*
 * Walks the browser history across sign-ins, switches of system, logouts and reloads, and checks
 * that the address and the screen agree after each move. Most steps end in `at`, which takes the
 * expected path and a text of the screen, so the next move starts from a known place. Where
 * entries must be neither added nor lost, historyLength is taken before and compared after. Tests
 * that end by leaving the app begin with openFresh.
 */
import { expect, test } from './support/test';
import {
  button,
  chooseSystem,
  confirm,
  FORMS,
  openApp,
  roleSelection,
  signIn,
  systemCard,
  text,
} from './support/app';
import {
  addressOf,
  at,
  backLeavesTheApp,
  historyLength,
  openFresh,
  pathOf,
} from './support/history';

const LEAD = 'Branch Lead Dashboard';
const ADMISSION = '📊 Admission Stats';
const BRANCH_DASHBOARD = FORMS.branch.dashboard;
const STAFF_DASHBOARD = FORMS.staff.dashboard;

test.describe('Back and Forward where the root changes', () => {
  test("Forward after a sign-in through a form stays on the dashboard, under the dashboard's address", async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await at(page, '/branch', BRANCH_DASHBOARD);
    // The form's entry still lies ahead of the dashboard. Going onto it must not bring the form
    // back for a user who is already signed in.
    await page.goForward();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await expect(text(page, 'Branch Login')).toHaveCount(0);
    // The form's old entry now names the dashboard; Back does not stop on it.
    await backLeavesTheApp(page);
  });

  test("Forward onto another system's old entry keeps the session shown, and a reload opens it again", async ({
    page,
  }) => {
    // Both stored: a new start (the page opened again) keeps the branch session.
    await openFresh(page);
    await signIn(page, 'branch');
    await openApp(page);
    await signIn(page, 'staff');
    // Opening the profile and going back leaves a staff entry ahead of the dashboard. That is the
    // old entry the later Forward moves onto, once Branch is the system shown.
    await button(page, 'Profile').click();
    await at(page, '/staff/profile', 'Staff Profile');
    await page.goBack();
    await at(page, '/staff', STAFF_DASHBOARD);
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    // No form is filled in: the stored branch session has to lead straight to the dashboard.
    await chooseSystem(page, 'Branch');
    await at(page, '/branch', BRANCH_DASHBOARD);

    await page.goForward();
    await at(page, '/branch', BRANCH_DASHBOARD);
    // Opening a card and reloading shows that the branch session still works after the Forward,
    // beyond the dashboard merely being drawn.
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    await page.reload();
    await at(page, '/branch/lead', LEAD);
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
  });

  test("Forward after a logout shows the role selection at the role selection's address", async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'staff');
    // As above, this leaves the profile's entry ahead, so that Forward after the logout has a
    // signed-in screen to try.
    await button(page, 'Profile').click();
    await at(page, '/staff/profile', 'Staff Profile');
    await page.goBack();
    await at(page, '/staff', STAFF_DASHBOARD);
    await confirm(page, 'Logout from Staff', 'Logout', 'Logout');
    await at(page, '/', 'Select Your System');

    await page.goForward();
    await at(page, '/', 'Select Your System');
    await expect(text(page, 'Staff Profile')).toHaveCount(0);
    await backLeavesTheApp(page);
  });

  test('after a reload every Back shows another screen, until one leaves the app', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    await page.goBack();
    await systemCard(page, 'Admission Management Software').click();
    await at(page, '/branch/admission', ADMISSION);
    // The baseline for the reload: opening the link again must not put a second dashboard entry
    // beneath the screen.
    const length = await historyLength(page);

    await page.reload();
    await at(page, '/branch/admission', ADMISSION);
    expect(await historyLength(page)).toBe(length);
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
    await backLeavesTheApp(page);
  });

  test("Back across systems lands on the other system's screen and keeps Forward", async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'staff');
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    // A link to the other system's screen, opened as a page of its own.
    await page.goto('/staff/profile');
    await at(page, '/staff/profile', 'Staff Profile');
    // From here the entries run `/branch`, `/branch/lead`, `/staff`, `/staff/profile`: the opened
    // link has placed its own dashboard beneath the profile. The two Backs and two Forwards below
    // visit the last three in turn.
    const length = await historyLength(page);

    await page.goBack();
    await at(page, '/staff', STAFF_DASHBOARD);
    // The lead chart's entry belongs to the page before, which the browser loads again.
    await page.goBack();
    await at(page, '/branch/lead', LEAD);
    // An equal length means going back pushed nothing; a push would have cut off the entries that
    // the Forwards need.
    expect(await historyLength(page)).toBe(length);
    await page.goForward();
    await at(page, '/staff', STAFF_DASHBOARD);
    await page.goForward();
    await at(page, '/staff/profile', 'Staff Profile');
    expect(await historyLength(page)).toBe(length);
  });
});

test.describe("the lead chart's period in the address", () => {
  test('a change of month or year replaces the address; a reload keeps the period', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await at(page, '/branch/lead', LEAD);
    // Taken before both choices, so a push by either the month or the year would show as a longer
    // history.
    const length = await historyLength(page);

    await page.getByRole('combobox', { name: 'Month', exact: true }).selectOption('March');
    await page.getByRole('combobox', { name: 'Year', exact: true }).selectOption('2024');
    await expect(text(page, 'March 2024')).toBeVisible();
    // Polled, because the address may follow the heading a moment later. The month counts from 1
    // here: March is 3.
    await expect.poll(() => addressOf(page)).toBe('/branch/lead?month=3&year=2024');
    expect(await historyLength(page)).toBe(length);

    await page.reload();
    await expect(text(page, 'March 2024')).toBeVisible();
    // A single Back reaches the dashboard because the earlier periods were replaced and left no
    // entries of their own.
    await page.goBack();
    await at(page, '/branch', BRANCH_DASHBOARD);
  });

  test('a year the pickers lack is rewritten to the year shown, which is the one fetched', async ({
    page,
  }) => {
    const thisYear = new Date().getFullYear();
    const asked: string[] = [];
    // Listens before the link is opened, so that even the first chart request is recorded. A
    // request without a year is noted as an empty string.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/dateWiseInquiryCount') asked.push(url.searchParams.get('year') ?? '');
    });
    await openApp(page);
    await signIn(page, 'branch');
    await page.goto('/branch/lead?month=3&year=1969');
    await expect(text(page, `March ${thisYear}`)).toBeVisible();
    await expect.poll(() => addressOf(page)).toBe(`/branch/lead?month=3&year=${thisYear}`);
    // Checked after the address has settled. A fetch for 1969 made before the rewrite would still
    // be in the list.
    expect(asked).not.toContain('1969');
  });
});

test.describe('a way out of Branch', () => {
  test('"Switch System" in the account popup reaches the system selection, and Branch signs in again with one tap', async ({
    page,
  }) => {
    await openFresh(page);
    await signIn(page, 'branch');
    await button(page, 'Account').click();
    await confirm(page, 'Switch System', 'Switch System', 'Cancel');
    await expect(text(page, BRANCH_DASHBOARD)).toBeVisible();

    // Account is not pressed again: after Cancel the popup's "Switch System" has to be still
    // within reach.
    await confirm(page, 'Switch System', 'Switch System', 'Yes');
    await at(page, '/', 'Select Your System');
    await expect(roleSelection(page)).toBeVisible();
    // Choosing the card is the one tap. Switching, unlike logging out, keeps the stored session,
    // so no form comes between.
    await chooseSystem(page, 'Branch');
    await at(page, '/branch', BRANCH_DASHBOARD);
    expect(pathOf(page)).toBe('/branch');
  });
});
