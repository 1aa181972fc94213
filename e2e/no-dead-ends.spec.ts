/*
 * Walks the app in a real browser at every listed viewport size and checks that each screen can be
 * left and that nothing spills out of its column. The leaving tests share the actions in WAYS and
 * start each round from the role selection, so a round that fails to get back there stops the
 * test. The layout test measures the branch dashboard's column once and holds the later screens
 * against it. The last test stands outside the size loop and runs the README's own snippet in the
 * page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  credentialsOf,
  demoAccount,
  deviceStorageText,
  FORMS,
  openApp,
  roleSelection,
  signIn,
  submitLogin,
  systemCard,
  text,
  type SystemForm,
} from './support/app';
import { SIZES } from './support/keyboard';

const SWITCH = '← Switch System';
/**
 * Browsers report computed colours in rgb() form, and toHaveCSS compares computed values, so the
 * accents are written that way and not as hex.
 */
const ACCENTS: Record<SystemForm['system'], string> = {
  branch: 'rgb(78, 205, 196)',
  department: 'rgb(69, 183, 209)',
  staff: 'rgb(155, 89, 182)',
};
/** Man, zero-width joiner, briefcase. */
const EMPLOYEE_ICON = '\u{1F468}\u200D\u{1F4BC}';

/**
 * Each pair is a label for failure messages and the action itself. The goBack result is discarded
 * with void so that all three actions share the type Promise<void>.
 */
