/*
 * Takes the branch system through its dashboard, header menu, account popup, lead figures and
 * admission statistics. Each test signs in first through `dashboard`. Expected figures come from
 * the answers the browser receives, caught while the click that triggers them is made, so no
 * amounts are written down here. Two tests intercept requests, one to hold an answer back and one
 * to fail it, because the states in between would otherwise pass too quickly or not occur. The
 * tables tie labels to cards or to answer fields.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  confirm,
  FORMS,
  openApp,
  roleSelection,
  shownAs,
  signIn,
  systemCard,
  text,
} from './support/app';
import { MONTHS } from './support/constants';

/** The enabled systems of the demo branch, in stored order, and what each card opens. */
const SYSTEM_CARDS: { name: string; icon: string; opens: string | null }[] = [
  { name: 'Lead Management Software', icon: '👥', opens: 'Branch Lead Dashboard' },
  { name: 'Employee Management Software', icon: '👨‍💼', opens: 'BranchEmployee' },
  { name: 'Admission Management Software', icon: '🎓', opens: '📊 Admission Stats' },
  { name: 'Inventory Management Software', icon: '📦', opens: null },
  { name: 'Study-Point Management Software', icon: '📚', opens: 'BranchDept' },
  { name: 'Library Management Software', icon: '⚙️', opens: null },
];
/**
 * These must not appear at all, neither as a card nor as plain text.
 */
const DISABLED = ['Income/Expense Management Software', 'Project Management Software'];

/**
 * A label and the answer field behind it. The two are joined into an accessible name, so a `total`
 * of 12 is looked for as "Total Leads: 12".
 */
const COUNT_CARDS = [
  ['Total Leads', 'total'],
  ['Today', 'today'],
  ['7 Days', 'last7Days'],
  ['30 Days', 'last30Days'],
  ['365 Days', 'last365Days'],
] as const;

/**
 * The trailing space or ₹ belongs to the label, as the value is appended directly: 5000 becomes
 * "Total Revenue: ₹5000", with no grouping of digits.
 */
const ADMISSION_LINES = [
  ['Total Count: ', 'totalCount'],
  ['Today Count: ', 'todayCount'],
  ['Last 7 Days Count: ', 'last7DaysCount'],
  ['Last 30 Days Count: ', 'last30DaysCount'],
  ['Last 365 Days Count: ', 'last365DaysCount'],
  ['Total Revenue: ₹', 'totalRevenue'],
  ['Today Revenue: ₹', 'todayRevenue'],
  ['Last 7 Days Revenue: ₹', 'last7DaysRevenue'],
  ['Last 30 Days Revenue: ₹', 'last30DaysRevenue'],
  ['Last 365 Days Revenue: ₹', 'last365DaysRevenue'],
] as const;

/** Whether a request or response goes to this path. */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;
/**
 * The path alone; month and year travel in the query and are read from there.
 */
const INQUIRIES = '/dateWiseInquiryCount';

/**
 * Hands back what the sign-in returned, so that a test can compare the screens with the account's
 * own data.
 */
async function dashboard(page: Page) {
  await openApp(page);
  const login = await signIn(page, 'branch');
  await expect(text(page, 'Dashboard')).toBeVisible();
  return login;
}

/** The browser's back action, which the stack takes as the phone's back action. */
async function goBack(page: Page) {
  await page.goBack();
  await expect(text(page, FORMS.branch.dashboard)).toBeVisible();
}

