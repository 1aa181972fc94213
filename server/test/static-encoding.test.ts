/*
 * Asks a running server for files that have .br and .gz copies beside them, and checks which form
 * comes back and with which headers. One setup writes a site whose copies are fresh, stale or
 * absent, told apart by modification times, and the first three groups share its server. They
 * cover the choice by Accept-Encoding, stale copies, and HEAD, conditional and range requests. The
 * last group builds its own site and server, because it changes files while they are being served.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createStaticSite } from '../src/static';
import { startTestServer, type TestResponse, type TestServer } from './helpers';

const SCRIPT_PATH = '_expo/static/js/web/entry-0123abcd.js';
/**
 * Comes to 21 + 200 × 23 + 3 = 4624 bytes, all ASCII, so character and byte positions agree in the
 * range tests. The repetition is what lets the copies shrink so far.
 */
const SCRIPT = 'export const rows = [' + '"a row of the bundle", '.repeat(200) + '];\n';
// A file rebuilt after its copies were written: the copies still hold the last build's text.
const REBUILT_PATH = '_expo/static/js/web/rebuilt.js';
const REBUILT = 'the new build ' + 'x'.repeat(400);
/**
 * Shares no marker with the new text, so a search for OLD-BUILD in an answer shows at once that a
 * stale copy was used.
 */
const OLD_BUILD = 'THE-OLD-BUILD ' + 'y'.repeat(400);
// Its Brotli copy is stale, its gzip copy fresh.
const HALF_PATH = 'half.json';
const HALF = JSON.stringify({ counts: Array.from({ length: 100 }, (_, i) => i) });
const PNG_PATH = 'favicon.png';
const PAGE = '<!doctype html><div id="root"></div>';

let workDir: string;
let t: TestServer;

/**
 * Creates missing parent directories, then writes the file. The times are set last because writing
 * would move the modification time to now. Without mtime the file keeps the time of the write.
 */
