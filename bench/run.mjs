#!/usr/bin/env node
// npm run bench: the app against the dependency floor app (web bundle bytes, the first load's
// gzip, first frame, time to the role selection, medians over several loads in headless Chromium,
// the same first load on a slow network (bench/throttled.mjs)), the Android bytecode of both,
// the request pipeline's cost against the demo back end, the debug log on long texts
// (bench/log.ts), the branch screens in the browser
// (bench/chart.mjs, bench/branch.mjs), their animations on a phone-sized page with a slowed CPU
// (bench/phone.mjs), the demo back end under load (bench/server-load.ts), the model tests at
// length (bench/models.mjs) and, last, Lighthouse's mobile run of both exports
// (bench/lighthouse.mjs).
// `npm run bench -- models` runs only the model tests at length (bench/models.mjs).
// `npm run bench -- lighthouse` is the Lighthouse mode instead (bench/lighthouse.mjs): the web's
// first load on a simulated phone's network, the app beside the floor.
// `npm run bench -- server-load` runs only the demo back end under load (bench/server-load.ts).
// Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';
import { buildWebExport } from '../scripts/web-export.mjs';
import { APP_FRAME_WATCH, median, ROOT, startDemoServer } from './browser-support.mjs';
import { buildFloor, EXPORT_ENV, serveStatic, sh, WORK } from './floor.mjs';
import { measureThrottled } from './throttled.mjs';

const LOADS = Math.max(9, Number(process.env.BENCH_LOADS ?? 11));
const THROTTLED_LOADS = Math.max(3, Number(process.env.BENCH_THROTTLED_LOADS ?? 5));
const TEXT_WATCH = path.join(ROOT, 'e2e', 'support', 'text-watch.js');

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const ratio = (n) => n.toFixed(3);

function filesUnder(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => statSync(f).isFile() && test(f));
}

function jsBytes(exportDir) {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js'), (f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JS bundle under ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The gzip of the scripts the page of the export under `exportDir` names: its first load's. */
function firstLoadGzip(exportDir) {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error(`the page of ${exportDir} names no script`);
  return named.reduce(
    (n, file) => n + gzipSync(readFileSync(path.join(exportDir, ...file.split('/')))).length,
    0,
  );
}

/** The bytes of the Android export (Hermes bytecode) of the project at `projectDir`. */
function androidBundleBytes(projectDir, name) {
  const out = path.join(WORK, name);
  rmSync(out, { recursive: true, force: true });
  console.log(`building the ${name} bundle ...`);
  sh('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: EXPORT_ENV,
  });
  const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', 'android'), (f) =>
    /\.(hbc|js)$/.test(f),
  );
  return bundles.reduce((n, f) => n + statSync(f).size, 0);
}

const APP_TEXTS = ['Loading...', 'Select Your System'];

async function measureLoads(appUrl, floorUrl) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // One launch of `url` in `context` (a browser profile): when each watched text first showed.
  const load = async (context, url, watch, until) => {
    const page = await context.newPage();
    await page.addInitScript({ content: `window.__TEXT_WATCH__ = ${JSON.stringify(watch)};` });
    await page.addInitScript({ path: TEXT_WATCH });
    await page.addInitScript({ content: APP_FRAME_WATCH });
    await page.goto(url);
    await page.getByText(until, { exact: true }).waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => ({
      ...window.__TEXT_SEEN__,
      app: window.__APP_FRAME__,
    }));
    await page.close();
    return seen;
  };
  const loadFresh = async (url, watch, until) => {
    const context = await browser.newContext();
    try {
      return await load(context, url, watch, until);
    } finally {
      await context.close();
    }
  };
  /**
   * The app on a fresh profile (no store key yet: it is made and kept on this launch), then
   * launched again in the same profile, which finds its key.
   */
  const launchTwice = async () => {
    const context = await browser.newContext();
    try {
      const first = await load(context, appUrl, APP_TEXTS, 'Select Your System');
      const second = await load(context, appUrl, APP_TEXTS, 'Select Your System');
      return [first, second];
    } finally {
      await context.close();
    }
  };
  // From the app's own first frame (its "Loading..."), where its start-up pause begins; the page
  // shows its own "Loading..." before that.
  const toRoles = (seen) => seen['Select Your System'].at - seen.app;
  const app = { pageLoading: [], firstFrame: [], toRoles: [], toRolesSecond: [] };
  const floor = { firstFrame: [] };
  try {
    // One unmeasured round warms the OS file cache and Chromium's own start-up.
    await launchTwice();
    await loadFresh(floorUrl, ['Hello baseline'], 'Hello baseline');
    for (let i = 0; i < LOADS; i += 1) {
      const [first, second] = await launchTwice();
      app.pageLoading.push(first['Loading...'].at);
      app.firstFrame.push(first.app);
      app.toRoles.push(toRoles(first));
      app.toRolesSecond.push(toRoles(second));
      const f = await loadFresh(floorUrl, ['Hello baseline'], 'Hello baseline');
      floor.firstFrame.push(f['Hello baseline'].at);
    }
  } finally {
    await browser.close();
  }
  return { app, floor };
}

