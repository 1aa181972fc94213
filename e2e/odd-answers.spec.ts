/*
 * Feeds the app answers and stored records of the wrong shape and checks that its screens still
 * draw. The first group lets the real server answer, alters the body on its way to the page, and
 * then walks the screens that use it. The second group alters a record already kept in the page's
 * sealed store and opens its screen offline. The tests start collecting page errors before the app
 * opens and expect the list to be empty at the end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  button,
  chooseSystem,
  confirm,
  credentialsOf,
  demoAccount,
  FORMS,
  openApp,
  openEntries,
  roleSelection,
  sealEntries,
  signIn,
  submitLogin,
  systemCard,
  text,
} from './support/app';
import { setConnected } from './support/connection';

const NETWORK = 'Network connection error. Please check your internet connection.';
const CRASH_LINE = 'This screen could not be shown.';
/**
 * React throws when a plain object is rendered as a child, so this value exposes any place that
 * draws a field without checking its type.
 */
const ODD = { odd: true };

/** Errors thrown in the page (none may be), and React's report of a caught one. */
function watchErrors(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so call this before opening
  // the app and read the array last.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Other console errors are let through on purpose of the pattern: only React's reports of a
    // failed component or an invalid child count here.
    if (
      message.type() === 'error' &&
      /error occurred in|not valid as a React child/i.test(message.text())
    )
      errors.push(message.text());
  });
  return errors;
}

/** Answers requests for `path` with the real answer, `change`d. */
async function changeAnswers(
  page: Page,
  path: string,
  change: (body: Record<string, unknown>) => unknown,
) {
  // Compares the pathname alone, so host, port and query do not matter. It has to be registered
  // before the app sends the request.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: change(body) });
    },
  );
}

/** Leaves the branch system for the role selection, the way its dashboard offers. */
async function leaveBranch(page: Page) {
  await confirm(page, 'Logout from Branch', 'Logout', 'Logout');
  await expect(roleSelection(page)).toBeVisible();
}

