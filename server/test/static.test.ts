/*
 * Serves small web exports from temporary directories and checks what can be fetched from them and
 * what cannot. The first group shares one server whose root is surrounded by marked files, and
 * covers content types, caching, the fallback to the app's page and paths that try to leave the
 * root. A server without a root is tried next. The last group drives a static site directly and
 * replaces its files between requests, so its tests depend on the state the setup left.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { HttpError } from '../src/http';
import { createStaticSite, type StaticSite } from '../src/static';
import { startTestServer, type TestServer } from './helpers';

// Every file outside the web root carries this marker; no answer may ever contain it.
const OUTSIDE = 'OUTSIDE-THE-WEB-ROOT-5b1c';
/**
 * Compared as a whole in the fallback tests, so a page that is merely similar does not pass.
 */
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

let workDir: string;
let t: TestServer;

before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'velmora-static-'));
  const dist = path.join(workDir, 'dist');
  // Two rows guard a rule of their own: docs/index.html must answer for /docs/, and .env lies
  // inside the root but carries the marker, so dotfiles must stay hidden as well.
  const files: Record<string, string> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-0123abcd.js': 'console.log("app");',
    'favicon.ico': 'ico',
    'assets/fonts/Icons.5f2e.ttf': 'font',
    'metadata.json': '{"version":0}',
    'docs/index.html': '<p>docs</p>',
    '.env': OUTSIDE,
  };
  for (const [name, content] of Object.entries(files)) {
    // Creating the parent of each file also creates the root itself on the first round.
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), content);
  }
  await writeFile(path.join(workDir, 'package.json'), OUTSIDE);
  await mkdir(path.join(workDir, 'private'));
  await writeFile(path.join(workDir, 'private', 'secret.txt'), OUTSIDE);
  // The link sits inside the root but points out of it, so a check of the path's text alone would
  // let /link-out/secret.txt through.
  await symlink(path.join(workDir, 'private'), path.join(dist, 'link-out'));
  t = await startTestServer({ webRoot: dist });
});
after(async () => {
  await t.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * The default Accept is that of a script or image request. Tests that mean a page navigation have
 * to pass text/html themselves.
 */
const get = (pathname: string, accept = '*/*', extra: Record<string, string> = {}) =>
  t.request('base', { path: pathname, headers: { Accept: accept, ...extra } });

describe('web export', () => {
  // Only the script under _expo/static may be cached as immutable. The font has a hash-like name
  // too, yet must still be checked again on each use.
  const files: [string, string, RegExp, RegExp][] = [
    ['/', 'text/html; charset=utf-8', /no-cache/, /id="root"/],
    ['/index.html', 'text/html; charset=utf-8', /no-cache/, /id="root"/],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'text/javascript; charset=utf-8',
      /immutable/,
      /app/,
    ],
    ['/favicon.ico', 'image/x-icon', /no-cache/, /ico/],
    ['/assets/fonts/Icons.5f2e.ttf', 'font/ttf', /no-cache/, /font/],
    ['/metadata.json', 'application/json; charset=utf-8', /no-cache/, /version/],
    ['/docs/', 'text/html; charset=utf-8', /no-cache/, /docs/],
  ];
  for (const [pathname, type, cache, content] of files) {
    it(`serves ${pathname} as ${type}`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-type'], type);
      assert.match(String(res.headers['cache-control']), cache);
      assert.match(res.text, content);
    });
  }

  it('falls back to index.html for unknown pages, but not for unknown files', async () => {
    const page = await get('/BranchDashboard/profile', 'text/html,application/xhtml+xml');
    assert.equal(page.status, 200);
    assert.equal(page.text, INDEX);
    const script = await get('/_expo/static/js/web/missing.js');
    assert.equal(script.status, 404);
    assert.deepEqual(script.json, { success: false, message: 'Not found' });
  });

  // A reload of any screen's address is a page navigation, which gets the app.
  for (const pathname of ['/branch/lead', '/staff/profile/', '/branch/income-expense']) {
    it(`answers a reload of the app's address ${pathname} with the app`, async () => {
      // The query must not matter for the fallback, nor the trailing slash of one of the
      // addresses.
      const res = await get(`${pathname}?month=3&year=2026`, 'text/html,application/xhtml+xml');
      assert.equal(res.status, 200);
      assert.equal(res.text, INDEX);
    });
  }

  it('refuses an unknown address to any request that is no page navigation', async () => {
    for (const pathname of ['/branch/lead', '/assets/missing.png', '/.well-known/x']) {
      // The first address is one that gets the app when asked for as HTML, so here Accept alone
      // makes the difference.
      assert.equal((await get(pathname)).status, 404, pathname);
    }
  });

  it('answers HEAD without a body and a matching ETag with 304', async () => {
    const head = await t.request('base', { method: 'HEAD', path: '/index.html' });
    assert.equal(head.status, 200);
    // HEAD gives the length of the body it leaves out, counted in bytes.
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(INDEX)));
    assert.equal(head.text, '');
    // The tag was taken from a HEAD answer and is used with GET, so both methods must produce the
    // same one.
    const cached = await get('/index.html', '*/*', { 'If-None-Match': String(head.headers.etag) });
    assert.equal(cached.status, 304);
    assert.equal(cached.text, '');
  });

  it('is served on the base port only', async () => {
    // Accept is text/html, which would get the app on the base port, so the 404 comes from the
    // port and not from the kind of request.
    const res = await t.request('lead', { path: '/index.html', headers: { Accept: 'text/html' } });
    assert.equal(res.status, 404);
  });

  // The rows mix plain, encoded and doubly encoded dots, encoded slashes and backslashes, a link,
  // a dotfile, a null byte and a cut-off escape that decodeURIComponent would throw on. "%252e"
  // decodes once to "%2e" and must not be decoded again. A URL parser would fold segments such as
  // /../ away, so the paths are kept as plain strings.
  const attacks = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/_expo/../../package.json',
    '/_expo/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/%252e%252e/package.json',
    '/link-out/secret.txt',
    '/.env',
    '/index.html%00.js',
    '/%E0%A4%A',
  ];
  for (const attack of attacks) {
    it(`never leaks a file outside the web root for ${attack}`, async () => {
      // Both kinds of request are tried because an HTML navigation may end in the fallback page,
      // which takes another way through the server than a 404.
      for (const accept of ['*/*', 'text/html']) {
        const res = await get(attack, accept);
        assert.ok(!res.text.includes(OUTSIDE), `leaked with Accept ${accept}`);
        // Refused, not found, or the app's own page for an HTML navigation.
        assert.ok(
          [400, 404].includes(res.status) || (res.status === 200 && res.text === INDEX),
          `status ${res.status}`,
        );
      }
    });
  }
});

