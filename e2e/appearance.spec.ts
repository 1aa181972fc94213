/*
 * Checks the screens under different window sizes and colour schemes: dark accessibility, reflow
 * at 320 px, a switch of scheme on an open screen, and the contrast of the staff profile's header.
 * One walk signs in to system after system and calls back at each stop, so the dark audit and the
 * layout measurement share a route. The layout and colour readers run inside the page and hand
 * plain data back to the tests, which do the comparing.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  loginButton,
  openApp,
  requiredMessage,
  roleSelection,
  sealAdminSession,
  signIn,
  systemCard,
  text,
} from './support/app';
import { audit } from './support/axe';

/** A fresh start of the app, on the role selection; the sessions stay stored. */
async function restart(page: Page) {
  // A full load drops what the app holds in memory. Waiting for the role selection keeps the next
  // step from acting on the old screen.
  await page.goto('/');
  await expect(roleSelection(page)).toBeVisible();
}

/** The screens a user meets, each opened from the one before; `visit` is called at each. */
async function walkScreens(page: Page, visit: (screen: string) => Promise<void>) {
  // The order is fixed: each step starts where the last one left the page. `visit` is awaited, so
  // a measurement ends before the walk moves on.
  await openApp(page);
  await visit('role selection');

  await chooseSystem(page, 'Branch');
  // Submitting the untouched form is what brings up the messages for required fields.
  await loginButton(page).click();
  await expect(text(page, requiredMessage('branchCode'))).toBeVisible();
  await visit('branch login in error');
  await page.goto('/');

  await signIn(page, 'branch');
  await visit('branch dashboard');
  await button(page, 'Logout from Branch').click();
  await expect(alertDialog(page, 'Logout')).toBeVisible();
  await visit('logout confirmation');
  // Cancel keeps the branch session alive and clears the dialog away from the card that is clicked
  // next.
  await button(alertDialog(page, 'Logout'), 'Cancel').click();
  await systemCard(page, 'Lead Management Software').click();
  await expect(page.getByLabel(/^Total Leads: \d+$/)).toBeVisible();
  // Together with the count above, this makes sure the dashboard is visited with its content in
  // place rather than while it loads.
  await expect(text(page, 'Daily Inquiries')).toBeVisible();
  await visit('lead dashboard');
  await restart(page);
  await signIn(page, 'department');
  await visit('department dashboard');
  await restart(page);
  await signIn(page, 'staff');
  await visit('staff dashboard');
  await restart(page);
  // The admin session is planted instead of typed into a form, so choosing the card leads straight
  // to the dashboard.
  await sealAdminSession(page);
  await chooseSystem(page, 'Admin');
  await expect(page.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
  await visit('admin dashboard');
}

test.describe('dark appearance', () => {
  test.use({ viewport: { width: 390, height: 844 }, colorScheme: 'dark', bypassCSP: true });

  test('axe finds nothing beyond the kept pairs on the screens and a dialog', async ({ page }) => {
    await walkScreens(page, (screen) => audit(page, `${screen}, dark`));
  });
});

interface Layout {
  /** How far the page or any scrolling box scrolls sideways. */
  sideways: number;
  /** Texts that reach past the window's sides. */
  outside: string[];
  /** Pairs of texts whose lines cover each other. */
  overlaps: string[];
}

/** Reads where every shown line of text lies, and whether anything scrolls sideways. */
function readLayout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // How far the document itself overflows: content 332 px wide in a 320 px window gives 12,
    // content that fits gives 0.
    let sideways = Math.max(0, document.documentElement.scrollWidth - width);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      // Boxes that merely clip their content are passed over, as the user cannot scroll them. The
      // result is the largest excess found, not a sum.
      if (!/(auto|scroll)/.test(style.overflowX)) continue;
      sideways = Math.max(sideways, element.scrollWidth - element.clientWidth);
    }
    // Layers drawn over the page: a dialog, over which nothing else is read, and the footer bar,
    // which lies over the end of the scrolling content by design (the content scrolls clear).
    const LAYERS = '[role="alertdialog"], [aria-modal="true"], [aria-label="Footer"]';
    // A dialog that is mounted but not shown must not count, or the text of the whole page would
    // be left out of the reading.
    const modal = Array.from(
      document.querySelectorAll('[role="alertdialog"], [aria-modal="true"]'),
    ).find((element) => element.checkVisibility());
    const lines: { text: string; rect: DOMRect; layer: Element | null }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const shown = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // The option makes text under `visibility: hidden` count as not shown; the plain call would
      // let it through.
      if (!shown || !parent || !parent.checkVisibility({ visibilityProperty: true })) continue;
      if (parent.closest('[aria-hidden="true"], script, style, select')) continue;
      if (modal && !modal.contains(parent)) continue;
      const layer = parent.closest(LAYERS);
      // A range over the text node yields a rectangle for each drawn line, so wrapped text is
      // judged line by line and not by the box of its element.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0 && rect.height > 0) lines.push({ text: shown, rect, layer });
      }
    }
    // Half a pixel is allowed for fractional layout: in a 320 px window a right edge at 320.4
    // passes, while one at 321 is reported with its rounded edges.
    const outside = lines
      .filter(({ rect }) => rect.left < -0.5 || rect.right > width + 0.5)
      .map(({ text, rect }) => `${text} (${Math.round(rect.left)}…${Math.round(rect.right)})`);
    const overlaps: string[] = [];
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        // Text in different layers may overlap by design. Texts of the page itself all have `null`
        // here and so are compared with each other.
        if (lines[i]!.layer !== lines[j]!.layer) continue;
        const a = lines[i]!.rect;
        const b = lines[j]!.rect;
        // Both extents turn negative when the rectangles lie apart. Lines from 100 to 120 and from
        // 119 to 139 share 1 px downwards and pass; with the second starting at 115 they share 5
        // and are reported if they also meet sideways.
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Line boxes of neighbouring lines may touch; glyphs that cover each other go deeper.
        if (across > 1 && down > 2) overlaps.push(`"${lines[i]!.text}" / "${lines[j]!.text}"`);
      }
    }
    return { sideways, outside, overlaps };
  });
}

