import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/support/chromium.mjs';
import { APP_URL, SHORT_TOKEN_SECONDS } from './e2e/support/constants';

const env: Record<string, string> = {};
for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;

export default defineConfig({
  testDir: 'e2e',
  // A subfolder: Playwright empties its output folder, and test-results/ also holds the other layers' reports.
  outputDir: 'test-results/e2e-artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every test gets a fresh browser context (fresh storage and IndexedDB); the server is shared and
  // keeps no per-test state, so tests may run side by side.
  fullyParallel: true,
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    // The demo back end's self-signed development certificate is the only one these tests meet.
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // `npm start`'s script: it builds the web export when missing or stale, then starts the demo
    // back end that serves it. (Playwright starts the web server before any global setup.)
    command: 'node scripts/start.mjs',
    url: APP_URL,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 600_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      ...env,
      EXPO_PUBLIC_SERVER_HOST: 'localhost',
      VELMORA_SHORT_TOKEN_SECONDS: String(SHORT_TOKEN_SECONDS),
      VELMORA_QUIET: '1',
    },
    gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
  },
});
