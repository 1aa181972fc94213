import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import { roleSelection, text } from './support/app';

const SCRIPTS = '**/_expo/static/js/**';
const SHELL = '#startup-shell';
const LOADING = 'Loading...';
const SELECT = 'Select Your System';

/** The page as its own markup draws it: its scripts never arrive. */
async function shellShot(page: Page): Promise<Buffer> {
  await page.route(SCRIPTS, (route) => route.abort());
  await page.goto('/');
  await expect(text(page, LOADING)).toBeVisible();
  await expect(page.locator(SHELL)).toHaveCount(1);
  return page.screenshot({ animations: 'disabled' });
}

/** The app's own loading screen, held there: the page's clock stands still, so the start-up pause never ends. */
async function appLoadingShot(page: Page): Promise<Buffer> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1);
  await page.goto('/');
  // React has drawn its first frame: the page's own screen is gone.
  await expect(page.locator(SHELL)).toHaveCount(0);
  await expect(text(page, LOADING)).toBeVisible();
  return page.screenshot({ animations: 'disabled' });
}

/** How many pixels of two screenshots of the same size differ, read in the page. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (
          x.data[i] !== y.data[i] ||
          x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2]
        ) {
          differing += 1;
        }
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/**
 * Watches every frame from the page's start to the role selection: a frame counts as blank when
 * it shows neither the loading screen's text nor the role selection's, and as off-colour when the
 * page's background is not `background`.
 */
async function watchFrames(page: Page, background: string) {
  await page.addInitScript(
    ({ texts, background: wanted }) => {
      const frames = { drawn: 0, blank: 0, offColour: [] as string[] };
      (window as unknown as { __FRAMES__: typeof frames }).__FRAMES__ = frames;
      const look = () => {
        const body = document.body;
        // Nothing is painted before the page has a body.
        if (body) {
          frames.drawn += 1;
          const shown = body.innerText;
          if (!texts.some((t) => shown.includes(t))) frames.blank += 1;
          const colour = getComputedStyle(body).backgroundColor;
          if (colour !== wanted) frames.offColour.push(colour);
          if (shown.includes(texts[1]!)) return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { texts: [LOADING, SELECT], background },
  );
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __FRAMES__: { drawn: number; blank: number; offColour: string[] };
          }
        ).__FRAMES__,
    );
}

const APPEARANCES = [
  { colorScheme: 'light', background: 'rgb(245, 246, 250)' },
  { colorScheme: 'dark', background: 'rgb(18, 20, 23)' },
] as const;

for (const { colorScheme, background } of APPEARANCES) {
  test.describe(`the page's own loading screen, ${colorScheme} appearance`, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme });

    test("is the app's loading screen, pixel for pixel", async ({ page, context }) => {
      const shell = await shellShot(await context.newPage());
      const app = await appLoadingShot(page);
      expect(await differingPixels(page, shell, app)).toBe(0);
    });

    test('every frame on the way to the role selection shows one of the two screens, on its background', async ({
      page,
    }) => {
      // The scripts come late, as on a slow network: the page shows its own screen meanwhile.
      await page.route(SCRIPTS, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        await route.continue();
      });
      const frames = await watchFrames(page, background);
      await page.goto('/');
      await expect(roleSelection(page)).toBeVisible();
      const seen = await frames();
      expect(seen.drawn).toBeGreaterThan(0);
      expect(seen.blank).toBe(0);
      expect(seen.offColour).toEqual([]);
    });
  });
}
