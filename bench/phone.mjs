#!/usr/bin/env node
// The branch screens' animations on a phone-sized page (390 x 844) with the page's CPU at full
// speed and slowed 4x (Chromium's CPU throttling, about a mid-range phone's JavaScript speed): the
// longest gap between frames while the side menu slides in (from the tap on "Open menu") and out
// (from the tap on "Close menu"), the first time after a fresh start of the app and once more,
// while the chart's bars grow on first draw (from their arrival in the page) and while they move
// after a period change (from the pick, the new answer's loading and drawing included). Medians of
// 5 runs after one warm-up run.
// Then, at 4x: the tap on the "Lead Management Software" card to its five counts, beside the tap
// on the floor app's "Open floor counts" to its counts, as a ratio; both in the page used so far,
// and in a new browser context per run at device scale 2, as a phone first opens the screen.
// Medians of 9 runs after one warm-up run.
//
// Standalone: the demo back end listens on its fixed ports, so run it where they are free, e.g.
//   unshare -rn sh -c 'ip link set lo up; node bench/phone.mjs'
// BENCH_FLOOR_ROOT names the floor's export (bench/run.mjs passes its own); otherwise one is built.
// The last line of the output is `PHONE_RESULT {json}`.
import { card, median, runSignedInBench, signInBranch, summary } from './browser-support.mjs';
import { floorWebRoot, serveStatic } from './floor.mjs';

const RUNS = 5;
const RATES = [1, 4];
export const PHONE_GOAL_MS = 34;
/** The app's tap to its counts against the floor's, at 4x: at most as long. */
export const COUNTS_GOAL_RATIO = 1.0;
const VIEWPORT = { width: 390, height: 844 };
// The taps to the counts vary more from run to run than the frame gaps: more runs for their medians.
const COUNT_RUNS = 9;
const LEAD_LABELS = ['Total Leads', 'Today', '7 Days', '30 Days', '365 Days'];
const FLOOR_LABELS = ['Total Leads', 'today', 'last7Days', 'last30Days', 'last365Days'];

/**
 * Starts recording animation frame times in the page. Each recording has its own list and its
 * own frame loop, so that a loop of an earlier recording, still waiting for its next frame, never
 * writes into this one.
 */
