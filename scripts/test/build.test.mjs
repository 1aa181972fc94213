// The web export carries the server host it was built for, a refused setting (a bad host, React
// Native's own fetch) stops the scripts at once with the app's own message, and `npm test`
// refuses to start beside `npm start`.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  BUILT_HOST_MARK,
  buildWebExport,
  bundledHosts,
  bundleHostProblem,
  checkedBuildHost,
  ROOT,
} from '../web-export.mjs';

/**
 * Every export of this file goes into a folder of its own below this one, so a single removal at
 * the end clears them all.
 */
const work = mkdtempSync(path.join(tmpdir(), 'velmora-build-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Runs a script of the project to its end; gives its exit code and output. */
function runScript(script, env) {
  // Resolves on any exit, a failing one included, because the callers check the code themselves;
  // it rejects only when the process reports an error, such as failing to start.
  return new Promise((resolve, reject) => {
    // process.execPath is the Node that runs this test, so the script does not depend on which one
    // comes first in PATH. The given settings are spread last and win over inherited ones; an
    // empty string stays set and empty.
    const child = spawn(process.execPath, [script], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

test(
  'two builds in a row for different hosts each carry their own',
  { timeout: 300_000 },
  async () => {
    for (const host of ['10.9.9.9', '10.8.8.8']) {
      const outDir = path.join(work, `export-${host}`);
      let output = '';
      await buildWebExport({
        outDir,
        host,
        stdio: ['ignore', 'pipe', 'pipe'],
        // The output is piped, so it has to be read while the build runs; a full pipe that nobody
        // reads would block the child until the time limit.
        onChild: (child) => {
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
        },
      });
      // Comparing with a list of one fails both on a bundle without a host and on one that holds a
      // second.
      assert.deepEqual(bundledHosts(outDir), [host]);
      // The app does not use Expo Router; the build must not say that it does.
      assert.doesNotMatch(output, /Expo Router/);
      const note = JSON.parse(readFileSync(path.join(outDir, '.build-info.json'), 'utf8'));
      assert.equal(note.serverHost, host);
      // The page and every script go out with their compressed copies beside them.
      const texts = readdirSync(outDir, { recursive: true })
        .map(String)
        .filter((name) => /(^index\.html|\.js)$/.test(name));
      // Without this, an export holding only index.html would pass the loop below without one
      // script being checked. The filter's pattern is anchored at the end, so the copies
      // themselves, such as a name ending in .js.br, are not in the list.
      assert.ok(texts.some((name) => name.endsWith('.js')));
      for (const name of texts) {
        for (const suffix of ['.br', '.gz']) {
          assert.ok(existsSync(path.join(outDir, `${name}${suffix}`)), `${name}${suffix}`);
        }
      }
    }
  },
);

describe('the bundle check', () => {
  /** An export whose JS files hold `texts`, one file each. */
  function fakeExport(name, texts) {
    // The name must differ from test to test: the folder is not emptied first, so parts left by
    // another case would be checked along with the new ones.
    const dir = path.join(work, name);
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    texts.forEach((text, i) => writeFileSync(path.join(js, `part-${i}.js`), text));
    return dir;
  }
  // Gives a statement in which the mark is followed directly by the host and then the closing
  // quote, the form in which the check must find it.
  const marked = (host, quote = '"') => `const o=${quote}${BUILT_HOST_MARK}${host}${quote};`;

  test('accepts the host it was asked for, in either quote', () => {
    assert.equal(bundleHostProblem(fakeExport('good', [marked('10.1.1.1')]), '10.1.1.1'), null);
    assert.equal(bundleHostProblem(fakeExport('single', [marked('h.test', "'")]), 'h.test'), null);
  });

  for (const [label, texts, problem] of [
    ['another host', [marked('10.9.9.9')], /built for server host 10\.9\.9\.9, not 10\.8\.8\.8/],
    ['no mark at all', ['const o="10.8.8.8";'], /names no server host/],
    [
      'a second host beside it',
      [marked('10.8.8.8'), marked('10.9.9.9')],
      /10\.8\.8\.8, 10\.9\.9\.9/,
    ],
    ['a longer name that starts with it', [marked('10.8.8.80')], /not 10\.8\.8\.8/],
  ]) {
    test(`refuses an export that carries ${label}`, () => {
      const dir = fakeExport(label.replaceAll(' ', '-'), texts);
      // An accepted export gives null; the empty string put in its place matches none of the
      // patterns, so a wrong acceptance fails here.
      assert.match(bundleHostProblem(dir, '10.8.8.8') ?? '', problem);
    });
  }
});

describe('a refused setting stops the scripts at once, before any build', () => {
  // A scheme with a port, a port alone, and an empty value. The last is refused too: only a
  // variable that is not set at all falls back to the default host.
  for (const value of ['https://x.example:8443', 'h:443', '']) {
    for (const script of ['scripts/start.mjs', 'scripts/build-web.mjs']) {
      test(`${script} with EXPO_PUBLIC_SERVER_HOST=${JSON.stringify(value)}`, async () => {
        const { code, stdout, stderr } = await runScript(script, {
          EXPO_PUBLIC_SERVER_HOST: value,
        });
        assert.equal(code, 1);
        const message =
          'EXPO_PUBLIC_SERVER_HOST must be a bare host name or IP address ' +
          `(no scheme, port, path or spaces), got ${JSON.stringify(value)}`;
        // Looks for the message as plain text, since its brackets and dots would have a meaning in
        // a pattern. The second argument prints what the script really wrote when the check fails.
        assert.ok(stderr.includes(message), stderr);
        assert.doesNotMatch(stdout, /Building/);
      });
    }
  }
});

describe('EXPO_PUBLIC_USE_RN_FETCH stops the scripts at once, before any build', () => {
  // The scripts' tests look for this text somewhere in stderr, while the test of buildWebExport
  // compares it with the whole error message, so a change of wording has to be made here as well.
  const message = (value) =>
    `EXPO_PUBLIC_USE_RN_FETCH=${value} is not supported: React Native's own fetch follows ` +
    'redirects, which could carry passwords and the sign-in token to another server. Unset it.';
  for (const value of ['1', 'true']) {
    for (const script of ['scripts/start.mjs', 'scripts/build-web.mjs']) {
      test(`${script} with EXPO_PUBLIC_USE_RN_FETCH=${value}`, async () => {
        const { code, stdout, stderr } = await runScript(script, {
          EXPO_PUBLIC_USE_RN_FETCH: value,
        });
        assert.equal(code, 1);
        assert.ok(stderr.includes(message(value)), stderr);
        assert.doesNotMatch(stdout, /Building/);
      });
    }
  }

  test('and any other build, which is refused before the export starts', async () => {
    const outDir = path.join(work, 'rn-fetch');
    // onChild is called with the build's child process, so a flag that is still false after the
    // rejection shows that none was handed over.
    let started = false;
    await assert.rejects(
      buildWebExport({
        outDir,
        host: 'localhost',
        env: { ...process.env, EXPO_PUBLIC_USE_RN_FETCH: '1' },
        onChild: () => (started = true),
      }),
      { message: message('1') },
    );
    assert.equal(started, false);
  });

  test('while a value that switches nothing passes', async () => {
    for (const value of [undefined, '', '0', 'false']) {
      // The object passed is the whole environment for this call and names no server host, hence
      // the default localhost as the result.
      assert.equal(await checkedBuildHost({ EXPO_PUBLIC_USE_RN_FETCH: value }), 'localhost');
    }
  });
});

test(
  'npm test stops at once while the demo back end port is held',
  { timeout: 60_000 },
  async () => {
    // Holds the port as a running `npm start` would; when something holds it already, so much the
    // better for this test.
    const holder = net.createServer();
    // Waits until the port is really bound, or found to be taken, before the script starts;
    // otherwise its port check could run first and find the port free.
    await new Promise((resolve) => {
      holder.once('error', resolve);
      holder.listen(43443, '127.0.0.1', resolve);
    });
    try {
      const { code, stdout, stderr } = await runScript('scripts/test-all.mjs', {});
      assert.equal(code, 1);
      assert.match(stderr, /port 43443 is in use: stop `npm start` first/);
      // The runner's last line is its total, also when it stops early. The trim takes off the
      // final newline, after which the last piece would be empty.
      assert.equal(stdout.trim().split('\n').at(-1), '0 passed, 1 failed');
      // The runner prints a layer heading only once its port check has passed. Going further would
      // also start the build script tests, this one among them, all over again.
      assert.doesNotMatch(stdout, /test layer/);
    } finally {
      // An open server would keep this test process alive. Without a callback, close does not
      // throw even if the port was taken and the server never listened.
      holder.close();
    }
  },
);
