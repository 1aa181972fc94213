import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import type { Page } from '@playwright/test';

import DEMO_PORTS from '../server/service-ports.json';
import { button, demoAccount, openApp, signIn, systemCard } from './support/app';
import { breakDrawing, crashLead, installBreaker } from './support/crash';
import { expect, test } from './support/test';

/** The crash-report sink: Sentry's envelope endpoint, on loopback, in this process. */
const SINK_PORT = 47_999;
const DSN = `http://velmora@127.0.0.1:${SINK_PORT}/1`;
/** The DSN build is served by a second demo back end, its ports this far above the usual ones. */
const PORT_OFFSET = 10;
const ROOT = path.resolve(__dirname, '..');
const CRASH_EXPORT = path.join(ROOT, 'dist-crash-reports');
const CRASH_URL = `https://localhost:${DEMO_PORTS.base + PORT_OFFSET}/`;
const SERVICE_ORIGINS = Object.values(DEMO_PORTS).map((port) => `https://localhost:${port}`);

const received: string[] = [];
let sink: Server;

// One worker builds the DSN export and serves it for the whole file.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  sink = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') received.push(Buffer.concat(chunks).toString('utf8'));
      // Sentry's endpoint answers every origin, as the browser's fetch needs to read the answer.
      response.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Content-Type': 'application/json',
      });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => sink.listen(SINK_PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => sink.close(resolve));
});

test.beforeEach(() => {
  received.length = 0;
});

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the DSN build failed (${code})`)),
    ),
  );
}

/** The event envelopes the sink holds (Sentry also sends reports of what it dropped). */
const events = () => received.filter((envelope) => /"type":"event"/.test(envelope));

/**
 * Signs in to the branch system and breaks its lead dashboard with an error that quotes the
 * sign-in (the account, the password as JSON, the token as its header); gives those secrets.
 */
async function crashAfterSignIn(page: Page): Promise<string[]> {
  await installBreaker(page);
  await openApp(page);
  const { body } = await signIn(page, 'branch');
  const { password, identifiers } = demoAccount('branch');
  const token = String(body.token);
  expect(token).toMatch(/^eyJ/);
  const email = String(identifiers.email);
  const login = JSON.stringify({ email, password });
  await crashLead(page, `cannot draw for ${email} after ${login} with Bearer ${token}`);
  return [password, email, ...token.split('.').slice(1)];
}

test.describe('a build with a DSN', () => {
  // The second back end's page policy names its own (offset) ports; the app calls the usual ones,
  // and the sink. A host serving such a build names the DSN's origin in its connect-src.
  test.use({ baseURL: CRASH_URL, bypassCSP: true });
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    test.setTimeout(600_000);
    // The project's own build (an ES module, which this file's loader does not take in), into a
    // folder of its own: the usual export in dist/ stays as the other tests use it.
    const build = `import('./scripts/web-export.mjs').then((m) =>
      m.buildWebExport({ outDir: ${JSON.stringify(CRASH_EXPORT)}, host: 'localhost', stdio: 'ignore' }))`;
    await exited(
      spawn(process.execPath, ['-e', build], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: DSN },
      }),
    );
    server = spawn(
      'npx',
      [
        'tsx',
        'server/src/main.ts',
        '--port-offset',
        String(PORT_OFFSET),
        '--web-root',
        CRASH_EXPORT,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, VELMORA_QUIET: '1' },
      },
    );
    await new Promise<void>((resolve, reject) => {
      server?.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Velmora demo server ready')) resolve();
      });
      server?.once('exit', (code) => reject(new Error(`the second back end exited (${code})`)));
    });
  });

  test.afterAll(() => {
    server?.kill('SIGTERM');
  });

  test('a crash after a sign-in reaches the sink once, holding none of the sign-in’s secrets', async ({
    page,
  }) => {
    const secrets = await crashAfterSignIn(page);
    await expect.poll(() => events().length).toBe(1);
    const [envelope = ''] = events();
    // It is the crash, and says where it was caught; of the sign-in it holds nothing.
    expect(envelope).toContain('cannot draw for');
    expect(envelope).toContain('"scope":"branch"');
    for (const secret of secrets) expect(envelope).not.toContain(secret);
    expect(envelope).toContain('cannot draw for [email] after');
    expect(envelope).not.toMatch(/eyJ[\w-]{8,}\.[\w-]{8,}/);
    expect(envelope).not.toMatch(/ip_address|"cookies"|"user":/);

    // The app goes on, and the one crash stays one report.
    await breakDrawing(page, false);
    await button(page, 'Try Again').click();
    await expect(systemCard(page, 'Lead Management Software')).toBeVisible();
    expect(events()).toHaveLength(1);
    for (const secret of secrets) expect(received.join('\n')).not.toContain(secret);
  });
});

test.describe('the usual build, without a DSN', () => {
  test('carries none of Sentry’s code', () => {
    const js = path.join(ROOT, 'dist', '_expo', 'static', 'js');
    const files = readdirSync(js, { recursive: true }).filter((f) => String(f).endsWith('.js'));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(readFileSync(path.join(js, String(file)), 'utf8'), String(file)).not.toMatch(
        /sentry/i,
      );
    }
  });

  test('a crash after a sign-in sends nothing anywhere but the app’s own services', async ({
    page,
  }) => {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith('data:')) return;
      if (!SERVICE_ORIGINS.some((origin) => url.startsWith(`${origin}/`))) elsewhere.push(url);
    });
    await crashAfterSignIn(page);
    await breakDrawing(page, false);
    await button(page, 'Try Again').click();
    await expect(systemCard(page, 'Lead Management Software')).toBeVisible();
    expect(elsewhere).toEqual([]);
    expect(received).toEqual([]);
  });
});