/** The figures a bench script printed as its `<mark> {json}` line, or null when it failed. */
function markedFigures(result, mark) {
  const line = (result.stdout ?? '').split('\n').find((l) => l.startsWith(`${mark} `));
  return result.status === 0 && line ? JSON.parse(line.slice(mark.length + 1)) : null;
}

/** bench/log.ts: one log call on long texts; the development build, as release logs nothing. */
function runLogBench() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', 'log.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return markedFigures(result, 'LOG_RESULT') ?? { error: `log.ts failed:\n${result.stderr}` };
}

function runPipelineBench(build) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'pipeline.ts')],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_EXTRA_CA_CERTS: path.join(ROOT, 'server', '.certs', 'cert.pem'),
        EXPO_PUBLIC_SERVER_HOST: 'localhost',
        BENCH_BUILD: build,
      },
    },
  );
  const figures = markedFigures(result, 'PIPELINE_RESULT');
  if (!figures) throw new Error(`pipeline bench failed:\n${result.stderr}${result.stdout}`);
  return figures;
}

/**
 * Runs one of the browser benchmarks against `webRoot` (and the floor's export, for those that
 * read the app against it) and returns its figures, or `{ error }`.
 */
function runBrowserBench(script, mark, webRoot, floorRoot) {
  const result = spawnSync(process.execPath, [path.join('bench', script)], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, BENCH_WEB_ROOT: webRoot, BENCH_FLOOR_ROOT: floorRoot },
  });
  return (
    markedFigures(result, mark) ?? { error: `${script} failed:\n${result.stderr}${result.stdout}` }
  );
}