test.describe('branch dashboard', () => {
  test('lists the enabled systems in two columns in stored order; each card opens its screen or nothing', async ({
    page,
  }) => {
    await dashboard(page);
    await expect(text(page, 'Quick Actions')).toBeVisible();
    await expect(shownAs(page, '👤', 'Profile')).toBeVisible();
    await expect(shownAs(page, '🏢', 'Departments')).toBeVisible();
    await expect(text(page, 'Available Systems')).toBeVisible();

    // A card is named by what it shows: icon, name, "Active".
    const cards = page.getByRole('button', { name: / Software\s*Active$/ });
    await expect(cards).toHaveCount(SYSTEM_CARDS.length);
    // A list makes this check the order as well as the wording. The parts of a card follow each
    // other without spaces, as in "👥Lead Management SoftwareActive".
    await expect(cards).toHaveText(SYSTEM_CARDS.map((c) => `${c.icon}${c.name}Active`));
    for (const name of DISABLED) {
      await expect(systemCard(page, name)).toHaveCount(0);
      await expect(text(page, name)).toHaveCount(0);
    }
    // One status per listed card and none elsewhere, so a disabled system cannot leave a stray one
    // behind.
    await expect(text(page, 'Active')).toHaveCount(SYSTEM_CARDS.length);

    // Three cards are enough to prove two columns: the second stands beside the first, and the
    // third begins below it.
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!),
    );
    // With 0 digits of precision the tops may differ by less than half a pixel.
    expect(second!.y).toBeCloseTo(first!.y, 0);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height);

    for (const card of SYSTEM_CARDS) {
      await expect(systemCard(page, card.name).getByText(card.icon, { exact: true })).toBeVisible();
      await systemCard(page, card.name).click();
      // A card with `null` must leave the dashboard in place and raise no alert. The others are
      // left again by the back action, since the next card is on the dashboard.
      if (card.opens) {
        await expect(text(page, card.opens)).toBeVisible();
        await goBack(page);
      } else {
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(text(page, FORMS.branch.dashboard)).toBeVisible();
      }
    }
  });

  test('the quick actions open the profile and the departments screen', async ({ page }) => {
    await dashboard(page);
    await shownAs(page, '👤', 'Profile').click();
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
    await expect(text(page, 'Name:')).toBeVisible();
    await goBack(page);
    await shownAs(page, '🏢', 'Departments').click();
    await expect(text(page, 'BranchDept')).toBeVisible();
  });

  test('"Logout from Branch" asks first: Cancel stays, Logout returns to the system selection', async ({
    page,
  }) => {
    await dashboard(page);
    const message = 'Are you sure you want to logout from Branch system?';
    await button(page, 'Logout from Branch').click();
    const dialog = alertDialog(page, 'Logout');
    await expect(dialog).toContainText(message);
    await button(dialog, 'Cancel').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(text(page, FORMS.branch.dashboard)).toBeVisible();

    await confirm(page, 'Logout from Branch', 'Logout', 'Logout');
    await expect(roleSelection(page)).toBeVisible();
  });
});

