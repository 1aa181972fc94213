#!/usr/bin/env node
// The model tests of the app lock and of the whole app, with many more runs than the suite's
// (MODEL_RUNS, default 3000 for the lock, a sixth of that for the app), on both phone projects.
// Prints how many runs held their invariants and how long they took; a failure prints the
// counterexample fast-check shrank to, as in the suite.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const runs = process.env.MODEL_RUNS ?? '3000';
const suites = ['src/platform/appLock/controller.model.test.ts', 'src/app/app.model.test.tsx'];

const started = performance.now();
// Through npx, as `npm test` does, so that Jest runs on the project's own Node.
const result = spawnSync('npx', ['jest', '--maxWorkers=2', ...suites], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, MODEL_RUNS: runs },
});
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `models: ${runs} lock runs and ${Math.ceil(Number(runs) / 6)} app runs per project, ${seconds} s, ${result.status === 0 ? 'invariants held' : 'a counterexample was found'}`,
);
process.exitCode = result.status ?? 1;
