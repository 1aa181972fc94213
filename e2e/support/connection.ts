import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Takes the page offline or back online. `setOffline` cuts the page's requests; the browser's own
 * idea of the connection (navigator.onLine and its events) follows it only where the machine has a
 * network. Without one (the tests' own network namespace) Chromium counts itself offline from the
 * start, and only an emulated connection with some latency makes it take the emulated state as
 * its own.
 */
export async function setConnected(page: Page, online: boolean) {
  await page.context().setOffline(!online);
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 1,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