test.describe('branch header', () => {
  test('menu entries leave the menu open; the overlay closes it once the panel is out', async ({
    page,
  }) => {
    await dashboard(page);
    await button(page, 'Open menu').click();
    await expect(button(page, 'Close menu')).toBeVisible();

    await button(page, 'Attendance').click();
    const notice = alertDialog(page, 'Not available yet');
    await expect(notice).toBeVisible();
    // Closes the notice alone; the menu beneath has to be open still, which the next check
    // confirms.
    await button(notice, 'OK').click();
    await expect(button(page, 'Close menu')).toBeVisible();
    await button(page, 'Dashboard').click();
    await expect(button(page, 'Close menu')).toBeVisible();

    // A click lands on an element's centre by default. This one names a point measured from the
    // overlay's corner, which must lie inside the overlay and clear of the panel, or the click
    // would wait for the panel to move away.
    await button(page, 'Dismiss menu').click({ position: { x: 400, y: 300 } });
    await expect(button(page, 'Close menu')).toHaveCount(0);
    await expect(button(page, 'Open menu')).toBeVisible();

    await button(page, 'Open menu').click();
    await button(page, 'Close menu').click();
    await expect(button(page, 'Close menu')).toHaveCount(0);
    await expect(button(page, 'Open menu')).toBeVisible();
  });

  test('the account popup\'s "My Account" opens the profile under it', async ({ page }) => {
    const { body } = await dashboard(page);
    const data = body.data as Record<string, string>;
    await button(page, 'Account').click();
    await button(page, 'My Account').click();
    // Attached rather than visible: the profile has opened beneath the popup, which is still up
    // until Escape closes it.
    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeAttached();
    await expect(button(page, 'My Account')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(button(page, 'My Account')).toHaveCount(0);
    // Name and email come from the sign-in's answer, while the code is the demo branch's fixed
    // one. A field missing from the answer would be looked for as "undefined" and fail.
    for (const [label, value] of [
      ['Name:', data.name],
      ['Email:', data.email],
      ['Branch Code:', 'BR001'],
    ] as const) {
      await expect(text(page, label)).toBeVisible();
      await expect(text(page, String(value))).toBeVisible();
    }
  });

  test('menu Logout: Cancel keeps the menu open, Logout ends the session', async ({ page }) => {
    await dashboard(page);
    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    const dialog = alertDialog(page, 'Logout');
    await expect(dialog).toContainText('Are you sure you want to logout from Branch system?');
    await button(dialog, 'Cancel').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(button(page, 'Close menu')).toBeVisible();

    // Cancel left the menu open, so its Logout entry can be used again straight away.
    await confirm(page, 'Logout', 'Logout', 'Logout');
    await expect(roleSelection(page)).toBeVisible();
  });
});

test.describe('branch lead dashboard', () => {
  test('shows the five counts and the chart of the current month; a new year relabels at once and fetches', async ({
    page,
  }) => {
    await dashboard(page);
    // `getMonth` counts from 0, the query from 1. In March it gives 2, so `month` is 3 and the
    // name is found at `MONTHS[2]`.
    const now = new Date();
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    // Set up before the click and awaited later; a wait begun after the click could miss the
    // request.
    const inquiries = page.waitForRequest(isPath(INQUIRIES));
    const [counts] = await Promise.all([
      page.waitForResponse(isPath('/countsForCards')),
      systemCard(page, 'Lead Management Software').click(),
    ]);
    const values = (await counts.json()) as Record<string, number>;
    await expect(text(page, 'Branch Lead Dashboard')).toBeVisible();
    await expect(text(page, 'Monitor your lead performance')).toBeVisible();
    for (const [label, field] of COUNT_CARDS) {
      await expect(page.getByLabel(`${label}: ${values[field]}`, { exact: true })).toBeVisible();
    }
    const first = new URL((await inquiries).url());
    expect([first.searchParams.get('month'), first.searchParams.get('year')]).toEqual([
      String(month),
      String(year),
    ]);
    await expect(text(page, `${MONTHS[month - 1]} ${year}`)).toBeVisible();

    // Hold the answer for the new year, so the label is seen before any answer arrives.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver as soon as this line is done;
    // the empty function before it only gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const lastYear = (url: URL) =>
      url.pathname === INQUIRIES && url.searchParams.get('year') === String(year - 1);
    // Only inquiries for the previous year are held; every other request goes through untouched.
    // The route has to stand before the year is selected.
    await page.route(lastYear, async (route) => {
      await held;
      await route.continue();
    });
    const next = page.waitForRequest((r) => lastYear(new URL(r.url())));
    await page.getByLabel('Year', { exact: true }).selectOption(String(year - 1));
    // The answer is still held at this point, so the label can only have changed because of the
    // selection.
    await expect(text(page, `${MONTHS[month - 1]} ${year - 1}`)).toBeVisible();
    const request = await next;
    expect(new URL(request.url()).searchParams.get('month')).toBe(String(month));
    release();
    // Either outcome is right, as it depends on whether the back end has inquiries for that month
    // a year ago.
    await expect(
      page
        .getByRole('img', { name: `Daily inquiries, ${MONTHS[month - 1]} ${year - 1}` })
        .or(text(page, 'No Data Available')),
    ).toBeVisible();
  });

  test('a failed counts fetch shows the error under its alert; "Try Again" shows the counts', async ({
    page,
  }) => {
    await dashboard(page);
    let failed = false;
    await page.route('**/countsForCards**', async (route) => {
      // Fails the first GET alone. Other methods, such as a preflight, pass through, and so does
      // the later retry, which needs a real answer.
      if (route.request().method() !== 'GET' || failed) return route.continue();
      failed = true;
      return route.abort('connectionrefused');
    });
    await systemCard(page, 'Lead Management Software').click();

    const message = 'Network connection error. Please check your internet connection.';
    const dialog = alertDialog(page, 'Error');
    await expect(dialog).toContainText(message);
    // The same message stands in the alert and on the screen beneath, so the alert is closed
    // before the screen is read.
    await button(dialog, 'OK').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(text(page, message)).toBeVisible();
    await expect(text(page, 'Branch Lead Dashboard')).toHaveCount(0);

    // The figures are taken from the retry's answer, the first one that gets through.
    const [counts] = await Promise.all([
      page.waitForResponse(isPath('/countsForCards')),
      button(page, 'Try Again').click(),
    ]);
    const values = (await counts.json()) as Record<string, number>;
    await expect(page.getByLabel(`Total Leads: ${values.total}`, { exact: true })).toBeVisible();
    await expect(text(page, 'Something went wrong')).toHaveCount(0);
  });
});

test.describe('branch admission statistics', () => {
  test('lists the ten lines of the answer', async ({ page }) => {
    await dashboard(page);
    const [answer] = await Promise.all([
      page.waitForResponse(isPath('/getAdmissionStats')),
      systemCard(page, 'Admission Management Software').click(),
    ]);
    const stats = (await answer.json()) as Record<string, number>;
    await expect(text(page, '📊 Admission Stats')).toBeVisible();
    for (const [lead, field] of ADMISSION_LINES) {
      // Checked before the text, because a missing field would otherwise be searched for as "Total
      // Count: undefined". The field's name is the message on failure.
      expect(typeof stats[field], field).toBe('number');
      await expect(text(page, `${lead}${stats[field]}`)).toBeVisible();
    }
  });
});
