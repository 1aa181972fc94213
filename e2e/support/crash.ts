import type { Page } from '@playwright/test';

import { expect } from './test';
import { systemCard, text } from './app';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_LINE = 'This screen could not be shown.';

/**
 * While `breakDrawing` holds, the page cannot make SVG elements: the lead dashboard's chart, or
 * the loading screen's spinner, then throws while it draws, as a screen with a fault would. The
 * error says "cannot draw", or the text `breakDrawing` was given (a fault that quotes its data).
 */
export async function installBreaker(page: Page) {
  await page.addInitScript(() => {
    const make = document.createElementNS.bind(document);
    const w = window as unknown as { __BREAK_SVG__?: boolean | string };
    document.createElementNS = ((ns: string, name: string, options?: ElementCreationOptions) => {
      const broken = w.__BREAK_SVG__;
      if (broken && name === 'svg') {
        throw new Error(typeof broken === 'string' ? broken : 'cannot draw');
      }
      return make(ns, name, options);
    }) as typeof document.createElementNS;
  });
}

export const breakDrawing = (page: Page, broken: boolean | string) =>
  page.evaluate(
    (b) => ((window as unknown as { __BREAK_SVG__?: boolean | string }).__BREAK_SVG__ = b),
    broken,
  );

/** Opens the lead dashboard while drawing is broken: the branch system shows its failure. */
export async function crashLead(page: Page, message?: string) {
  await breakDrawing(page, message ?? true);
  await systemCard(page, 'Lead Management Software').click();
  await expect(page.getByRole('heading', { name: CRASH_TITLE })).toBeVisible();
  await expect(text(page, CRASH_LINE)).toBeVisible();
}
