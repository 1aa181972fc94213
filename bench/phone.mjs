#!/usr/bin/env node
// The branch screens' animations on a phone-sized page (390 x 844) with the page's CPU at full
// speed and slowed 4x (Chromium's CPU throttling, about a mid-range phone's JavaScript speed): the
// longest gap between frames while the side menu slides in (from the tap on "Open menu") and out
// (from the tap on "Close menu"), the first time after a fresh start of the app and once more,
// while the chart's bars grow on first draw (from their arrival in the page) and while they move
// after a period change (from the pick, the new answer's loading and drawing included). Medians of 5 runs after one warm-up run.
//
// Standalone: the demo back end listens on its fixed ports, so run it where they are free, e.g.
//   unshare -rn sh -c 'ip link set lo up; node bench/phone.mjs'
// The last line of the output is `PHONE_RESULT {json}`.
import { card, runSignedInBench, summary } from './browser-support.mjs';

const RUNS = 5;
const RATES = [1, 4];
export const PHONE_GOAL_MS = 34;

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
  await page.reload();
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

runSignedInBench(
  { name: 'phone-app', mark: 'PHONE_RESULT', viewport: { width: 390, height: 844 } },
  async (page) => {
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
    return { ...result, goalMs: PHONE_GOAL_MS };
  },
);
