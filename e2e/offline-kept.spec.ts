/*
 * Checks what the app shows from its kept answers when the connection is gone, and when those
 * answers must give way. Most tests sign in online, open the lead dashboard so that its answer is
 * kept, leave, change the connection or the server's reply, and open it again. Expected totals are
 * read from the real answers, not fixed in the tests. Time is moved by shifting the page's clock,
 * and requests are counted where the point is that none, or no second one, is sent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { alertDialog, button, confirm, openApp, signIn, systemCard, text } from './support/app';
import { setConnected } from './support/connection';
import { MONTHS } from './support/constants';

const COUNTS = '/countsForCards';
const ADMISSION = '/getAdmissionStats';
const INQUIRIES = '/dateWiseInquiryCount';
const MINUTE = 60_000;
const NETWORK = 'Network connection error. Please check your internet connection.';
/**
 * Matches ages below one hour only, such as "Last updated 09:05 (3 min ago)". Hours are written
 * differently and have their own pattern in the chart test.
 */
const LAST_UPDATED = /^Last updated \d\d:\d\d \((just now|\d+ min ago)\)$/;

/**
 * Asks only for a url() method, so the same check serves requests and responses. The query string
 * is ignored.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/** How many requests for `path` the page has sent since this was called. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with this call; requests sent earlier are not included, so call it just before
  // the step under test.
  let sent = 0;
  page.on('request', (r) => {
    if (isPath(path)(r)) sent += 1;
  });
  return () => sent;
}

/**
 * Exact matching matters: by default a label for 4 would also be found in "Total Leads: 42".
 */
const totalCard = (page: Page, total: number) =>
  page.getByLabel(`Total Leads: ${total}`, { exact: true });

/** Signs in to the branch system and opens the lead dashboard; gives its counts. */
async function openLeadSignedIn(page: Page) {
  await setConnected(page, true);
  await openApp(page);
  await signIn(page, 'branch');
  return openLead(page);
}

async function openLead(page: Page) {
  // The wait is set up together with the click; started after it, it could miss a quick answer and
  // hang until the timeout.
  const [answer] = await Promise.all([
    page.waitForResponse(isPath(COUNTS)),
    systemCard(page, 'Lead Management Software').click(),
  ]);
  const counts = (await answer.json()) as Record<string, number>;
  await expect(totalCard(page, counts.total as number)).toBeVisible();
  return counts;
}

/** Leaves the screen with the browser's back action, which the stack takes as the phone's. */
async function leave(page: Page) {
  await page.goBack();
  await expect(systemCard(page, 'Lead Management Software')).toBeVisible();
}