async function put(dist: string, name: string, content: string | Buffer, mtime?: Date) {
  const file = path.join(dist, name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
  if (mtime) await utimes(file, mtime, mtime);
}

before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'velmora-encoding-'));
  const dist = path.join(workDir, 'dist');
  // A file and its copy both stamped with this time count as fresh, so equal times must be
  // accepted. Copies stamped an hour back are older than their file and must be passed over.
  const built = new Date(Date.now() - 60_000);
  const earlier = new Date(Date.now() - 3_600_000);
  await put(dist, 'index.html', PAGE, built);
  await put(dist, 'index.html.br', brotliCompressSync(PAGE), built);
  await put(dist, 'index.html.gz', gzipSync(PAGE), built);
  await put(dist, SCRIPT_PATH, SCRIPT, built);
  await put(dist, `${SCRIPT_PATH}.br`, brotliCompressSync(SCRIPT), built);
  await put(dist, `${SCRIPT_PATH}.gz`, gzipSync(SCRIPT), built);
  await put(dist, REBUILT_PATH, REBUILT, built);
  await put(dist, `${REBUILT_PATH}.br`, brotliCompressSync(OLD_BUILD), earlier);
  await put(dist, `${REBUILT_PATH}.gz`, gzipSync(OLD_BUILD), earlier);
  await put(dist, HALF_PATH, HALF, built);
  // The stale text differs from HALF, so sending this copy would fail the comparison of contents
  // as well as that of the header.
  await put(dist, `${HALF_PATH}.br`, brotliCompressSync('{"stale":true}'), earlier);
  await put(dist, `${HALF_PATH}.gz`, gzipSync(HALF), built);
  await put(dist, PNG_PATH, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), built);
  t = await startTestServer({ webRoot: dist });
});
after(async () => {
  // The server is closed before its web root is deleted, so no request can still be reading from
  // it.
  await t.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * The slash is added here, so names are passed without one and an empty name asks for /. Headers
 * given by the caller replace the default Accept.
 */
const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
  t.request('base', { method, path: `/${pathname}`, headers: { Accept: '*/*', ...headers } });

/**
 * No header at all and an empty header are different requests, and the table below has a row for
 * each.
 */
const withEncoding = (header: string | undefined): Record<string, string> =>
  header === undefined ? {} : { 'Accept-Encoding': header };

/** The body as the client sees it once it has undone the answer's Content-Encoding. */
function decoded(res: TestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  // Any coding other than the two above fails here instead of being compared as text.
  assert.equal(encoding, undefined, `unexpected Content-Encoding ${encoding}`);
  return res.body.toString('utf8');
}

describe('content coding by Accept-Encoding', () => {
  // [Accept-Encoding sent, the coding the answer must carry: null for none, 406 for a refusal]
  const cases: [string | undefined, 'br' | 'gzip' | null | 406][] = [
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=1.0, br;q=0.999', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0.5, identity', null],
    ['gzip, identity;q=0', 'gzip'],
    ['identity;q=0', 406],
    ['*', 'br'],
    ['br;q=0, *;q=0.3', 'gzip'],
    ['*;q=0', 406],
    ['br;q=0, gzip;q=0', null],
    ['compress, deflate', null],
    // Malformed elements count as unsent: a q above 1, a q that is no number, no name at all.
    ['br;q=2', null],
    ['br;q=high, gzip;q=0.1.2', null],
    [';;;,,, =q', null],
    ['\u00e4\u00f6, gz ip', null],
  ];

  // A coding without q weighs 1, and Brotli wins a tie with gzip. Identity stays allowed unless it
  // is refused by name or by *;q=0, so refusing only br and gzip gives the plain file, while *;q=0
  // gives 406. In "br;q=0, *;q=0.3" the star covers gzip but not br, which has a weight of its
  // own.
  for (const [header, expected] of cases) {
    it(`answers Accept-Encoding ${JSON.stringify(header)} with ${expected ?? 'the plain file'}`, async () => {
      const res = await get(SCRIPT_PATH, withEncoding(header));
      // Checked before the branch for 406, because a refusal depends on Accept-Encoding as much as
      // a file does, and a cache has to know that.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      if (expected === 406) {
        assert.equal(res.status, 406);
        assert.ok(!res.text.includes('a row of the bundle'));
        return;
      }
      assert.equal(res.status, 200);
      // A header that was not sent reads as undefined, while the table writes null, and the strict
      // comparison would tell them apart.
      assert.equal(res.headers['content-encoding'], expected ?? undefined);
      // The body is still encoded at this point, so the length must be that of the copy and not of
      // the script it unpacks to.
      assert.equal(res.headers['content-length'], String(res.body.length));
      assert.equal(decoded(res), SCRIPT);
      // The cache and security headers are those of the plain file.
      assert.match(String(res.headers['cache-control']), /immutable/);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.ok(res.headers['content-security-policy']);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('sends copies far smaller than the script itself', async () => {
    const br = await get(SCRIPT_PATH, withEncoding('br'));
    const gzip = await get(SCRIPT_PATH, withEncoding('gzip'));
    // With a script of 4624 bytes, a copy passes at 924 bytes or fewer.
    assert.ok(br.body.length * 5 < Buffer.byteLength(SCRIPT));
    assert.ok(gzip.body.length * 5 < Buffer.byteLength(SCRIPT));
  });

  it('gives each form its own ETag, so a cache never takes one for another', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (coding) => (await get(SCRIPT_PATH, withEncoding(coding))).headers.etag,
      ),
    );
    // A tag shared by all forms, or missing from all, would leave a set of one.
    assert.equal(new Set(tags).size, 3);
  });

  // With one form only, the answer is the same for any Accept-Encoding, so a Vary header would
  // just split caches for nothing.
  it('sends a file without copies as it is, with no Vary', async () => {
    const res = await get(PNG_PATH, withEncoding('br, gzip'));
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers.vary, undefined);
    assert.deepEqual(res.body, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('serves the page compressed too, at / and at an app path', async () => {
    // The empty name asks for /, and BranchDashboard is no file in the site, so it reaches the
    // page through the fallback for HTML requests. gzip stands first in the header, yet br is
    // expected: order does not break a tie.
    for (const pathname of ['', 'index.html', 'BranchDashboard']) {
      const res = await get(pathname, { Accept: 'text/html', 'Accept-Encoding': 'gzip, br' });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], 'br');
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.match(String(res.headers['cache-control']), /no-cache/);
      assert.equal(decoded(res), PAGE);
    }
  });

  it('does not serve the copies under names of their own', async () => {
    for (const name of [`${SCRIPT_PATH}.br`, `${SCRIPT_PATH}.gz`]) {
      assert.equal((await get(name)).status, 404);
    }
  });
});

