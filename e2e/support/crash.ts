import type { Page } from '@playwright/test';

import { expect } from './test';
import { systemCard, text } from './app';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_LINE = 'This screen could not be shown.';

/**
 * While `breakDrawing` holds, the page cannot make SVG elements: the lead dashboard's chart, or
 * the loading screen's spinner, then throws while it draws, as a screen with a fault would.
 */
export async function installBreaker(page: Page) {
  await page.addInitScript(() => {
    const make = document.createElementNS.bind(document);
    const w = window as unknown as { __BREAK_SVG__?: boolean };
    document.createElementNS = ((ns: string, name: string, options?: ElementCreationOptions) => {
      if (w.__BREAK_SVG__ && name === 'svg') throw new Error('cannot draw');
      return make(ns, name, options);
    }) as typeof document.createElementNS;
  });
}

export const breakDrawing = (page: Page, broken: boolean) =>
  page.evaluate(
    (b) => ((window as unknown as { __BREAK_SVG__?: boolean }).__BREAK_SVG__ = b),
    broken,
  );

/** Opens the lead dashboard while drawing is broken: the branch system shows its failure. */
export async function crashLead(page: Page) {
  await breakDrawing(page, true);
  await systemCard(page, 'Lead Management Software').click();
  await expect(page.getByRole('heading', { name: CRASH_TITLE })).toBeVisible();
  await expect(text(page, CRASH_LINE)).toBeVisible();
}
