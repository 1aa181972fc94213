import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { button, confirm, openApp, signIn, systemCard, text } from './support/app';
import { setConnected } from './support/connection';

const COUNTS = '/countsForCards';
const ADMISSION = '/getAdmissionStats';
const NETWORK = 'Network connection error. Please check your internet connection.';
const LAST_UPDATED = /^Last updated \d\d:\d\d \((just now|\d+ min ago)\)$/;

const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/** How many requests for `path` the page has sent since this was called. */
function countRequests(page: Page, path: string): () => number {
  let sent = 0;
  page.on('request', (r) => {
    if (isPath(path)(r)) sent += 1;
  });
  return () => sent;
}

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

    const [fresh] = await Promise.all([
      page.waitForResponse(isPath(COUNTS)),
      setConnected(page, true),
    ]);
    const again = (await fresh.json()) as Record<string, number>;
    await expect(totalCard(page, again.total as number)).toBeVisible();
    await expect(text(page, 'You are offline')).toHaveCount(0);
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
  });

  test('after a logout and a new sign-in, offline shows the error view, not the old counts', async ({
    page,
  }) => {
    const counts = await openLeadSignedIn(page);
    await leave(page);
    await confirm(page, 'Logout from Branch', 'Logout', 'Logout');
    await signIn(page, 'branch');

    await setConnected(page, false);
    await systemCard(page, 'Lead Management Software').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(text(page, NETWORK).first()).toBeVisible();
    await expect(totalCard(page, counts.total as number)).toHaveCount(0);
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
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
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    }, later);
    await page.waitForTimeout(300);
    await expect(text(page, 'HTTP Error: 500')).toBeVisible();
  }
  expect(sent()).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