describe('a compressed copy older than its file', () => {
  // REBUILT_PATH has two stale copies and so comes plain whatever is accepted. HALF_PATH has a
  // fresh gzip copy, so "br, gzip" must move on to gzip and not give up after the stale Brotli
  // copy.
  const cases: [string, string, string, 'br' | 'gzip' | null][] = [
    // [file, its content now, Accept-Encoding, the coding that may be sent]
    [REBUILT_PATH, REBUILT, 'br, gzip', null],
    [REBUILT_PATH, REBUILT, 'br', null],
    [REBUILT_PATH, REBUILT, 'gzip', null],
    [HALF_PATH, HALF, 'br, gzip', 'gzip'],
    [HALF_PATH, HALF, 'br', null],
  ];
  for (const [file, content, header, expected] of cases) {
    it(`is never sent: ${file} for ${header} comes as ${expected ?? 'the plain file'}`, async () => {
      // HEAD is asked too, since its headers would otherwise be able to promise a copy that GET
      // does not send.
      for (const method of ['GET', 'HEAD']) {
        const res = await get(file, withEncoding(header), method);
        assert.equal(res.status, 200);
        assert.equal(res.headers['content-encoding'], expected ?? undefined, method);
        // An answer to HEAD has no body, and unpacking an empty buffer as gzip would throw.
        if (method === 'GET') {
          assert.equal(decoded(res), content);
          assert.ok(!decoded(res).includes('OLD-BUILD'));
        }
      }
    });
  }

  it('is refused outright when identity is refused and no fresh copy is left', async () => {
    // Brotli is accepted but its copy is stale, gzip is not named, and the plain file is ruled out
    // by q=0, so nothing is left to send.
    const res = await get(REBUILT_PATH, withEncoding('br, identity;q=0'));
    assert.equal(res.status, 406);
    assert.ok(!res.text.includes('OLD-BUILD'));
  });
});

describe('HEAD, If-None-Match and Range on a negotiated answer', () => {
  it('answers HEAD with the headers and length of the form a GET would get', async () => {
    for (const coding of ['br', 'gzip', 'identity']) {
      const head = await get(SCRIPT_PATH, withEncoding(coding), 'HEAD');
      const full = await get(SCRIPT_PATH, withEncoding(coding));
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      for (const name of ['content-length', 'content-encoding', 'etag', 'vary']) {
        // Compared with a real GET and not with fixed values, so the test holds whatever sizes and
        // tags the server produces.
        assert.equal(head.headers[name], full.headers[name], `${coding}: ${name}`);
      }
    }
  });

  it('answers a matching If-None-Match with 304 only for the same form', async () => {
    const gzip = await get(SCRIPT_PATH, withEncoding('gzip'));
    const etag = String(gzip.headers.etag);
    // The tag came from the gzip form, so the same coding has to be asked for again to get 304.
    const again = await get(SCRIPT_PATH, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // A 304 has to repeat Vary and the tag, or a cache could not tell which stored form it
    // confirms.
    assert.equal(again.headers.vary, 'Accept-Encoding');
    assert.equal(again.headers.etag, etag);
    // A list of tags, and the weak prefix dropped, still match.
    const listed = await get(SCRIPT_PATH, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': `"other", ${etag.replace(/^W\//, '')}`,
    });
    assert.equal(listed.status, 304);
    // The same tag asked with another coding is another form: sent in full.
    const plain = await get(SCRIPT_PATH, { 'Accept-Encoding': 'identity', 'If-None-Match': etag });
    assert.equal(plain.status, 200);
    assert.equal(plain.text, SCRIPT);
  });

  // [Range, Accept-Encoding, status, Content-Range, the bytes expected of the form sent]
  const script = Buffer.from(SCRIPT);
  // Made by the same call on the same text as the copy on disk, so the bytes can be compared
  // directly. The total in Content-Range is this length, not that of the script.
  const gz = gzipSync(SCRIPT);
  // For the 4624 bytes of the script, "bytes=10-" gives 10-4623/4624 and "bytes=-5" gives
  // 4619-4623/4624. An end past the file is pulled back to the last byte and still answers 206.
  const ranges: [string, string, number, string | undefined, (whole: Buffer) => Buffer][] = [
    ['bytes=0-9', 'identity', 206, `bytes 0-9/${script.length}`, (b) => b.subarray(0, 10)],
    [
      'bytes=10-',
      'identity',
      206,
      `bytes 10-${script.length - 1}/${script.length}`,
      (b) => b.subarray(10),
    ],
    [
      'bytes=-5',
      'identity',
      206,
      `bytes ${script.length - 5}-${script.length - 1}/${script.length}`,
      (b) => b.subarray(-5),
    ],
    ['bytes=0-999999', 'identity', 206, `bytes 0-${script.length - 1}/${script.length}`, (b) => b],
    // A range of a compressed answer counts bytes of the copy sent.
    ['bytes=0-3', 'gzip', 206, `bytes 0-3/${gz.length}`, () => gz.subarray(0, 4)],
    // Several ranges, another unit or a reversed range: the whole file.
    ['bytes=0-1,4-5', 'identity', 200, undefined, (b) => b],
    ['items=0-1', 'identity', 200, undefined, (b) => b],
    ['bytes=9-2', 'identity', 200, undefined, (b) => b],
  ];
  for (const [range, coding, status, contentRange, expected] of ranges) {
    it(`answers Range ${range} (${coding}) with ${status}`, async () => {
      const res = await get(SCRIPT_PATH, { Range: range, 'Accept-Encoding': coding });
      assert.equal(res.status, status);
      // Undefined in the rows with status 200, so a whole file must not carry a Content-Range.
      assert.equal(res.headers['content-range'], contentRange);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      const whole = coding === 'gzip' ? gz : script;
      // The last column is applied to the whole form that was negotiated, which for status 200 is
      // the form itself.
      assert.deepEqual(res.body, expected(whole));
      assert.equal(res.headers['content-length'], String(res.body.length));
    });
  }

  it('answers a range past the end with 416 and the length', async () => {
    // Unlike an end past the file, a start past it leaves no byte to send. The star in
    // Content-Range stands for the missing range, and the length lets the client ask again.
    const res = await get(SCRIPT_PATH, { Range: 'bytes=999999-', 'Accept-Encoding': 'identity' });
    assert.equal(res.status, 416);
    assert.equal(res.headers['content-range'], `bytes */${script.length}`);
  });

  it('sends the whole file when If-Range names another version', async () => {
    const first = await get(SCRIPT_PATH, withEncoding('identity'));
    // The date differs from the file's Last-Modified, so the Range must be ignored: ten bytes of a
    // newer file could not be joined to an older part.
    const stale = await get(SCRIPT_PATH, {
      Range: 'bytes=0-9',
      'If-Range': 'Thu, 01 Jan 2015 00:00:00 GMT',
      'Accept-Encoding': 'identity',
    });
    assert.equal(stale.status, 200);
    assert.equal(stale.text, SCRIPT);
    // The same request with the date the server itself gave, which shows that the date alone
    // decided the answer above.
    const current = await get(SCRIPT_PATH, {
      Range: 'bytes=0-9',
      'If-Range': String(first.headers['last-modified']),
      'Accept-Encoding': 'identity',
    });
    assert.equal(current.status, 206);
    assert.equal(current.text, SCRIPT.slice(0, 10));
  });
});