describe('without a web export', () => {
  it('answers / with a page that says how to build it', async () => {
    // Started without webRoot, so there is no export to serve, and / must still answer 200 for
    // either Accept.
    const bare = await startTestServer();
    try {
      for (const accept of ['*/*', 'text/html']) {
        const res = await bare.request('base', { path: '/', headers: { Accept: accept } });
        assert.equal(res.status, 200);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.match(res.text, /npm run build:web/);
      }
    } finally {
      await bare.close();
    }
  });
});

describe('the export in memory', () => {
  let dir: string;
  let server: Server;
  let base: string;
  let site: StaticSite;
  // Counts calls of onLoad, which lets a test wait for a reload without guessing how long it
  // takes.
  let loads = 0;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-memory-'));
    await mkdir(path.join(dir, '_expo'));
    await writeFile(path.join(dir, 'index.html'), '<p>first build</p>');
    await writeFile(path.join(dir, '_expo', 'first.js'), 'first();');
    await writeFile(path.join(dir, 'large.bin'), Buffer.alloc(4096, 7));
    // Room for the two small files only: the large one is left on disk.
    site = createStaticSite(dir, {
      memoryBytes: 64,
      rebuildCheckMs: 1,
      onLoad: () => (loads += 1),
    });
    // The first load finishes before the server exists, so the tests start from the first build in
    // memory.
    await site.load();
    server = createServer((req, res) => {
      // Passes on the status of a rejected serve, so a refusal such as 404 reaches the client as
      // such, and an error without a status becomes 500.
      site.serve(req, res, (req.url ?? '/').split('?')[0]!).catch((error: HttpError) => {
        res.writeHead(error.status ?? 500);
        res.end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  // Returns status and text as one object, so a single deepEqual can check both.
  const fetchText = async (pathname: string) => {
    const res = await fetch(`${base}${pathname}`);
    return { status: res.status, text: await res.text() };
  };

  it('serves a file past the memory budget from disk, whole', async () => {
    const res = await fetch(`${base}/large.bin`);
    assert.equal(res.status, 200);
    // Comparing all 4096 bytes would show a body that was cut short or mixed up on its way from
    // disk.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), Buffer.alloc(4096, 7));
  });

  it('keeps serving what it loaded until a complete new build replaces it', async () => {
    // A build in progress: the old bundle is gone, index.html not yet rewritten.
    await rm(path.join(dir, '_expo', 'first.js'));
    // The file no longer exists on disk, so this answer can come only from memory.
    assert.deepEqual(await fetchText('/_expo/first.js'), { status: 200, text: 'first();' });

    await writeFile(path.join(dir, '_expo', 'second.js'), 'second();');
    // The page is written after the new script. A changed index.html marks the build as complete,
    // so writing it first could bring in a build without its script.
    await writeFile(path.join(dir, 'index.html'), '<p>second build</p>');
    // Read just before the loop, so earlier loads do not count as the one waited for.
    const loadsBefore = loads;
    // A page request starts the check in the background; the next ones see the new build.
    for (let tries = 0; loads === loadsBefore && tries < 200; tries += 1) {
      await fetchText('/');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal((await fetchText('/')).text, '<p>second build</p>');
    assert.deepEqual(await fetchText('/_expo/second.js'), { status: 200, text: 'second();' });
    // The new build replaces the old one as a whole: a file that it no longer contains must not
    // linger in memory.
    assert.equal((await fetchText('/_expo/first.js')).status, 404);
  });
});