test.describe('320 px wide (200 % zoom of a phone-sized window)', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the screens reflow: no sideways scrolling, no text outside or over other text', async ({
    page,
  }) => {
    const found: Record<string, Layout> = {};
    // The whole walk is measured before anything is compared; the screen's name then serves as the
    // message of a failed comparison.
    await walkScreens(page, async (screen) => {
      found[screen] = await readLayout(page);
    });
    for (const [screen, layout] of Object.entries(found)) {
      expect(layout, screen).toEqual({ sideways: 0, outside: [], overlaps: [] });
    }
  });

  test('the side menu and the account popup fit as well', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'branch');
    await button(page, 'Open menu').click();
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
    // The panel counts as visible while it may still be moving, and rectangles read then would
    // describe a passing position.
    await page.waitForTimeout(400);
    const menu = await readLayout(page);
    await button(page, 'Close menu').click();
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toHaveCount(0);
    await button(page, 'Account').click();
    await expect(button(page, 'My Account')).toBeVisible();
    await page.waitForTimeout(400);
    const popup = await readLayout(page);
    // The dashboard beneath the overlays is not what the user reads there: only sideways
    // scrolling and text outside the window count.
    expect({ ...menu, overlaps: [] }).toEqual({ sideways: 0, outside: [], overlaps: [] });
    expect({ ...popup, overlaps: [] }).toEqual({ sideways: 0, outside: [], overlaps: [] });
  });
});

/** The colour behind the element that shows `value`: the first ancestor that paints one. */
function backgroundBehind(page: Page, value: string): Promise<string> {
  return text(page, value).evaluate((element) => {
    // Climbs from the text towards the root, because an element without a fill of its own shows
    // its ancestor's. If none paints, the body's colour is the answer.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

test.describe('a change of appearance', () => {
  test.use({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });

  test('while the lead dashboard shows keeps its data and changes its background', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'branch');
    await systemCard(page, 'Lead Management Software').click();
    const total = page.getByLabel(/^Total Leads: \d+$/);
    await expect(total).toBeVisible();
    // The full label includes the figure, so finding it again later proves that the same number is
    // still shown.
    const shown = await total.getAttribute('aria-label');
    const light = await backgroundBehind(page, 'Branch Lead Dashboard');

    // Listening starts once the dashboard has its data, so the list holds just the requests made
    // after the change of scheme.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, since the page may repaint a little after the emulated setting has changed.
    await expect.poll(() => backgroundBehind(page, 'Branch Lead Dashboard')).not.toBe(light);
    const dark = await backgroundBehind(page, 'Branch Lead Dashboard');
    await expect(page.getByLabel(shown!, { exact: true })).toBeVisible();
    await expect(text(page, 'Daily Inquiries')).toBeVisible();
    // Still the same screen: nothing was fetched again, nothing went back to the dashboard.
    expect(asked).toEqual([]);
    // The body has to follow the screen's colour, or the old scheme would show wherever the screen
    // does not cover it.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundBehind(page, 'Branch Lead Dashboard')).toBe(light);
    await expect(page.getByLabel(shown!, { exact: true })).toBeVisible();
  });
});

/** "rgb(r, g, b)" or "#rrggbb" as "#rrggbb". */
function hex(colour: string): string {
  // The pattern has no end anchor, so an alpha value is ignored: "rgba(15, 23, 42, 0.5)" becomes
  // "#0f172a". Single digits are padded, 5 to "05", to keep six places. Input in another notation
  // is just lowercased.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!rgb) return colour.toLowerCase();
  return `#${rgb
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Turns each channel into linear light before weighting it. It needs the six-digit form: "#fff"
  // would leave the last channel empty and make the result NaN.
  const luminance = (colour: string) => {
    const [r, g, bl] = [1, 3, 5]
      .map((at) => parseInt(colour.slice(at, at + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

// The scheme is part of the group's title, which keeps the two sets of tests distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the staff profile's header, ${colorScheme}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme, bypassCSP: true });

    test('tints its back control in the header text colour, at AA, and axe finds nothing', async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, 'staff');
      await button(page, 'Profile').click();
      const back = page.getByRole('link', { name: 'Staff Dashboard, back' });
      await expect(back).toBeVisible();
      const title = await page
        .getByRole('heading', { name: 'Profile', exact: true })
        .evaluate((element) => getComputedStyle(element).color);
      // The arrow is an image tinted by a flood filter; the header is the first fill behind it.
      const { tint, fill } = await back.evaluate((element) => {
        let fill = '';
        for (let at: Element | null = element; at && !fill; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') fill = colour;
        }
        return {
          tint: element.querySelector('feFlood')?.getAttribute('flood-color') ?? '',
          fill,
        };
      });
      // Both sides go through `hex`, as the attribute and the computed style may use different
      // notations. A missing flood colour arrives as an empty string and fails here.
      expect(hex(tint)).toBe(hex(title));
      // 4.5 is the AA minimum for normal text. If no ancestor had a fill, the ratio would be NaN
      // and the check would fail.
      expect(contrast(hex(tint), hex(fill))).toBeGreaterThanOrEqual(4.5);
      await audit(page, `staff profile, ${colorScheme}`);
    });
  });
}