async function main() {
  const figures = {};
  mkdirSync(WORK, { recursive: true });
  console.log('== builds');
  console.log('building the app web export ...');
  // As `npm start` builds it: the bundle is checked to carry the host the figures are taken with.
  const appDist = path.join(WORK, 'app');
  await buildWebExport({
    outDir: appDist,
    host: EXPORT_ENV.EXPO_PUBLIC_SERVER_HOST,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: EXPORT_ENV,
  });
  const floorDist = buildFloor();
  figures.webJs = { app: jsBytes(appDist), floor: jsBytes(floorDist) };
  figures.firstLoadGzip = { app: firstLoadGzip(appDist), floor: firstLoadGzip(floorDist) };
  figures.android = {
    app: androidBundleBytes(ROOT, 'android'),
    floor: androidBundleBytes(path.dirname(floorDist), 'floor-android'),
  };

  console.log(`== page loads (${LOADS} each, headless Chromium)`);
  const appServer = await serveStatic(appDist);
  const floorServer = await serveStatic(floorDist);
  try {
    figures.loads = await measureLoads(appServer.url, floorServer.url);
  } finally {
    appServer.server.close();
    floorServer.server.close();
  }

  console.log(`== first loads on a slow network (${THROTTLED_LOADS} each, headless Chromium)`);
  try {
    figures.throttled = await measureThrottled(appDist, floorDist, THROTTLED_LOADS);
  } catch (error) {
    figures.throttled = { error: error instanceof Error ? error.message : String(error) };
  }

  console.log('== request pipeline against the demo back end');
  // The pipeline's bursts keep 100 requests in flight from one address, each on a connection of
  // its own (Node's fetch opens as many as it needs), past the 32 that one client may hold; a
  // phone opens a handful. The cap is raised for this measure of the pipeline's own cost.
  const demo = startDemoServer(undefined, ['--per-address', '256']);
  try {
    await demo.ready;
    // Release first: it is what users run (debug log silent); development adds the log's work.
    figures.pipeline = runPipelineBench('release');
    figures.pipelineDev = runPipelineBench('development');
  } catch (error) {
    figures.pipelineError = error instanceof Error ? error.message : String(error);
  } finally {
    demo.child.kill('SIGTERM');
  }

  console.log('== the debug log on long texts');
  figures.log = runLogBench();

  console.log('== branch screens in the browser (chart, side menu, lead counts)');
  figures.chart = runBrowserBench('chart.mjs', 'CHART_RESULT', appDist);
  figures.branch = runBrowserBench('branch.mjs', 'BRANCH_RESULT', appDist);
  console.log('== the same on a phone-sized page, CPU at full speed and slowed 4x');
  figures.phone = runBrowserBench('phone.mjs', 'PHONE_RESULT', appDist, floorDist);

  const { webJs, loads } = figures;
  const appFirst = median(loads.app.firstFrame);
  const floorFirst = median(loads.floor.firstFrame);
  const spread = (xs) => `min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}`;
  const spread2 = (f) => `min ${ms(f.minMs)}, max ${ms(f.maxMs)}`;
  const lines = [
    '',
    'Velmora benchmark',
    `web JS raw:   app ${kb(webJs.app.raw)}, floor ${kb(webJs.floor.raw)}, ratio ${ratio(webJs.app.raw / webJs.floor.raw)}`,
    `web JS gzip:  app ${kb(webJs.app.gzip)}, floor ${kb(webJs.floor.gzip)}, ratio ${ratio(webJs.app.gzip / webJs.floor.gzip)}  (goal <= 1.15)`,
    `"Loading..." drawn by the page itself: ${ms(median(loads.app.pageLoading))}  (${spread(loads.app.pageLoading)})`,
    `first frame:  app's "Loading..." ${ms(appFirst)}, floor "Hello baseline" ${ms(floorFirst)}, ratio ${ratio(appFirst / floorFirst)}  (goal <= 1.10; medians of ${LOADS})`,
    `app's "Loading..." to "Select Your System", first launch (fresh profile): ${ms(median(loads.app.toRoles))}  (goal <= 1060 ms; ${spread(loads.app.toRoles)})`,
    `app's "Loading..." to "Select Your System", second launch (same profile): ${ms(median(loads.app.toRolesSecond))}  (${spread(loads.app.toRolesSecond)})`,
    `first load gzip (the scripts the page names): app ${figures.firstLoadGzip.app} bytes, floor ${figures.firstLoadGzip.floor} bytes, ratio ${ratio(figures.firstLoadGzip.app / figures.firstLoadGzip.floor)}  (goal <= 0.90)`,
    `Android bytecode: app ${figures.android.app} bytes, floor ${figures.android.floor} bytes, ratio ${ratio(figures.android.app / figures.android.floor)}  (goal <= 1.10)`,
  ];
  const { throttled } = figures;
  if (throttled.error) lines.push(`slow network: not measured: ${throttled.error}`);
  else {
    const net = `${(throttled.network.downloadThroughput * 8) / 1024 / 1024} Mbps, ${throttled.network.latency} ms`;
    lines.push(
      `slow network (${net}), from navigation start, medians of ${throttled.loading.runs}: "Loading..." ${ms(throttled.loading.medianMs)} (goal <= 1000 ms; ${spread2(throttled.loading)}), app's first frame ${ms(throttled.appFrame.medianMs)} (${spread2(throttled.appFrame)}), "Select Your System" ${ms(throttled.roles.medianMs)} (${spread2(throttled.roles)}); floor "Hello baseline" ${ms(throttled.floor.medianMs)} (${spread2(throttled.floor)})`,
    );
  }
  for (const [build, run] of [
    ['release build', figures.pipeline],
    ['development build', figures.pipelineDev],
  ]) {
    if (!run) continue;
    lines.push(`pipeline, ${build}:`);
    for (const mode of ['sequential', 'concurrent']) {
      const p = run[mode];
      lines.push(
        `  ${mode} (${p.bursts ? `${p.bursts} bursts of ${p.n}` : p.n}): authRoleGet median ${ms(p.pipelineMedianMs)} p99 ${ms(p.pipelineP99Ms)}; raw fetch median ${ms(p.rawMedianMs)} p99 ${ms(p.rawP99Ms)}; ratio ${ratio(p.medianRatio)}; added median ${ms(p.addedMedianMs)}${p.addedMedianPerRoundMs === undefined ? '' : ` (median over rounds ${ms(p.addedMedianPerRoundMs)})`} (goal <= 2 ms); correct ${p.correct}/${p.n * (p.bursts ?? 1)}`,
      );
    }
    const c = run.clientSide;
    lines.push(
      `  client side (network answered in memory): authRoleGet ${ms(c.pipelineMsPerCall)} per call, raw ${ms(c.rawMsPerCall)}; ${c.logLinesPerCall} log lines per call`,
    );
  }
  if (!figures.pipeline) lines.push(`pipeline: not measured: ${figures.pipelineError}`);
  if (figures.log.error) lines.push(`debug log: not measured: ${figures.log.error}`);
  else {
    const long = Object.entries(figures.log.figures).map(
      ([name, [at100k]]) => `${JSON.stringify(name)} ${ms(at100k.maxMs)}`,
    );
    lines.push(
      `debug log, one call on 100,000 characters (slowest of each): ${long.join(', ')}  (goal < ${figures.log.goalMs} ms each)`,
    );
  }
  const spreadOf = (f) => `min ${ms(f.minMs)}, max ${ms(f.maxMs)}; medians of ${f.runs}`;
  const { chart, branch } = figures;
  lines.push(
    chart.error
      ? `chart: not measured: ${chart.error}`
      : `chart, daily counts answer to bars drawn (31 days): ${ms(chart.medianMs)}  (goal <= 50 ms; ${spreadOf(chart)})`,
  );
  if (branch.error) lines.push(`branch screens: not measured: ${branch.error}`);
  else {
    lines.push(
      `side menu, longest frame gap sliding in and out: ${ms(branch.menu.medianMs)}  (goal <= 50 ms; ${spreadOf(branch.menu)})`,
      `"Lead Management Software" pressed to the five counts: ${ms(branch.lead.medianMs)}  (${spreadOf(branch.lead)})`,
    );
  }
  const { phone } = figures;
  if (phone.error) lines.push(`phone-class CPU: not measured: ${phone.error}`);
  else {
    const PHONE_LABELS = {
      firstOpen: 'side menu sliding in, first time after a start, from the tap',
      firstClose: 'side menu sliding out, first time after a start, from the tap',
      slideIn: 'side menu sliding in again, from the tap',
      slideOut: 'side menu sliding out again, from the tap',
      firstDraw: 'bars growing on first draw, from their arrival',
      periodChange: 'bars after a period change, from the pick',
    };
    lines.push('longest frame gap on a 390 x 844 page (medians of 5):');
    for (const [key, label] of Object.entries(PHONE_LABELS)) {
      const fast = phone.x1[key];
      const slow = phone.x4[key];
      const held = slow.medianMs <= phone.goalMs ? 'held' : 'NOT held';
      lines.push(
        `  ${label}: CPU 1x ${ms(fast.medianMs)}, CPU 4x ${ms(slow.medianMs)}  (goal at 4x <= ${phone.goalMs} ms: ${held}; 4x ${spreadOf(slow)})`,
      );
    }
    const { counts } = phone;
    for (const [key, label] of [
      ['warm', 'in a page that stays open'],
      ['fresh', 'first tap in a new browser context at device scale 2'],
    ]) {
      const { app, floor, ratio: r } = counts[key];
      const held = r <= counts.goalRatio ? 'held' : 'NOT held';
      lines.push(
        `"Lead Management Software" tapped to its five counts at CPU 4x, ${label}: ${ms(app.medianMs)}, floor "Open floor counts" ${ms(floor.medianMs)}, ratio ${ratio(r)}  (goal <= ${counts.goalRatio.toFixed(1)}: ${held}; app ${spreadOf(app)}; floor ${spreadOf(floor)})`,
      );
    }
  }
  console.log(lines.join('\n'));
  writeFileSync(path.join(WORK, 'results.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`(raw figures in ${path.relative(ROOT, path.join(WORK, 'results.json'))})`);
  if (!figures.pipeline) process.exitCode = 1;

  // ---- demo back end under load: bench/server-load.ts measures and prints its own table ----
  console.log('\n== demo back end under load');
  if (serverLoad() !== 0) process.exitCode = 1;

  // ---- the model tests at length: bench/models.mjs ----
  console.log('\n== model runs of the lock and the app');
  const models = spawnSync(process.execPath, ['bench/models.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (models.status !== 0) process.exitCode = 1;

  // ---- Lighthouse's mobile run of both exports: bench/lighthouse.mjs prints its own medians ----
  console.log('\n== Lighthouse, mobile');
  const lighthouse = lighthouseRun({ BENCH_WEB_ROOT: appDist, BENCH_FLOOR_ROOT: floorDist });
  if (lighthouse !== 0) process.exitCode = 1;
}

function serverLoad() {
  const load = spawnSync(process.execPath, ['--import', 'tsx', 'bench/server-load.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return load.status ?? 1;
}

/** Runs bench/lighthouse.mjs with `env` added; gives its exit status. */
function lighthouseRun(env = {}) {
  const result = spawnSync(process.execPath, ['bench/lighthouse.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function lighthouseMode() {
  process.exitCode = lighthouseRun();
}

if (process.argv.includes('lighthouse')) {
  lighthouseMode();
} else if (process.argv.includes('server-load')) {
  process.exitCode = serverLoad();
} else if (process.argv.includes('models')) {
  const models = spawnSync(process.execPath, ['bench/models.mjs'], { cwd: ROOT, stdio: 'inherit' });
  process.exitCode = models.status ?? 1;
} else {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