const WAYS: [string, (page: Page) => Promise<void>][] = [
  ['its link', (page) => button(page, SWITCH).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", async (page) => void (await page.goBack())],
];

async function horizontalExtent(element: Locator): Promise<{ left: number; right: number }> {
  // boundingBox gives null for an element that is not visible, so the element must be on screen
  // before this is called.
  const box = (await element.boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

/** The box of a screen's scrolling content: the column its heading's row stands in. */
const contentOf = (heading: Locator, depth: number) =>
  heading.locator(depth === 1 ? 'xpath=..' : 'xpath=../..');

for (const size of SIZES) {
  test.describe(`no dead ends at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('each login form leaves for the role selection by its link, Escape and Back, the store untouched', async ({
      page,
    }) => {
      await openApp(page);
      for (const form of Object.values(FORMS)) {
        for (const [way, leave] of WAYS) {
          await chooseSystem(page, form.card);
          await expect(page.getByRole('heading', { name: form.title }), way).toBeVisible();
          await expect(text(page, SWITCH)).toHaveCSS('color', ACCENTS[form.system]);
          // Read after the form has opened, so the comparison covers the leaving alone and not
          // whatever opening the form may store.
          const before = await deviceStorageText(page);
          await leave(page);
          await expect(roleSelection(page), `${form.title} by ${way}`).toBeVisible();
          expect(await deviceStorageText(page), `${form.title} by ${way}`).toEqual(before);
        }
      }
    });

    test('Escape on a form first closes "Login Failed" over it, then leaves the form', async ({
      page,
    }) => {
      await openApp(page);
      await chooseSystem(page, FORMS.staff.card);
      const wrong = { ...credentialsOf(demoAccount('staff')), password: 'not-it' };
      await submitLogin(page, FORMS.staff, wrong);
      await expect(alertDialog(page, 'Login Failed')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The form must still be there after the first Escape: one key press may close the alert or
      // leave the form, but not both.
      await expect(page.getByRole('heading', { name: FORMS.staff.title })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(roleSelection(page)).toBeVisible();
    });

    test('a screen left by its link or Escape leaves no history entry behind: Back leaves the app in one press', async ({
      page,
    }) => {
      const leaves: [string, string, (page: Page) => Promise<void>][] = [
        ['Admin', 'AdminLoginScreen', (p) => button(p, SWITCH).click()],
        ['Admin', 'AdminLoginScreen', (p) => p.keyboard.press('Escape')],
        ['Branch', 'Branch Login', (p) => button(p, SWITCH).click()],
      ];
      for (const [card, shows, leave] of leaves) {
        // Puts a known entry directly below the app in the history. If a visit left an entry
        // behind, the single goBack further down would stop inside the app and not at about:blank.
        await page.goto('about:blank');
        await openApp(page);
        // Twice: every visit's entry must be gone, not only the last one's.
        for (let visit = 0; visit < 2; visit += 1) {
          await chooseSystem(page, card);
          await expect(text(page, shows)).toBeVisible();
          await leave(page);
          await expect(roleSelection(page)).toBeVisible();
        }
        await page.goBack();
        expect(page.url(), `Back after leaving ${card}`).toBe('about:blank');
      }
    });

    test("the employee card's icon is one emoji", async ({ page }) => {
      await openApp(page);
      await signIn(page, 'branch');
      // The icon is three code points joined into one visible sign. Segmenter counts that as 1,
      // while the two pictures without the joiner would count as 2.
      const icon = systemCard(page, 'Employee Management Software').getByText(EMPLOYEE_ICON, {
        exact: true,
      });
      await expect(icon).toBeVisible();
      const graphemes = await icon.evaluate(
        (element) => [...new Intl.Segmenter().segment(element.textContent ?? '')].length,
      );
      expect(graphemes).toBe(1);
    });

    test('the lead dashboard, its chart and the admission statistics keep to the dashboard column', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'branch');
      // Measured before any card is opened, because the dashboard's heading is the reference for
      // both screens that follow.
      const column = await horizontalExtent(
        contentOf(page.getByRole('heading', { name: 'Dashboard', exact: true }), 1),
      );
      const within = (box: { left: number; right: number }, what: string) => {
        // Half a pixel of slack absorbs fractional layout: a column from 100 to 700 accepts edges
        // from 99.5 to 700.5.
        expect(box.left, what).toBeGreaterThanOrEqual(column.left - 0.5);
        expect(box.right, what).toBeLessThanOrEqual(column.right + 0.5);
      };

      await systemCard(page, 'Lead Management Software').click();
      const lead = page.getByRole('heading', { name: 'Branch Lead Dashboard' });
      await expect(lead).toBeVisible();
      within(await horizontalExtent(contentOf(lead, 2)), 'lead dashboard');
      const chart = page.getByRole('img', { name: /^Daily inquiries, / });
      await expect(chart).toBeVisible();
      // With a column 600 wide the drawing must be about 568 wide; toBeCloseTo with 0 digits
      // allows a difference below 0.5.
      const drawing = await horizontalExtent(chart);
      within(drawing, 'inquiry chart');
      // The chart spans the column, less the screen's padding.
      expect(drawing.right - drawing.left).toBeCloseTo(column.right - column.left - 32, 0);

      await page.goBack();
      await systemCard(page, 'Admission Management Software').click();
      const admission = page.getByRole('heading', { name: '📊 Admission Stats' });
      await expect(admission).toBeVisible();
      within(await horizontalExtent(contentOf(admission, 2)), 'admission statistics');
    });
  });
}

test("the README's way to the Admin dashboard opens it", async ({ page }) => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Cutting at the heading makes the pattern find the first js block after it. Without the
  // heading, indexOf gives -1 and slice keeps only the last character, so no snippet is found and
  // the next expectation fails.
  const section = readme.slice(readme.indexOf('### Seeing the Admin dashboard'));
  const snippet = /```js\n([\s\S]*?)```/.exec(section)?.[1];
  expect(snippet, 'the README carries the snippet').toBeTruthy();
  await openApp(page);
  // Runs inside the app's page, so it has to come after openApp and before Admin is chosen.
  await page.evaluate(snippet!);
  await chooseSystem(page, 'Admin');
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  await expect(text(page, 'Welcome Admin, Asha Menon!')).toBeVisible();
});
