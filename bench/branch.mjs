#!/usr/bin/env node
// The branch screens on the web, in headless Chromium against the web export and the demo back
// end: the longest gap between frames while the side menu slides in and out, and the time from
// pressing the "Lead Management Software" card to the five counts shown. Medians of 9 runs after
// one warm-up run each.
//
// Standalone: the demo back end listens on its fixed ports, so run it where they are free, e.g.
//   unshare -rn sh -c 'ip link set lo up; node bench/branch.mjs'
// BENCH_WEB_ROOT names an export to use (bench/run.mjs passes its own); otherwise one is built into
// .bench/branch-app. The last line of the output is `BRANCH_RESULT {json}`.
import { card, runSignedInBench, summary } from './browser-support.mjs';

const RUNS = 9;
const MENU_GOAL_MS = 50;

/** Longest gap between animation frames from pressing "Open menu" until the panel is gone again. */
async function menuRound(page) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  const close = page.getByRole('button', { name: 'Close menu', exact: true });
  await close.waitFor();
  // The slide takes 300 ms; let it end before sliding out again.
  await page.waitForTimeout(450);
  await close.click();
  await close.waitFor({ state: 'detached' });
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  let longest = 0;
  for (let i = 1; i < frames.length; i += 1) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return { longest, frames: frames.length };
}

/** From the release of the press on the card to all five count cards in the page. */
async function leadRound(page) {
  const watch = page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        let pressedAt = null;
        const timer = setTimeout(() => reject(new Error('the counts never showed')), 20_000);
        const labels = ['Total Leads', 'Today', '7 Days', '30 Days', '365 Days'];
        const check = () => {
          if (pressedAt === null) return;
          const text = document.body.innerText;
          if (!labels.every((label) => text.includes(label))) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - pressedAt);
        };
        document.addEventListener(
          'pointerup',
          () => {
            pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  await card(page, 'Lead Management Software').click();
  const elapsed = await watch;
  await page.goBack();
  await card(page, 'Lead Management Software').waitFor();
  return elapsed;
}

async function rounds(label, round) {
  const samples = [];
  for (let run = 0; run <= RUNS; run += 1) {
    const value = await round();
    if (run > 0) samples.push(value);
  }
  const figure = summary(samples);
  console.log(
    `${label}: median ${figure.medianMs.toFixed(1)} ms over ${figure.runs} runs (min ${figure.minMs.toFixed(1)}, max ${figure.maxMs.toFixed(1)})`,
  );
  return figure;
}

runSignedInBench({ name: 'branch-app', mark: 'BRANCH_RESULT' }, async (page) => {
  const menu = await rounds('side menu, longest frame gap sliding in and out', async () => {
    const { longest } = await menuRound(page);
    return longest;
  });
  const lead = await rounds('"Lead Management Software" pressed to the five counts shown', () =>
    leadRound(page),
  );
  return { menu: { ...menu, goalMs: MENU_GOAL_MS }, lead };
});