const record = (page) =>
  page.evaluate(() => {
    const frames = [performance.now()];
    window.__frames = frames;
    const tick = (t) => {
      if (window.__frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** Stops recording; the longest gap between two frames since `record` (its start counts). */
const longestGap = async (page) => {
  const frames = await page.evaluate(() => {
    const frames = window.__frames;
    window.__frames = null;
    return frames ?? [];
  });
  let longest = 0;
  for (let i = 1; i < frames.length; i += 1) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return longest;
};

const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * A fresh start of the app, back on the branch dashboard through the stored session: whatever
 * the page built for an earlier menu or chart is gone, as after a phone's cold start.
 */
async function freshStart(page) {
  // At the app's root address: a reload of the dashboard's own would open it again at once.
  await page.goto(new URL('/', page.url()).href);
  await card(page, 'Branch').first().click();
  await card(page, 'Lead Management Software').waitFor();
  // A user's first tap on the menu comes a moment after the dashboard shows, not at once.
  await page.waitForTimeout(1000);
}

/**
 * A tap at the control's centre through the browser's input. Its place is read before the
 * recording starts, so that none of the test tool's own checks run on the slowed page while the
 * frames are counted.
 */
async function tapper(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return () => locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function menuRound(page) {
  const open = await tapper(button(page, 'Open menu'));
  await record(page);
  await open();
  await page.waitForTimeout(600); // the 300 ms slide and a margin
  const slideIn = await longestGap(page);
  const close = await tapper(button(page, 'Close menu'));
  await record(page);
  await close();
  await page.waitForTimeout(500);
  const slideOut = await longestGap(page);
  await button(page, 'Close menu').waitFor({ state: 'hidden' });
  return { slideIn, slideOut };
}

/** Waits, with a light look every 100 ms, until the recording has run `ms` past its start. */
async function recordedFor(page, ms) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const done = await page.evaluate(
      (ms) => window.__frames?.length > 0 && performance.now() - window.__frames[0] > ms,
      ms,
    );
    if (done) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the bars never came');
}

// The chart itself, named by its summary, as in every build of the app.
const chart = (page) => page.locator('[role="img"][aria-label^="Daily inquiries"]');

/**
 * Starts recording frames the moment the chart's bars are in the page (as views, or as the SVG
 * rectangles of earlier builds), so that the figure is of the bars growing, not of opening the
 * screen around them.
 */
const recordFromBars = (page) =>
  page.evaluate(() => {
    const BARS = '[data-testid="inquiry-bar"], [role="img"][aria-label^="Daily inquiries"] rect';
    const frames = [];
    window.__frames = frames;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(BARS)) return;
      observer.disconnect();
      frames.push(performance.now());
      const tick = (t) => {
        if (window.__frames !== frames) return;
        frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });

async function chartRound(page, run) {
  // First draw: from the bars' arrival in the page until their 400 ms growth has ended.
  const openLead = await tapper(card(page, 'Lead Management Software'));
  await recordFromBars(page);
  await openLead();
  await recordedFor(page, 800);
  const firstDraw = await longestGap(page);
  await chart(page).waitFor();
  // A period change: the bars move over 800 ms to the new month's counts.
  const year = new Date().getFullYear() - 1;
  const month = [1, 3, 5, 7, 8, 10, 12][run % 7];
  await page.getByRole('combobox', { name: 'Year', exact: true }).selectOption(String(year));
  await page.locator(`[role="img"][aria-label*=" ${year}:"]`).waitFor();
  await page.waitForTimeout(1000);
  await record(page);
  await page.getByRole('combobox', { name: 'Month', exact: true }).selectOption(String(month));
  await page.locator(`[role="img"][aria-label*="${year}:"]`).waitFor();
  await page.waitForTimeout(1000);
  const periodChange = await longestGap(page);
  await page.goBack();
  await card(page, 'Lead Management Software').waitFor();
  return { firstDraw, periodChange };
}

/**
 * Watches the page from the next press's release until every one of `labels` is in it; the
 * promise it leaves in the page gives the time to the frame that first shows them.
 */
const watchCounts = (page, labels) =>
  page.evaluate((labels) => {
    window.__countsShown = new Promise((resolve, reject) => {
      let pressedAt = null;
      const timer = setTimeout(() => reject(new Error('the counts never showed')), 30_000);
      const observer = new MutationObserver(() => {
        if (pressedAt === null) return;
        const text = document.body.textContent ?? '';
        if (!labels.every((label) => text.includes(label))) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
      });
      document.addEventListener('pointerup', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, labels);

/** One tap on `target` to its counts; the watch is set and the place read before the tap. */
async function tapToCounts(page, target, labels) {
  const tap = await tapper(target);
  await watchCounts(page, labels);
  await tap();
  return page.evaluate(() => window.__countsShown);
}

// The floor's pressable has no role: it is found by its text.
const floorOpener = (page) => page.getByText('Open floor counts', { exact: true });

/** At 4x, in pages that stay open: each app's tap to its counts and back, run after run. */
async function warmCounts(page, cdp, floorPage, floorCdp) {
  const app = [];
  const floor = [];
  for (let run = 0; run <= COUNT_RUNS; run += 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const a = await tapToCounts(page, card(page, 'Lead Management Software'), LEAD_LABELS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goBack();
    await card(page, 'Lead Management Software').waitFor();
    await page.waitForTimeout(1000);

    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const f = await tapToCounts(floorPage, floorOpener(floorPage), FLOOR_LABELS);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The floor keeps no browser history: its header's back button returns.
    await floorPage.getByRole('link', { name: 'Home, back' }).click();
    await floorOpener(floorPage).waitFor();
    await floorPage.waitForTimeout(1000);
    if (run === 0) continue; // warm-up
    app.push(a);
    floor.push(f);
  }
  return { app, floor };
}

/**
 * A new browser context at device scale 2 for each run: the app signed in and on its dashboard
 * (or the floor on its first screen), the CPU slowed to 4x, a second's pause, then the first tap.
 */
async function freshCounts(browser, floorUrl) {
  const app = [];
  const floor = [];
  const inFreshContext = async (open, target, labels) => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
    });
    try {
      const page = await context.newPage();
      await open(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(1000);
      return await tapToCounts(page, target(page), labels);
    } finally {
      await context.close();
    }
  };
  for (let run = 0; run <= COUNT_RUNS; run += 1) {
    const a = await inFreshContext(
      signInBranch,
      (page) => card(page, 'Lead Management Software'),
      LEAD_LABELS,
    );
    const f = await inFreshContext(
      async (page) => {
        await page.goto(floorUrl);
        await floorOpener(page).waitFor();
      },
      floorOpener,
      FLOOR_LABELS,
    );
    if (run === 0) continue; // warm-up
    app.push(a);
    floor.push(f);
  }
  return { app, floor };
}

const countsFigure = ({ app, floor }) => ({
  app: summary(app),
  floor: summary(floor),
  ratio: median(app) / median(floor),
});

async function measureCounts(page, cdp) {
  const floorServer = await serveStatic(floorWebRoot());
  const browser = page.context().browser();
  try {
    await freshStart(page);
    const floorContext = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
    const floorPage = await floorContext.newPage();
    await floorPage.goto(floorServer.url);
    await floorOpener(floorPage).waitFor();
    const floorCdp = await floorContext.newCDPSession(floorPage);
    const warm = countsFigure(await warmCounts(page, cdp, floorPage, floorCdp));
    await floorContext.close();
    const fresh = countsFigure(await freshCounts(browser, floorServer.url));
    for (const [key, figure] of Object.entries({ warm, fresh })) {
      console.log(
        `CPU 4x, ${key}: lead card to its counts median ${figure.app.medianMs.toFixed(0)} ms, floor ${figure.floor.medianMs.toFixed(0)} ms, ratio ${figure.ratio.toFixed(2)}`,
      );
    }
    return { warm, fresh, goalRatio: COUNTS_GOAL_RATIO };
  } finally {
    floorServer.server.close();
  }
}

runSignedInBench({ name: 'phone-app', mark: 'PHONE_RESULT', viewport: VIEWPORT }, async (page) => {
  const cdp = await page.context().newCDPSession(page);
  const result = {};
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const samples = {
      firstOpen: [],
      firstClose: [],
      slideIn: [],
      slideOut: [],
      firstDraw: [],
      periodChange: [],
    };
    for (let run = 0; run <= RUNS; run += 1) {
      await freshStart(page);
      // The first opening after a start, then one more, when the page has built the menu once.
      const first = await menuRound(page);
      const again = await menuRound(page);
      const chart = await chartRound(page, run);
      if (run === 0) continue; // warm-up
      const figures = {
        firstOpen: first.slideIn,
        firstClose: first.slideOut,
        ...again,
        ...chart,
      };
      for (const [key, value] of Object.entries(figures)) samples[key].push(value);
    }
    result[`x${rate}`] = Object.fromEntries(
      Object.entries(samples).map(([key, values]) => [key, summary(values)]),
    );
    for (const [key, figure] of Object.entries(result[`x${rate}`])) {
      console.log(
        `CPU ${rate}x, ${key}: longest frame gap median ${figure.medianMs.toFixed(1)} ms (min ${figure.minMs.toFixed(1)}, max ${figure.maxMs.toFixed(1)})`,
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const counts = await measureCounts(page, cdp);
  return { ...result, goalMs: PHONE_GOAL_MS, counts };
});