describe('a build that writes its copies after its page', () => {
  it('serves the copies once the build note that follows them is written', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'velmora-copies-late-'));
    const site = createStaticSite(dir, { rebuildCheckMs: 1 });
    // serve gets the path without its query. A rejected promise is turned into a 500, because a
    // request left unanswered would hang the test.
    const server = createServer((req, res) => {
      site.serve(req, res, (req.url ?? '/').split('?')[0]!).catch(() => {
        res.writeHead(500);
        res.end();
      });
    });
    try {
      // The export's page and script are there; the copies are still being written.
      await put(dir, 'index.html', PAGE);
      await put(dir, SCRIPT_PATH, SCRIPT);
      await put(dir, '.build-info.json', '{"serverHost":null}');
      // Loaded while no copies exist, so the first answer below has to be the plain file.
      await site.load();
      // Port 0 lets the system pick a free port, which is read back from address() once listening
      // has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // fetch unpacks the body by itself but leaves the header in place, so the header shows which
      // form was sent.
      const encodingOf = async () =>
        (
          await fetch(`${base}/${SCRIPT_PATH}`, { headers: { 'Accept-Encoding': 'br' } })
        ).headers.get('content-encoding');
      assert.equal(await encodingOf(), null);

      await put(dir, `${SCRIPT_PATH}.br`, brotliCompressSync(SCRIPT));
      await put(dir, `${SCRIPT_PATH}.gz`, gzipSync(SCRIPT));
      // Written after both copies and with other content than before. This is the signal that the
      // copies are complete.
      await put(dir, '.build-info.json', '{"serverHost":"localhost"}');
      // A page request starts the look for a new build; the index page itself is unchanged.
      for (let tries = 0; (await encodingOf()) !== 'br' && tries < 200; tries += 1) {
        await fetch(`${base}/`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(await encodingOf(), 'br');
    } finally {
      // resolve accepts the error that close reports for a server that never listened, so the
      // directory is removed even when an earlier step failed.
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    }
  });
});
