/**
 * The web's first load as Lighthouse's mobile run sees it (its default: a simulated slow 4G link,
 * 150 ms round trip, 4x slower CPU): the app as `npm start` serves it (the demo back end on its
 * own ports, compressed copies and all) beside the floor app's export served by a second demo
 * back end, the same static site code, on ports 10 above. Plain Node, not tsx: Lighthouse runs
 * functions of its own in the page from their source text, which tsx's transform would change. Three runs each, a fresh browser each time; prints the medians of the performance
 * score, largest contentful paint, total blocking time and JavaScript unused at first load.
 * A benchmark: it asserts nothing. Run inside a network namespace (fixed ports):
 *
 *   ../shared/tools/netns.sh npm run bench -- lighthouse
 *
 * Environment: BENCH_WEB_ROOT / BENCH_FLOOR_ROOT (exports to use instead of building them),
 * BENCH_LIGHTHOUSE_RUNS (3).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';
import { compressTextAssets } from '../scripts/web-export.mjs';
import { APP_URL, benchWebRoot, median, startDemoServer } from './browser-support.mjs';
import { buildFloor, WORK } from './floor.mjs';
import { DEMO_PORTS } from '../scripts/ports.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const FLOOR_PORT_OFFSET = 10;
/** Each run's whole Lighthouse report, to read what held the figures up. */
const REPORTS = path.join(WORK, 'lighthouse');
const GOALS = { lcpMs: 2000, score: 95, unusedJsKiB: 150 };

/** One Lighthouse run of `url` in a fresh browser: its figures. */
async function audit(url, reportFile) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM_PATH,
    // Root on this machine: Chromium's sandbox needs a user of its own.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--ignore-certificate-errors',
      ...CHROMIUM_ARGS,
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    writeFileSync(reportFile, result.report);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const unused = audits['unused-javascript']?.details;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      unusedJsKiB: (unused?.overallSavingsBytes ?? 0) / 1024,
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      bestPractices: Math.round((categories['best-practices']?.score ?? 0) * 100),
    };
  } finally {
    chrome.kill();
  }
}

const medians = (runs) =>
  Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]));

async function main() {
  const appRoot = await benchWebRoot('app', { rebuild: !process.env.BENCH_WEB_ROOT });
  let floorRoot = process.env.BENCH_FLOOR_ROOT ?? buildFloor();
  // The floor's export gets the copies the app's build writes, so both go out alike.
  if (!process.env.BENCH_FLOOR_ROOT) await compressTextAssets(floorRoot);
  floorRoot = path.resolve(floorRoot);

  mkdirSync(REPORTS, { recursive: true });
  const demo = startDemoServer(appRoot);
  const floor = startDemoServer(floorRoot, ['--port-offset', String(FLOOR_PORT_OFFSET)]);
  const floorUrl = `https://localhost:${DEMO_PORTS.base + FLOOR_PORT_OFFSET}/`;
  const app = [];
  const floorRuns = [];
  try {
    await Promise.all([demo.ready, floor.ready]);
    for (let i = 0; i < RUNS; i += 1) {
      console.log(`Lighthouse run ${i + 1} of ${RUNS}: app, then floor ...`);
      app.push(await audit(APP_URL, path.join(REPORTS, `app-${i + 1}.json`)));
      floorRuns.push(await audit(floorUrl, path.join(REPORTS, `floor-${i + 1}.json`)));
    }
  } finally {
    demo.child.kill('SIGTERM');
    floor.child.kill('SIGTERM');
  }

  const a = medians(app);
  const f = medians(floorRuns);
  const held = (ok) => (ok ? 'held' : 'NOT held');
  const spread = (runs, key) => runs.map((r) => r[key].toFixed(0)).join(', ');
  console.log(
    [
      '',
      `Lighthouse ${RUNS} mobile runs each (simulated slow 4G, 4x CPU), medians:`,
      `performance score: app ${a.score}, floor ${f.score}  (goal >= ${GOALS.score}: ${held(a.score >= GOALS.score)}; app runs ${spread(app, 'score')})`,
      `largest contentful paint: app ${a.lcpMs.toFixed(0)} ms, floor ${f.lcpMs.toFixed(0)} ms  (goal <= ${GOALS.lcpMs} ms: ${held(a.lcpMs <= GOALS.lcpMs)}; app runs ${spread(app, 'lcpMs')})`,
      `total blocking time: app ${a.tbtMs.toFixed(0)} ms, floor ${f.tbtMs.toFixed(0)} ms  (app runs ${spread(app, 'tbtMs')})`,
      `JavaScript unused at first load: app ${a.unusedJsKiB.toFixed(1)} KiB, floor ${f.unusedJsKiB.toFixed(1)} KiB  (goal <= ${GOALS.unusedJsKiB} KiB: ${held(a.unusedJsKiB <= GOALS.unusedJsKiB)})`,
      `accessibility, best practices: app ${a.accessibility}, ${a.bestPractices}; floor ${f.accessibility}, ${f.bestPractices}`,
    ].join('\n'),
  );
  const out = path.join(WORK, 'lighthouse.json');
  writeFileSync(out, `${JSON.stringify({ app, floor: floorRuns }, null, 2)}\n`);
  console.log(
    `(each run's figures in ${path.relative(process.cwd(), out)}, its report in ${path.relative(process.cwd(), REPORTS)}/)`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
