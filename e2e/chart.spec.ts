import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/test';
import { openApp, signIn, systemCard } from './support/app';
import { MONTHS } from './support/constants';

const INQUIRIES = '/dateWiseInquiryCount';
const isInquiries = (url: URL) => url.pathname === INQUIRIES;

/** Signs in as the demo branch and opens the lead dashboard; the chart's first answer is in. */
async function leadDashboard(page: Page) {
  await openApp(page);
  await signIn(page, 'branch');
  const first = page.waitForResponse((r) => isInquiries(new URL(r.url())));
  await systemCard(page, 'Lead Management Software').click();
  await first;
  await expect(page.getByText('Lead Analytics', { exact: true })).toBeVisible();
}

const year = new Date().getFullYear();

/** Answers the daily counts request with `body`, keeping the server's own (CORS) headers. */
function answerWith(status: number, body: unknown) {
  return async (route: Route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, status, json: body });
  };
}

test.describe('lead inquiry chart', () => {
  test('the drop-downs offer the months and ten years, and name the period they show', async ({
    page,
  }) => {
    await leadDashboard(page);
    const month = page.getByRole('combobox', { name: 'Month', exact: true });
    const years = page.getByRole('combobox', { name: 'Year', exact: true });
    await expect(month.getByRole('option')).toHaveText(MONTHS);
    await expect(years.getByRole('option')).toHaveText(
      Array.from({ length: 10 }, (_, i) => String(year - 5 + i)),
    );
    await expect(years).toHaveValue(String(year));

    const asked = page.waitForRequest((r) => isInquiries(new URL(r.url())));
    await month.selectOption('February');
    await expect(page.getByText(`February ${year}`, { exact: true })).toBeVisible();
    const query = new URL((await asked).url()).searchParams;
    expect([query.get('month'), query.get('year')]).toEqual(['2', String(year)]);
  });

  test('draws a 31-day answer given out of order, summed up for screen readers', async ({
    page,
  }) => {
    // 31 days of January, the largest count (40) on day 17, given in a shuffled order.
    const days = Array.from({ length: 31 }, (_, i) => ({
      date: `${year}-01-${String(i + 1).padStart(2, '0')}`,
      count: i + 1 === 17 ? 40 : (i * 7) % 11,
    }));
    const shuffled = [...days].sort((a, b) => ((a.count * 13) % 31) - ((b.count * 13) % 31));
    const total = days.reduce((n, d) => n + d.count, 0);
    await page.route(
      (url) => isInquiries(url) && url.searchParams.get('month') === '1',
      answerWith(200, shuffled),
    );
    await leadDashboard(page);
    await page.getByRole('combobox', { name: 'Month', exact: true }).selectOption('January');
    const chart = page.getByRole('img', {
      name: `Daily inquiries, January ${year}: ${total} inquiries over 31 days, most 40 on day 17`,
      exact: true,
    });
    await expect(chart).toBeVisible();
  });

  test('on a phone-wide page, no two bars and no two day labels of a 31-day month overlap', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const days = Array.from({ length: 31 }, (_, i) => ({
      date: `${year}-03-${String(i + 1).padStart(2, '0')}`,
      count: (i % 6) + 1,
    }));
    await page.route(
      (url) => isInquiries(url) && url.searchParams.get('month') === '3',
      answerWith(200, days),
    );
    await leadDashboard(page);
    await page.getByRole('combobox', { name: 'Month', exact: true }).selectOption('March');
    const chart = page.getByRole('img', { name: new RegExp(`^Daily inquiries, March ${year}:`) });
    await expect(chart).toBeVisible();
    // Let the bars' 800 ms move end, so their boxes are where they rest.
    await page.waitForTimeout(1000);
    const bars = await chart
      .getByTestId('inquiry-bar')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getBoundingClientRect()).map((r) => [r.left, r.right]),
      );
    // The day labels: centred under their ticks (the count labels are right-aligned).
    const labels = await chart
      .locator('svg text[text-anchor="middle"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => ({ text: n.textContent ?? '', box: n.getBoundingClientRect() })),
      );
    expect(bars).toHaveLength(31);
    const apart = (spans: number[][]) =>
      [...spans]
        .sort((a, b) => a[0]! - b[0]!)
        .every((s, i, all) => i === 0 || all[i - 1]![1]! <= s[0]!);
    expect(apart(bars)).toBe(true);
    const labelSpans = labels.map((l) => [l.box.left, l.box.right]);
    expect(apart(labelSpans)).toBe(true);
    // The first and the last day are always named.
    expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['1', '31']));
  });

  test('the bars grow by a 400 ms transition each time the chart is drawn, then rest', async ({
    page,
  }) => {
    await leadDashboard(page);
    const bar = page.getByTestId('inquiry-bar').first();
    const transition = () =>
      bar.evaluate((n) => {
        const style = getComputedStyle(n);
        return `${style.transitionProperty} ${style.transitionDuration}`;
      });
    // The first draw's move may already be over on a fast machine; at rest none is set.
    await expect.poll(transition).toMatch(/^(transform 0\.4s|all 0s)$/);
    // A new period replaces the chart with the loading box, then draws it afresh.
    await page.getByRole('combobox', { name: 'Month', exact: true }).selectOption('January');
    await expect.poll(transition, { intervals: [20] }).toBe('transform 0.4s');
    // At rest the bar stands at its own height, with no shift or scale left. On a loaded machine
    // the first read after the move has been seen a hair off rest (a 0.00002 px shift), so the
    // pose is read until it settles, as the transition is.
    await expect.poll(transition).toBe('all 0s');
    await expect
      .poll(() => bar.evaluate((n) => getComputedStyle(n).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });

  test('a failed answer shows the no-data box and no alert', async ({ page }) => {
    await page.route(
      (url) => isInquiries(url) && url.searchParams.get('year') === String(year - 2),
      answerWith(500, { message: 'down' }),
    );
    await leadDashboard(page);
    const month = await page.getByRole('combobox', { name: 'Month', exact: true }).inputValue();
    await page.getByRole('combobox', { name: 'Year', exact: true }).selectOption(String(year - 2));
    await expect(page.getByText('No Data Available', { exact: true })).toBeVisible();
    await expect(
      page.getByText(`No inquiries found for ${MONTHS[Number(month) - 1]} ${year - 2}`, {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
