/*
 * Checks how the app copes when the browser or the server withholds something it needs: storage, a
 * usable key, or a script loaded on demand. The faults are planted from the test, by init scripts,
 * by writing to the page's IndexedDB or by answering a route with 404. The app is then used
 * through the shared helpers, and the tests check what the user sees and how often the page loads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/test';
import {
  alertDialog,
  button,
  chooseSystem,
  credentialsOf,
  demoAccount,
  FORMS,
  openApp,
  roleSelection,
  signIn,
  submitLogin,
  text,
} from './support/app';

const REFUSED_TITLE = 'Sign-in Cannot Be Kept';
const REFUSED_MESSAGE =
  'This browser is not letting Velmora keep your sign-in. Allow site data for this site, or free some space, then try again.';

test.describe('a browser that refuses storage', () => {
  // Each function is serialised and run inside the page, so it cannot use variables of this file.
  const refusals: [string, () => void][] = [
    [
      'no IndexedDB',
      () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    ],
    [
      'a full quota',
      () => {
        // Patched on the prototype, so sessionStorage refuses writes as well; reads still work.
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    ],
    [
      'blocked site data',
      () =>
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // Here merely touching window.localStorage throws, reads included.
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        }),
    ],
  ];
  for (const [name, refuse] of refusals) {
    test(`with ${name}, choosing a system says so and what to do`, async ({ page }) => {
      // Must precede openApp, because init scripts apply to later navigations and run before the
      // page's own scripts.
      await page.addInitScript(refuse);
      await openApp(page);
      await chooseSystem(page, 'Staff');
      const dialog = alertDialog(page, REFUSED_TITLE);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(REFUSED_MESSAGE, { exact: true })).toBeVisible();
      await button(dialog, 'OK').click();
      await expect(roleSelection(page)).toBeVisible();
    });
  }

  test('a kept key that can only seal is replaced, so a sign-in is kept past a reload', async ({
    page,
  }) => {
    await openApp(page);
    // What an earlier version (or another tab) may have left: a key without "decrypt".
    await page.evaluate(async () => {
      const ask = <T>(r: IDBRequest<T>) =>
        new Promise<T>(
          (ok, no) => ((r.onsuccess = () => ok(r.result)), (r.onerror = () => no(r.error))),
        );
      // Opened without a version, so the database keeps its current one; the "keys" store must
      // already exist from the app's start.
      const db = await ask(indexedDB.open('velmora-keystore'));
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
      ]);
      const tx = db.transaction('keys', 'readwrite');
      // Overwrites the entry under the same name.
      tx.objectStore('keys').put(key, 'store-key');
      // Waits for the commit, so the reload below cannot overtake the write.
      await new Promise((done) => (tx.oncomplete = done));
      db.close();
    });
    await page.reload();
    await expect(roleSelection(page)).toBeVisible();
    await signIn(page, 'staff');
    await page.goto('/');
    await expect(roleSelection(page)).toBeVisible();
    // One tap: the stored session reads back.
    await chooseSystem(page, 'Staff');
    await expect(page.getByRole('heading', { name: 'Staff Dashboard' }).first()).toBeVisible();
    await expect(text(page, 'Staff Login')).toHaveCount(0);
  });
});

test.describe('a system part gone after a new deploy', () => {
  const BRANCH_PART = /\/_expo\/static\/js\/web\/BranchNavigator-[0-9a-f]+\.js$/;

  /** Answers the branch part's file with 404 the first `missing` times it is asked for. */
  async function removePart(page: Page, missing: number) {
    let asked = 0;
    await page.route(BRANCH_PART, (route) => {
      asked += 1;
      // With missing = 1 the first request gets 404 and the second goes through; with Infinity
      // none does.
      return asked <= missing
        ? route.fulfill({ status: 404, body: 'Not Found' })
        : route.continue();
    });
    return () => asked;
  }

  function countLoads(page: Page) {
    let loads = 0;
    page.on('load', () => (loads += 1));
    return () => loads;
  }

  test('reloads the page once, and the system opens', async ({ page }) => {
    await openApp(page);
    const asked = await removePart(page, 1);
    // openApp has already waited for its own load event, so the count starts at zero and holds
    // only reloads.
    const loads = countLoads(page);
    await signIn(page, 'branch');
    expect(loads()).toBe(1);
    expect(asked()).toBe(2);
  });

  test('a part that is really missing shows the crash screen after one reload, and "Try Again" does not reload', async ({
    page,
  }) => {
    await openApp(page);
    const asked = await removePart(page, Infinity);
    const loads = countLoads(page);
    // The login form comes with the first load; the part is asked for after the sign-in.
    await chooseSystem(page, 'Branch');
    // Not signIn, which would wait for a dashboard that never comes here.
    await submitLogin(page, FORMS.branch, credentialsOf(demoAccount('branch')));
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(loads()).toBe(1);
    await button(page, 'Try Again').click();
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(loads()).toBe(1);
    // One request after the sign-in, one after the reload and one from "Try Again".
    expect(asked()).toBe(3);
  });
});
