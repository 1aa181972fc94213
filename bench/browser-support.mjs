// What the browser benchmarks share: the demo back end serving a given web export, a branch
// sign-in through the login form, and medians and figures of timed series.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/support/chromium.mjs';
import { DEMO_PORTS } from '../scripts/ports.mjs';
import { buildWebExport } from '../scripts/web-export.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_URL = `https://localhost:${DEMO_PORTS.base}/`;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Page init script: `window.__APP_FRAME__` is set to when the page's own loading screen
 * (#startup-shell, drawn by its markup) left the document, which the app's first frame does (ms
 * since navigation start, as the text watch gives its times).
 */
export const APP_FRAME_WATCH = `(() => {
  let shell = false;
  new MutationObserver((_, observer) => {
    if (document.getElementById('startup-shell')) shell = true;
    else if (shell) {
      window.__APP_FRAME__ = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The figure of a timed series, as bench/run.mjs reads it. */
export const summary = (samples) => ({
  runs: samples.length,
  medianMs: median(samples),
  minMs: Math.min(...samples),
  maxMs: Math.max(...samples),
});

/** Starts the demo back end (fixed ports) serving `webRoot`, or its default web root. */
export function startDemoServer(webRoot, extraArgs = []) {
  const args = ['--import', 'tsx', 'server/src/main.ts', ...extraArgs];
  if (webRoot) args.push('--web-root', webRoot);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, VELMORA_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`demo back end not ready after 60 s:\n${output}`)),
      60_000,
    );
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Velmora demo server ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo back end exited (${code}):\n${output}`));
    });
  });
  return { child, ready };
}

const escapeRegExp = (value) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A card named `title`: cards are named by everything they show (an icon, the title, a status),
 * older builds by the title alone; the title stands as its own words either way.
 */
export function card(page, title) {
  return page.getByRole('button', {
    name: new RegExp(`(^|\\s)${escapeRegExp(title)}(\\s|$)`, 'u'),
  });
}

/** Signs in as the demo branch account through the form and waits for the dashboard. */
export async function signInBranch(page) {
  const accounts = JSON.parse(
    readFileSync(path.join(ROOT, 'server', 'demo-accounts.json'), 'utf8'),
  );
  const account = accounts.find((a) => a.system === 'branch' && !a.shortLived);
  await page.goto(APP_URL);
  await card(page, 'Branch').first().click();
  await page
    .getByPlaceholder('Enter branch code', { exact: true })
    .fill(account.identifiers.branchCode);
  await page.getByPlaceholder('Enter your email', { exact: true }).fill(account.identifiers.email);
  await page.getByPlaceholder('Enter your password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await card(page, 'Lead Management Software').waitFor();
}

/**
 * The web export a browser benchmark runs against: the one BENCH_WEB_ROOT names (bench/run.mjs
 * passes its own), else .bench/<name>, built for localhost when missing or when `rebuild` is set.
 */
export async function benchWebRoot(name, { rebuild = false } = {}) {
  if (process.env.BENCH_WEB_ROOT) return process.env.BENCH_WEB_ROOT;
  const webRoot = path.join(ROOT, '.bench', name);
  if (rebuild || !existsSync(path.join(webRoot, 'index.html'))) {
    console.log('building the web export ...');
    await buildWebExport({
      outDir: webRoot,
      host: 'localhost',
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  return webRoot;
}

/**
 * Runs `measure(page)` in headless Chromium, signed in as the demo branch account, against the
 * demo back end serving the benchmark's web export; prints `<mark> {json}` of what it gives as
 * the last line, for bench/run.mjs. Exits non-zero on failure. `viewport` sizes the page.
 */
export function runSignedInBench({ name, mark, rebuild = false, viewport }, measure) {
  const main = async () => {
    const webRoot = await benchWebRoot(name, { rebuild });
    const demo = startDemoServer(webRoot);
    const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
    try {
      await demo.ready;
      const page = await browser.newPage({
        ignoreHTTPSErrors: true,
        ...(viewport && { viewport }),
      });
      await signInBranch(page);
      const figure = await measure(page);
      console.log(`${mark} ${JSON.stringify(figure)}`);
    } finally {
      await browser.close();
      demo.child.kill('SIGTERM');
    }
  };
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
