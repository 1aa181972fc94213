import { expect, type Page } from '@playwright/test';

import { button, confirm, openApp, signIn, text } from './app';

export const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The address as the app writes it: path and query. */
export const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Shows `shown`, under this address. */
export async function at(page: Page, path: string, shown: string) {
  await expect(text(page, shown).first()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** One Back leaves the app's page: no entry of the app is left below. */
export async function backLeavesTheApp(page: Page) {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** A fresh tab's page, then the app: Back from the app's first entry lands on about:blank. */
export async function openFresh(page: Page) {
  await page.goto('about:blank');
  await openApp(page);
}

/** The branch dashboard's way to the system selection: the account popup's "Switch System". */
export async function switchFromBranch(page: Page) {
  await button(page, 'Account').click();
  await confirm(page, 'Switch System', 'Switch System', 'Yes');
  await expect(text(page, 'Select Your System')).toBeVisible();
}

/** From a fresh tab: a stored session of each, Branch and Staff; the Staff dashboard shows. */
export async function signInBranchAndStaff(page: Page) {
  await openFresh(page);
  await signIn(page, 'branch');
  await switchFromBranch(page);
  await signIn(page, 'staff');
}

export const historyLength = (page: Page) => page.evaluate(() => window.history.length);
