#!/usr/bin/env node
// Runs every test layer (unit tests, demo back end tests, build script tests, browser tests),
// prints each layer's summary and, as the last line, `N passed, N failed` over all layers. A layer
// that ends without a readable report, or fails without any failed test in its report, counts as
// at least one failure.
// First: stops at once on a Node that the toolchain does not support.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { firstPortInUse } from './ports.mjs';

// The browser tests start a demo back end of their own on the service ports; a running `npm start`
// holds them, so say so at once rather than after the other layers.
const busy = await firstPortInUse();
if (busy !== null) {
  console.error(`port ${busy} is in use: stop \`npm start\` first`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });

let running = null;
// The layers run in process groups of their own, so an interrupt is passed on by hand.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) {
      try {
        process.kill(-running.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

/**
 * Runs one layer in its own process group, so that a layer that hangs past its time limit is
 * stopped with everything it started.
 */
function run(command, args, minutes, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      detached: true,
    });
    running = child;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${command} ${args[0]} is still running after ${minutes} min; stopping it`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, minutes * 60_000);
    const finish = (status, error) => {
      clearTimeout(timer);
      running = null;
      resolve({
        status,
        error: timedOut ? new Error(`stopped after ${minutes} min`) : error,
        seconds: ((Date.now() - started) / 1000).toFixed(1),
      });
    };
    child.once('error', (error) => finish(1, error));
    child.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Reports and the exit code must agree: a non-zero exit without counted failures is one failure. */
function settle(name, outcome, counts, note) {
  let { passed, failed } = counts ?? { passed: 0, failed: 0 };
  const notes = note ? [note] : [];
  if (!counts) {
    failed = Math.max(failed, 1);
    notes.push('no readable report');
  } else if (outcome.status !== 0 && failed === 0) {
    failed = 1;
    notes.push(`exited with ${outcome.status} without a failed test in its report`);
  }
  if (outcome.error) notes.push(String(outcome.error.message ?? outcome.error));
  return { name, passed, failed, seconds: outcome.seconds, notes };
}

/** One phone platform's flavour of the unit suite (a project of jest.config.js). */
async function jestLayer(platform) {
  const report = path.join(results, `jest-${platform}.json`);
  rmSync(report, { force: true });
  // A zone west of UTC, where reading a date as UTC midnight would show the wrong day.
  const outcome = await run(
    'npx',
    ['jest', '--ci', '--selectProjects', platform, '--json', `--outputFile=${report}`],
    15,
    { TZ: 'America/Los_Angeles' },
  );
  const json = readJson(report);
  const counts = json && {
    passed: json.numPassedTests ?? 0,
    // A suite that fails to load holds no counted test; count it once.
    failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
  };
  return settle(`unit (jest, ${platform})`, outcome, counts);
}

const iosLayer = () => jestLayer('ios');
const androidLayer = () => jestLayer('android');

/** Reads the closing `# pass N` / `# fail N` lines of a node:test TAP report. */
function parseTap(text) {
  const figure = (label) => {
    const matches = [...text.matchAll(new RegExp(`^# ${label} (\\d+)$`, 'gm'))];
    const last = matches.at(-1);
    return last ? Number(last[1]) : null;
  };
  const passed = figure('pass');
  const failed = figure('fail');
  if (passed === null || failed === null) return null;
  return { passed, failed: failed + (figure('cancelled') ?? 0) };
}

/** Runs the node:test files `dir/*suffix` (through tsx) as one layer with a TAP report. */
async function nodeTestLayer(label, dir, suffix, reportName, minutes) {
  const files = existsSync(path.join(root, dir))
    ? readdirSync(path.join(root, dir))
        .filter((f) => f.endsWith(suffix))
        .sort()
        .map((f) => path.join(dir, f))
    : [];
  if (files.length === 0) {
    return settle(
      label,
      { status: 1, seconds: '0.0' },
      { passed: 0, failed: 1 },
      `no test files in ${dir}`,
    );
  }
  const report = path.join(results, reportName);
  rmSync(report, { force: true });
  const outcome = await run(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      ...files,
    ],
    minutes,
  );
  const tap = existsSync(report) ? readFileSync(report, 'utf8') : '';
  return settle(label, outcome, parseTap(tap));
}

function serverLayer() {
  return nodeTestLayer('demo back end (node:test)', 'server/test', '.test.ts', 'server.tap', 10);
}

/** `npm start`, the web export and this runner, driven as a user would. */
function scriptsLayer() {
  return nodeTestLayer('build scripts (node:test)', 'scripts/test', '.test.mjs', 'scripts.tap', 10);
}

async function browserLayer() {
  const report = path.join(results, 'e2e.json');
  rmSync(report, { force: true });
  const outcome = await run('npx', ['playwright', 'test'], 30);
  const json = readJson(report);
  let counts = null;
  let note;
  if (json?.stats) {
    const { expected = 0, unexpected = 0, flaky = 0 } = json.stats;
    counts = { passed: expected + flaky, failed: unexpected };
    // Errors outside any test (the web server failed to start, a file failed to load).
    const errors = Array.isArray(json.errors) ? json.errors.length : 0;
    if (errors > 0) {
      counts.failed = Math.max(counts.failed, 1);
      note = `${errors} error(s) outside tests`;
    }
  }
  return settle('browser (playwright)', outcome, counts, note);
}

const layers = [];
for (const layer of [iosLayer, androidLayer, serverLayer, scriptsLayer, browserLayer]) {
  const name = layer.name.replace(/Layer$/, '');
  // One blank line between layers, none after the heading: npm has just printed one before the
  // first, and Playwright opens its report with one of its own.
  console.log(`${layers.length > 0 ? '\n' : ''}=== test layer: ${name} ===`);
  try {
    layers.push(await layer());
  } catch (error) {
    layers.push({ name, passed: 0, failed: 1, seconds: '0.0', notes: [String(error)] });
  }
}

console.log('\n=== summary ===');
for (const l of layers) {
  const notes = l.notes.length ? ` (${l.notes.join('; ')})` : '';
  console.log(`${l.name}: ${l.passed} passed, ${l.failed} failed in ${l.seconds} s${notes}`);
}
const passed = layers.reduce((n, l) => n + l.passed, 0);
const failed = layers.reduce((n, l) => n + l.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