test.describe('an answer of the wrong shape leaves a page that draws', () => {
  test('the branch user record: odd names, ids and entries in `systems`', async ({ page }) => {
    const errors = watchErrors(page);
    await changeAnswers(page, '/branchlogin', (body) => {
      const data = body.data as Record<string, unknown>;
      const systems = data.systems as Record<string, unknown>[];
      return {
        ...body,
        data: {
          ...data,
          name: ['a', 'list'],
          branchName: ODD,
          systems: [
            null,
            'Lead Management Software',
            { ...systems[0], name: ODD },
            { ...systems[1], id: ODD },
            ...systems.slice(2),
          ],
        },
      };
    });
    await openApp(page);
    await chooseSystem(page, FORMS.branch.card);
    await submitLogin(page, FORMS.branch, credentialsOf(demoAccount('branch')));
    await expect(text(page, 'Welcome to Branch!')).toBeVisible();
    await expect(text(page, 'Available Systems')).toBeVisible();
    await expect(text(page, CRASH_LINE)).toHaveCount(0);
    await leaveBranch(page);
    expect(errors).toEqual([]);
  });

  test('the staff user record: a name, staff ID and details of the wrong kind', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await changeAnswers(page, '/stafflogin', (body) => ({
      ...body,
      data: {
        ...(body.data as Record<string, unknown>),
        name: ODD,
        staffName: [1, 2],
        staffId: null,
        department: ODD,
        systems: ODD,
      },
    }));
    await openApp(page);
    await signIn(page, 'staff');
    // Both name and staffName are unusable here, so the greeting has to fall back to its general
    // words.
    await expect(text(page, 'Welcome Staff Member!')).toBeVisible();
    await expect(text(page, 'Department: N/A')).toBeVisible();
    await confirm(page, '← Switch System', 'Switch System', 'Yes');
    await expect(roleSelection(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the lead counts and the chart’s entries', async ({ page }) => {
    const errors = watchErrors(page);
    // Four kinds of wrong value, one to a card: a record, a list, null and a string.
    await changeAnswers(page, '/countsForCards', (body) => ({
      ...body,
      total: ODD,
      today: [3],
      last7Days: null,
      last30Days: 'many',
    }));
    // Only the last entry is whole. The others lack a record, a readable date or a numeric count.
    await changeAnswers(page, '/dateWiseInquiryCount', () => [
      null,
      'text',
      { date: ODD, count: 3 },
      { date: '2030-01-02', count: ODD },
      { date: '2030-01-03', count: 4 },
    ]);
    await openApp(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await expect(page.getByLabel('Total Leads: 0', { exact: true })).toBeVisible();
    // The list [3] counts as 0, not as 3: it is not unwrapped or turned into a number.
    await expect(page.getByLabel('Today: 0', { exact: true })).toBeVisible();
    // A string is shown as it came, unlike the record and the list, which become 0.
    await expect(page.getByLabel('30 Days: many', { exact: true })).toBeVisible();
    await expect(text(page, 'Daily Inquiries')).toBeVisible();
    // The loading text must go away as well, since a chart stuck on it would also draw without an
    // error.
    await expect(text(page, 'Loading chart data...')).toHaveCount(0);
    await expect(text(page, CRASH_LINE)).toHaveCount(0);
    await page.goBack();
    await leaveBranch(page);
    expect(errors).toEqual([]);
  });

  test('the admission statistics', async ({ page }) => {
    const errors = watchErrors(page);
    await changeAnswers(page, '/getAdmissionStats', (body) => ({
      ...body,
      totalCount: ODD,
      todayCount: [1],
      todayRevenue: null,
    }));
    await openApp(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Admission Management Software').click();
    await expect(text(page, '📊 Admission Stats')).toBeVisible();
    await expect(text(page, 'Total Count:')).toBeVisible();
    await expect(text(page, 'Today Revenue: ₹')).toBeVisible();
    await page.goBack();
    await leaveBranch(page);
    expect(errors).toEqual([]);
  });
});

/**
 * Replaces, inside the page's sealed store, the answer of every kept lead-counts record with
 * `odd`, sealing it again with the page's own key: the record reads back, its answer does not.
 */
async function spoilKeptCounts(page: Page, odd: unknown): Promise<number> {
  const spoiled: Record<string, string> = {};
  // The pattern takes only pieces numbered 0, so a record split over several pieces shows up here
  // as incomplete JSON.
  for (const [name, text] of Object.entries(await openEntries(page, /^branch_kept_\d+_0$/))) {
    type Kept = { queryKey: unknown[]; state: { data: { data: unknown } } };
    let record: Kept;
    try {
      record = JSON.parse(text) as Kept;
    } catch {
      continue; // the first piece of a longer record (a chart period's)
    }
    // Other answers are kept under the same kind of name; the path at the end of the query key
    // tells the lead counts apart.
    if (!String(record.queryKey[0]).endsWith('/countsForCards')) continue;
    // Only the inner answer changes. The wrapper around it stays intact, so the record still
    // parses and the fault lies in the answer alone.
    record.state.data.data = odd;
    spoiled[name] = JSON.stringify(record);
  }
  await sealEntries(page, spoiled);
  // The count lets the caller see whether a record was there to spoil: 0 means none was found.
  return Object.keys(spoiled).length;
}

for (const [label, odd] of [
  ['null', null],
  [
    'counts that are records',
    { total: ODD, today: ODD, last7Days: 1, last30Days: 1, last365Days: 1 },
  ],
] as const) {
  test(`a kept lead-counts record whose answer is ${label} leads offline to the failure view`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await setConnected(page, true);
    await openApp(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    await expect(text(page, 'Branch Lead Dashboard')).toBeVisible();
    await page.goBack();
    await expect(systemCard(page, 'Lead Management Software')).toBeVisible();
    // The record may reach the store some time after the screen has shown its counts, so spoiling
    // is tried again until exactly one record was changed.
    await expect.poll(() => spoilKeptCounts(page, odd)).toBe(1);

    // The connection is cut only after the record is spoiled, so reopening the dashboard has that
    // record to fall back on and no server.
    await setConnected(page, false);
    await systemCard(page, 'Lead Management Software').click();
    await expect(text(page, 'Something went wrong')).toBeVisible();
    await expect(text(page, NETWORK).first()).toBeVisible();
    await expect(button(page, 'Try Again')).toBeVisible();
    await expect(text(page, CRASH_LINE)).toHaveCount(0);
    // An age line would mean that the spoiled record had been accepted as a kept answer.
    await expect(page.getByText(/^Last updated /)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
