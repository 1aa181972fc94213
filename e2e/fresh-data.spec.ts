/*
 * Checks how the branch screens renew their data: on "Refresh", after a failed request, while
 * offline, and when a hidden page shows again. openScreen signs in, opens a card and returns the
 * first answer, and the tests then look for that answer's figures on the screen. Requests and
 * answers are recognised by path through isPath, and each wait for one begins before the action
 * that causes it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { alertDialog, button, openApp, signIn, systemCard, text } from './support/app';
import { setConnected } from './support/connection';

const COUNTS = '/countsForCards';
const INQUIRIES = '/dateWiseInquiryCount';
const ADMISSION = '/getAdmissionStats';
const NETWORK = 'Network connection error. Please check your internet connection.';

/**
 * Compares the path alone, so a query makes no difference: `/dateWiseInquiryCount?month=3` matches
 * INQUIRIES. Asking only for `url()` lets the same predicate serve requests and responses.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/** Signs in to the branch system and opens one of its screens; gives that screen's first answer. */
async function openScreen(page: Page, card: string, path: string) {
  await openApp(page);
  await signIn(page, 'branch');
  // The wait is set up before the click; started afterwards, it could miss a quick answer and time
  // out.
  const [answer] = await Promise.all([
    page.waitForResponse(isPath(path)),
    systemCard(page, card).click(),
  ]);
  return (await answer.json()) as Record<string, number>;
}

async function openLead(page: Page) {
  const counts = await openScreen(page, 'Lead Management Software', COUNTS);
  // The expected total comes from the answer itself, so no figure of the test data is fixed here.
  // Once the label shows, the screen has drawn that answer.
  await expect(page.getByLabel(`Total Leads: ${counts.total}`, { exact: true })).toBeVisible();
  return counts;
}

test.describe('refresh on the web', () => {
  test('"Refresh" on the lead dashboard fetches the counts and the chart again, keeping them shown', async ({
    page,
  }) => {
    const counts = await openLead(page);
    await expect(text(page, 'Branch Lead Dashboard')).toBeVisible();

    // One click has to cause both fetches. For the chart the request is enough, because the month
    // to check is in its address.
    const [again, chart] = await Promise.all([
      page.waitForResponse(isPath(COUNTS)),
      page.waitForRequest(isPath(INQUIRIES)),
      button(page, 'Refresh').click(),
    ]);
    expect(again.ok()).toBe(true);
    // getMonth counts from 0: in March it gives 2, and the request must carry '3'.
    expect(new URL(chart.url()).searchParams.get('month')).toBe(String(new Date().getMonth() + 1));
    await expect(text(page, 'Loading dashboard...')).toHaveCount(0);
    await expect(page.getByLabel(`Total Leads: ${counts.total}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a failed refresh keeps the statistics and raises its alert, with no line besides', async ({
    page,
  }) => {
    const stats = await openScreen(page, 'Admission Management Software', ADMISSION);
    await expect(text(page, `Total Count: ${stats.totalCount}`)).toBeVisible();

    // Installed only after the first answer has been drawn, so there are statistics for the failed
    // refresh to keep. The pattern's trailing `**` also covers a query.
    await page.route(`**${ADMISSION}**`, (route) => route.abort('connectionrefused'));
    await button(page, 'Refresh').click();
    const dialog = alertDialog(page, 'Error');
    await expect(dialog).toContainText(NETWORK);
    await button(dialog, 'OK').click();
    await expect(text(page, `Total Count: ${stats.totalCount}`)).toBeVisible();
    // The alert is the one message of a refresh the user asked for.
    await expect(page.getByText(/^Could not refresh:/)).toHaveCount(0);

    // The pattern must equal the one given to route, or the abort stays in place and the next wait
    // gets no response.
    await page.unroute(`**${ADMISSION}**`);
    await Promise.all([page.waitForResponse(isPath(ADMISSION)), button(page, 'Refresh').click()]);
    await expect(text(page, `Could not refresh: ${NETWORK}`)).toHaveCount(0);
  });
});

test.describe('offline', () => {
  // On a machine whose only network is loopback Chromium counts itself offline; the tests' pages
  // start online all the same, so no machine decides what a test sees.
  test('a page starts online whatever networks the machine has', async ({ page }) => {
    await openLead(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(text(page, 'You are offline')).toHaveCount(0);
  });

  test('"You are offline" while the browser is offline; "Refresh" then sends nothing and raises nothing', async ({
    page,
  }) => {
    await setConnected(page, true);
    const counts = await openLead(page);
    await expect(text(page, 'You are offline')).toHaveCount(0);

    await setConnected(page, false);
    await expect(text(page, 'You are offline')).toBeVisible();
    // Counting starts after the first load, so only a fetch caused by the press below would raise
    // `sent`.
    let sent = 0;
    page.on('request', (r) => {
      if (isPath(COUNTS)(r)) sent += 1;
    });
    await button(page, 'Refresh').click();
    await expect(button(page, 'Refresh')).toBeEnabled();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(text(page, `Could not refresh: ${NETWORK}`)).toHaveCount(0);
    await expect(page.getByLabel(`Total Leads: ${counts.total}`, { exact: true })).toBeVisible();
    // A plain number is compared once, without retries, so it comes after the checks that wait for
    // the page.
    expect(sent).toBe(0);

    await setConnected(page, true);
    await expect(text(page, 'You are offline')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('back to the page', () => {
  test('a page shown again more than a minute after its answer fetches in the background', async ({
    page,
  }) => {
    const counts = await openLead(page);
    // No tap follows here: the visibility events alone must cause the fetch, so its wait runs
    // alongside them.
    const [again] = await Promise.all([
      page.waitForResponse(isPath(COUNTS)),
      // A minute and more passes while the page is hidden; then it shows again.
      page.evaluate(() => {
        // The original clock is kept under its own name; calling Date.now inside the replacement
        // would recurse without end.
        const now = Date.now.bind(Date);
        Date.now = () => now() + 61_000;
        for (const state of ['hidden', 'visible'] as const) {
          // An own property on `document` hides the built-in getter. It must be configurable,
          // since the second pass defines it again and would otherwise throw a TypeError.
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => state,
          });
          // Changing the property fires nothing by itself, so the event is sent by hand, once for
          // 'hidden' and once for 'visible'.
          document.dispatchEvent(new Event('visibilitychange'));
        }
      }),
    ]);
    expect(again.ok()).toBe(true);
    await expect(text(page, 'Loading dashboard...')).toHaveCount(0);
    await expect(page.getByLabel(`Total Leads: ${counts.total}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