test.describe('offline, the last answer seen', () => {
  test('the lead dashboard opened again offline shows the kept counts and their age; back online, fresh counts', async ({
    page,
  }) => {
    const counts = await openLeadSignedIn(page);
    await leave(page);

    // Cut only after the screen was left, so the dashboard is opened afresh without a connection
    // and has to draw from what was kept.
    await setConnected(page, false);
    await systemCard(page, 'Lead Management Software').click();
    await expect(text(page, 'You are offline')).toBeVisible();
    await expect(totalCard(page, counts.total as number)).toBeVisible();
    await expect(page.getByText(LAST_UPDATED).first()).toBeVisible();
    await expect(text(page, NETWORK)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // "Refresh" offline sends nothing and raises nothing.
    const sent = countRequests(page, COUNTS);
    await button(page, 'Refresh').click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(text(page, `Could not refresh: ${NETWORK}`)).toHaveCount(0);
    expect(sent()).toBe(0);

    // Nothing is clicked here: coming back online must itself send the request for fresh counts.
    const [fresh] = await Promise.all([
      page.waitForResponse(isPath(COUNTS)),
      setConnected(page, true),
    ]);
    const again = (await fresh.json()) as Record<string, number>;
    await expect(totalCard(page, again.total as number)).toBeVisible();
    await expect(text(page, 'You are offline')).toHaveCount(0);
    // The fresh total may equal the kept one, so the missing age line is what shows that the kept
    // answer was replaced.
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
  });

  test('after a logout and a new sign-in, offline shows the error view, not the old counts', async ({
    page,
  }) => {
    const counts = await openLeadSignedIn(page);
    await leave(page);
    await confirm(page, 'Logout from Branch', 'Logout', 'Logout');
    // The new sign-in happens online, but the dashboard is not opened before the connection is
    // cut. Any counts shown afterwards could therefore only come from the session before the
    // logout.
    await signIn(page, 'branch');

    await setConnected(page, false);
    await systemCard(page, 'Lead Management Software').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(text(page, NETWORK).first()).toBeVisible();
    await expect(totalCard(page, counts.total as number)).toHaveCount(0);
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
  });
});

/** Moves the page's clock on by `ms`, as time passing would. */
async function later(page: Page, ms: number) {
  // Each call wraps the current Date.now, so shifts add up: 30, 30 and 20 minutes make 80. Timers
  // and new Date() keep real time, and loading the page anew would undo the shift.
  await page.evaluate((by) => {
    const now = Date.now.bind(Date);
    Date.now = () => now() + by;
  }, ms);
}

const monthPicker = (page: Page) => page.getByRole('combobox', { name: 'Month', exact: true });

/** Picks a month in the chart and waits for its request to go out. */
async function pickMonth(page: Page, month: string) {
  // Waits for the request and not for an answer, which lets the chart test use it offline too.
  await Promise.all([
    page.waitForRequest(isPath(INQUIRIES)),
    monthPicker(page).selectOption(month),
  ]);
}

test.describe('offline, back online in place of a kept answer', () => {
  test('a reload answered 500 raises its alert and shows the error view, not the kept counts', async ({
    page,
  }) => {
    const counts = await openLeadSignedIn(page);
    await leave(page);
    await setConnected(page, false);
    await systemCard(page, 'Lead Management Software').click();
    await expect(totalCard(page, counts.total as number)).toBeVisible();
    await expect(page.getByText(LAST_UPDATED).first()).toBeVisible();

    // Set up while still offline, so that the reload sent on reconnecting is the request that
    // meets the 500.
    await page.route(`**${COUNTS}**`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await setConnected(page, true);
    const dialog = alertDialog(page, 'Error');
    await expect(dialog).toContainText('HTTP Error: 500');
    await button(dialog, 'OK').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(text(page, 'HTTP Error: 500')).toBeVisible();
    // The same total was visible a few steps earlier, so this shows that the error view took its
    // place.
    await expect(totalCard(page, counts.total as number)).toHaveCount(0);
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('online, a server error in the no-connection words', () => {
  test("is the server's answer: its alert and the error view, not the kept counts", async ({
    page,
  }) => {
    const counts = await openLeadSignedIn(page);
    await leave(page);

    await page.route(`**${COUNTS}**`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: NETWORK }),
      }),
    );
    await systemCard(page, 'Lead Management Software').click();
    const dialog = alertDialog(page, 'Error');
    await expect(dialog).toContainText(NETWORK);
    await button(dialog, 'OK').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(totalCard(page, counts.total as number)).toHaveCount(0);
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
    await expect(text(page, 'You are offline')).toHaveCount(0);
  });
});

test.describe('the chart offline', () => {
  test("each kept period tells its own age; a period never fetched is 'Not loaded while offline'", async ({
    page,
  }) => {
    const now = new Date();
    // Adding 11 or 10 before the remainder steps back one or two months without going negative: in
    // January, index 0, this gives 11 (December) and 10 (November).
    const previous = MONTHS[(now.getMonth() + 11) % 12] as string;
    const never = MONTHS[(now.getMonth() + 10) % 12] as string;

    // This month is fetched now, the month before half an hour later; both are kept.
    await setConnected(page, true);
    await openApp(page);
    await signIn(page, 'branch');
    await Promise.all([
      page.waitForResponse(isPath(INQUIRIES)),
      systemCard(page, 'Lead Management Software').click(),
    ]);
    await expect(text(page, 'Lead Analytics')).toBeVisible();
    await later(page, 30 * MINUTE);
    await pickMonth(page, previous);
    // Only the month is picked; the year in the title stays the current one, even when January's
    // previous month is December.
    await expect(text(page, `${previous} ${now.getFullYear()}`)).toBeVisible();
    await leave(page);

    // Opened again offline an hour after the first fetch: this month's kept answer.
    await setConnected(page, false);
    // Together with the earlier shift this makes 60 minutes since this month was fetched, hence "1
    // h ago" below.
    await later(page, 30 * MINUTE);
    await systemCard(page, 'Lead Management Software').click();
    // The counts above the chart can carry an age line of their own, so the last one on the page
    // is taken as the chart's.
    const section = page.getByText(/^Last updated /).last();
    await expect(section).toHaveText(/^Last updated \d\d:\d\d \(1 h ago\)$/);

    // Twenty minutes on, the month before: fetched 30 min after the first, so 50 min ago now.
    await later(page, 20 * MINUTE);
    await pickMonth(page, previous);
    // The clock is now 80 minutes on and this month was fetched at 30, which leaves 50. Showing
    // the first period's age would give more than an hour.
    await expect(page.getByText(/^Last updated /).last()).toHaveText(
      /^Last updated \d\d:\d\d \(50 min ago\)$/,
    );

    // A month fetched neither online nor kept says what is known of it.
    await pickMonth(page, never);
    await expect(text(page, 'No Data Available')).toBeVisible();
    await expect(text(page, 'Not loaded while offline')).toBeVisible();
    // "No inquiries" would claim that the month is known to be empty, though it was never fetched.
    await expect(page.getByText(/^No inquiries found for/)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test('a failed admission fetch stays when the page is hidden and shown again, and is not sent again', async ({
  page,
}) => {
  await setConnected(page, true);
  await openApp(page);
  await signIn(page, 'branch');
  await page.route(`**${ADMISSION}**`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  // Counting begins before the screen opens, so the first, failing request is included in the
  // total checked at the end.
  const sent = countRequests(page, ADMISSION);
  await systemCard(page, 'Admission Management Software').click();
  await button(page.getByRole('alertdialog'), 'OK').click();
  await expect(text(page, 'HTTP Error: 500')).toBeVisible();

  // Hidden and shown again, once at once and once more than a minute later.
  for (const later of [0, 61_000]) {
    await page.evaluate((ms) => {
      const now = Date.now.bind(Date);
      Date.now = () => now() + ms;
      for (const state of ['hidden', 'visible'] as const) {
        // Defines the property on the document itself, in front of the browser's own getter. It
        // must be configurable, or defining it again for the next state would throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        // Redefining the property tells nobody, so the event has to be sent by hand after each
        // change.
        document.dispatchEvent(new Event('visibilitychange'));
      }
    }, later);
    // A request that must not happen cannot be waited for, so a short fixed pause gives an
    // unwanted one time to go out.
    await page.waitForTimeout(300);
    await expect(text(page, 'HTTP Error: 500')).toBeVisible();
  }
  // The one request is the original failure; neither return to the page, at once or after 61
  // seconds, may add another.
  expect(sent()).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
