// The first load on a slow phone network (1.6 Mbps down, 750 kbps up, 150 ms round trip, as
// Chromium's DevTools set it): when the page first shows "Loading...", when the app's first frame
// takes over from the page's own, and when the role selection shows,
// beside when the floor app first shows its "Hello baseline". Both exports are served by the demo
// back end as `npm start` serves them (compressed copies and all), the floor's on ports 10 above.
// Each load is a fresh browser profile, so nothing comes from a cache.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';
import { DEMO_PORTS } from '../scripts/ports.mjs';
import { compressTextAssets } from '../scripts/web-export.mjs';
import { APP_FRAME_WATCH, APP_URL, ROOT, startDemoServer, summary } from './browser-support.mjs';

const TEXT_WATCH = `${ROOT}/e2e/support/text-watch.js`;
const FLOOR_PORT_OFFSET = 10;
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Stops a demo back end; resolves once it has exited. */
function stopped(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}

/** One throttled load of `url` in a fresh profile: when each of `watch` first showed (ms). */
async function load(browser, url, watch, until) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await page.addInitScript({ content: `window.__TEXT_WATCH__ = ${JSON.stringify(watch)};` });
    await page.addInitScript({ path: TEXT_WATCH });
    await page.addInitScript({ content: APP_FRAME_WATCH });
    await page.goto(url);
    await page.getByText(until, { exact: true }).waitFor({ timeout: 60_000 });
    const seen = await page.evaluate(() => ({
      ...window.__TEXT_SEEN__,
      app: window.__APP_FRAME__,
    }));
    return {
      ...Object.fromEntries(watch.map((text) => [text, seen[text]?.at ?? NaN])),
      app: seen.app ?? NaN,
    };
  } finally {
    await context.close();
  }
}

/**
 * `loads` throttled loads each of the app (`appRoot`) and the floor (`floorRoot`, given the
 * compressed copies the app's build writes), taken in turns: the summaries of the app's
 * "Loading..." and "Select Your System" and of the floor's "Hello baseline".
 */
export async function measureThrottled(appRoot, floorRoot, loads) {
  await compressTextAssets(floorRoot);
  const app = startDemoServer(appRoot);
  const floor = startDemoServer(floorRoot, ['--port-offset', String(FLOOR_PORT_OFFSET)]);
  const floorUrl = `https://localhost:${DEMO_PORTS.base + FLOOR_PORT_OFFSET}/`;
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const runs = { loading: [], appFrame: [], roles: [], floor: [] };
  try {
    await Promise.all([app.ready, floor.ready]);
    for (let i = 0; i < loads; i += 1) {
      const a = await load(
        browser,
        APP_URL,
        ['Loading...', 'Select Your System'],
        'Select Your System',
      );
      runs.loading.push(a['Loading...']);
      runs.appFrame.push(a.app);
      runs.roles.push(a['Select Your System']);
      const f = await load(browser, floorUrl, ['Hello baseline'], 'Hello baseline');
      runs.floor.push(f['Hello baseline']);
    }
  } finally {
    await browser.close();
    // Gone before the next step starts servers of its own on the same ports.
    await Promise.all([stopped(app.child), stopped(floor.child)]);
  }
  return {
    network: SLOW_NETWORK,
    loading: summary(runs.loading),
    appFrame: summary(runs.appFrame),
    roles: summary(runs.roles),
    floor: summary(runs.floor),
  };
}
