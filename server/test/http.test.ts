/*
 * Drives a running test server over HTTPS and checks routing, CORS headers, body limits and the
 * request log. One server serves nearly all the tests: most requests go through t.request, and the
 * lines it logs collect in t.logs. The log tests empty that array, send a request and wait for its
 * line, since a line can arrive after the answer. This works because the tests here run one after
 * another; run side by side they would wipe each other's lines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { connect as connectTls, type TLSSocket } from 'node:tls';

import { MAX_BODY_BYTES } from '../src/http';
import type { ServiceName } from '../src/server';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('routing', () => {
  // Each row is label, service, method and path. The last one matters if routes are looked up in a
  // plain object, where an inherited member such as constructor would pass for a route.
  const notFound: [string, ServiceName, string, string][] = [
    ['an unknown API path', 'lead', 'GET', '/nothingHere'],
    ['a login on the wrong service', 'lead', 'POST', '/branchlogin'],
    ['a path with a trailing slash', 'hr', 'POST', '/departmentlogin/'],
    ['a path in other case', 'staff', 'POST', '/StaffLogin'],
    ['a POST to the web app', 'base', 'POST', '/index.html'],
    ['a path that names a field every object has', 'lead', 'GET', '/constructor'],
  ];
  for (const [label, service, method, path] of notFound) {
    it(`answers 404 to ${label}`, async () => {
      const res = await t.request(service, {
        method,
        path,
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(res.status, 404);
      assert.deepEqual(res.json, { success: false, message: 'Not found' });
    });
  }

  // Service, method, path and the Allow header expected. These paths exist, so the answer must be
  // 405 with the usable methods instead of 404.
  const wrongMethod: [ServiceName, string, string, string][] = [
    ['base', 'GET', '/branchlogin', 'POST, OPTIONS'],
    ['admission', 'DELETE', '/adminlogin', 'POST, OPTIONS'],
    ['lead', 'POST', '/countsForCards', 'GET, OPTIONS'],
    ['admission', 'PUT', '/getAdmissionStats', 'GET, OPTIONS'],
  ];
  for (const [service, method, path, allow] of wrongMethod) {
    it(`answers 405 to ${method} ${path}`, async () => {
      const res = await t.request(service, { method, path });
      assert.equal(res.status, 405);
      assert.equal(res.headers.allow, allow);
      assert.equal((res.json as { success: boolean }).success, false);
    });
  }
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    const res = await t.request('lead', {
      method: 'OPTIONS',
      path: '/countsForCards',
      headers: {
        Origin: 'https://localhost:43443',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.text, '');
    assert.equal(res.headers['access-control-allow-origin'], '*');
    const methods = String(res.headers['access-control-allow-methods']).split(/,\s*/);
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']) {
      assert.ok(methods.includes(method), method);
    }
    // Header names are case-insensitive, so the list is lowered before matching.
    const headers = String(res.headers['access-control-allow-headers']).toLowerCase();
    assert.match(headers, /content-type/);
    assert.match(headers, /authorization/);
  });

  it('marks error answers for other origins too, so the app can read them', async () => {
    const res = await t.request('admission', { path: '/getAdmissionStats' });
    assert.equal(res.status, 401);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });
});

describe('request bodies', () => {
  // One byte past the limit, the smallest body that has to be refused.
  const oversized = Buffer.alloc(MAX_BODY_BYTES + 1, 'a');
  // A Content-Length gives the size away before any body arrives, while a chunked body can only be
  // counted as it comes in, so the limit needs a case for both.
  for (const chunked of [false, true]) {
    it(`answers 413 to a body over 64 KB sent ${chunked ? 'in chunks' : 'with a length'}`, async () => {
      const res = await t.request('hr', {
        method: 'POST',
        path: '/departmentlogin',
        body: oversized,
        chunked,
      });
      assert.equal(res.status, 413);
      assert.equal((res.json as { success: boolean }).success, false);
    });
  }

  it('accepts a body of exactly 64 KB', async () => {
    const base = JSON.stringify({ email: 'dept@velmora.dev', password: 'wrong', pad: '' });
    // The base already counts the empty pad, so adding the difference lands on the limit: base is
    // 56 characters, and with a limit of 65536 the pad gets 65480. Characters equal bytes here, as
    // all of them are ASCII.
    const body = base.replace('"pad":""', `"pad":"${'p'.repeat(MAX_BODY_BYTES - base.length)}"`);
    assert.equal(Buffer.byteLength(body), MAX_BODY_BYTES);
    const res = await t.request('hr', { method: 'POST', path: '/departmentlogin', body });
    // This message is about the credentials, so the body got past the size limit and was parsed; a
    // limit off by one would give 413.
    assert.equal(res.status, 400);
    assert.equal((res.json as { message: string }).message, 'Invalid credentials');
  });
});

describe('request log', () => {
  it('has one line per request with method, path, status and time, but no secrets', async () => {
    const sentinel = 'Sentinel-Pa55word-7f3a';
    // Emptied in place: the server's log callback pushes into this very array, so a new one would
    // stay empty.
    t.logs.length = 0;
    const login = await t.request('base', {
      method: 'POST',
      path: '/branchlogin',
      body: { branchCode: 'BR001', email: 'branch@velmora.dev', password: 'Branch@123' },
    });
    const token = (login.json as { token: string }).token;
    await t.request('base', {
      method: 'POST',
      path: '/branchlogin',
      body: { branchCode: 'BR001', email: 'branch@velmora.dev', password: sentinel },
    });
    await t.request('lead', {
      path: `/countsForCards?role=branch&email=branch%40velmora.dev&token=${token}&password=${sentinel}`,
      headers: { Authorization: `Bearer ${token}` },
    });

    // A line is written when the server has handed over the last byte, which may be just
    // after the client has read the answer.
    for (let waited = 0; t.logs.length < 3 && waited < 2000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(t.logs.length, 3);
    const text = t.logs.join('\n');
    assert.ok(!text.includes(sentinel), 'password in log');
    assert.ok(!text.includes(token), 'token in log');
    // The third dot-separated part is the signature; looking for it alone catches a token logged
    // without its front.
    assert.ok(!text.includes(token.split('.')[2]!), 'token signature in log');
    assert.ok(!/branch(@|%40)velmora/.test(text), 'whole email in log');
    assert.match(t.logs[0]!, /base POST \/branchlogin 200 \d+(\.\d+)?ms$/);
    assert.match(t.logs[1]!, /base POST \/branchlogin 400 /);
    // Only the names the route reads: the token and password sent beside them are not named.
    assert.match(t.logs[2]!, /lead GET \/countsForCards\?role=…&email=… 200 /);
  });

  /** Waits for a log line that matches `pattern`; the test's own time limit ends a wait for none. */
  async function lineLike(pattern: RegExp) {
    // The search starts at the oldest line, so callers empty t.logs first, or an earlier request's
    // line could match.
    for (;;) {
      const line = t.logs.find((l) => pattern.test(l));
      if (line) return line;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  // Base64url of a JWT's parts; the claims hold an email, which the log must not show.
  const b64 = (text: string) => Buffer.from(text).toString('base64url');
  const CLAIMS = b64('{"sub":"br-1","email":"branch@velmora.dev","exp":4102444800}');
  const SIGNATURE = 'u5Q0n2v1bC3kQm1yZl8xX2Jm-Qy9v_Yc0RzE7WvPq6k';
  // Left out of the fragments below, as it names only an algorithm and a type and is no secret.
  const HEADER = b64('{"alg":"HS256","typ":"JWT"}');
  // The space after the brace changes the encoding: this one starts with eyAi, where the usual
  // header starts with eyJ, so a filter that looks for that prefix would miss it.
  const LOOSE_HEADER = b64('{ "alg": "HS256" }');
  const OPAQUE = 'Zk9vQmFyQmF6UXV4MTIzNDU2Nzg5MA';
  const HEX = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';
  const PASSWORD = 'Sentinel-Pa55';
  // Short and opaque: nothing in its shape tells it is a secret.
  const SHORT = 'q7Zr2Kd9Lx';
  // Each secret as sent, with what of it must never reach the log.
  const secrets: [string, string, string[]][] = [
    ['a JWT', `${HEADER}.${CLAIMS}.${SIGNATURE}`, [CLAIMS, SIGNATURE]],
    ['a JWT whose dots are %2E', `${HEADER}%2E${CLAIMS}%2e${SIGNATURE}`, [CLAIMS, SIGNATURE]],
    ['a JWT whose dots are %252E', `${HEADER}%252E${CLAIMS}%252E${SIGNATURE}`, [CLAIMS, SIGNATURE]],
    [
      'a JWT whose header is no "eyJ"',
      `${LOOSE_HEADER}.${CLAIMS}.${SIGNATURE}`,
      [CLAIMS, SIGNATURE],
    ],
    ['a JWT without its header', `.${CLAIMS}.${SIGNATURE}`, [CLAIMS, SIGNATURE]],
    ['a JWT of payload and signature', `${CLAIMS}.${SIGNATURE}`, [CLAIMS, SIGNATURE]],
    [
      'a JWT written in %XX',
      [...`${HEADER}.${CLAIMS}`].map((c) => `%${c.charCodeAt(0).toString(16)}`).join(''),
      [CLAIMS],
    ],
    ['an opaque token', OPAQUE, [OPAQUE]],
    ['a short opaque value', SHORT, [SHORT]],
    ['a hex digest', HEX, [HEX]],
    ['password=', `password=${PASSWORD}`, [PASSWORD]],
    ['token=', `access_token=${PASSWORD}`, [PASSWORD]],
    ['key=', `api_key=${PASSWORD}`, [PASSWORD]],
    ['secret=', `client_secret=${PASSWORD}`, [PASSWORD]],
    ['"user:password" in base64', 'YWxpY2U6UzNjcjN0Pz4=', ['YWxpY2U6UzNjcjN0Pz4', 'S3cr3t']],
    [
      '"user:password" in base64 with "+" and "/"',
      'Y2Fyb2w6dz94P3k/ejE=',
      ['Y2Fyb2w6dz94P3k', 'w?x?y'],
    ],
  ];
  const placements: [string, ServiceName, (secret: string) => string][] = [
    ['a path segment', 'lead', (x) => `/x/${x}`],
    ['a path after ";"', 'lead', (x) => `/x;${x}`],
    ['the end of a long path', 'lead', (x) => `/${'p'.repeat(50)}/${x}`],
    ['a query name', 'lead', (x) => `/x?${x}=1`],
    ['a query value', 'lead', (x) => `/x?q=${x}`],
    ['a query value of a known route', 'lead', (x) => `/countsForCards?role=branch&q=${x}`],
    ['the month of a known route', 'lead', (x) => `/dateWiseInquiryCount?month=${x}&year=2024`],
    ['a static path', 'base', (x) => `/assets/${x}/app.js`],
    ['a bare path segment', 'lead', (x) => `/${x}`],
    ['a bare static path segment', 'base', (x) => `/${x}`],
    ['"Bearer%20" in a path', 'lead', (x) => `/auth/Bearer%20${x}`],
    ['the segment after an email', 'lead', (x) => `/users/branch@velmora.dev/${x}`],
    ['a path segment before an encoded newline', 'lead', (x) => `/x/${x}%0D%0Anext`],
    ['a query value before an encoded newline', 'lead', (x) => `/x?q=${x}%0Anext=1`],
    ['a query name of a known route', 'lead', (x) => `/countsForCards?role=branch&${x}=1`],
    ['the role of a known route', 'lead', (x) => `/countsForCards?role=${x}`],
  ];
  /** `text` with its %XX escapes undone, escapes of escapes too. */
  const decoded = (text: string) => {
    let current = text;
    // Each round undoes one layer: %252E becomes %2E in the first and a dot in the second, and
    // further rounds leave it alone. Latin-1 maps each byte to one character, so no byte is lost
    // to invalid UTF-8.
    for (let round = 0; round < 4; round += 1) {
      current = current.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) =>
        Buffer.from(run.replace(/%/g, ''), 'hex').toString('latin1'),
      );
    }
    return current;
  };
  /** Whether any 8 characters of `fragment` stand in `line`, as written or decoded. */
  const leaks = (line: string, fragment: string) => {
    // Windows of 8 catch a secret that was cut or partly masked: q7Zr2Kd9Lx has 10 characters and
    // gives 3 windows, at 0, 1 and 2. A shorter fragment, such as S3cr3t, has to appear whole.
    const width = Math.min(8, fragment.length);
    for (const text of [line, decoded(line)]) {
      for (let i = 0; i + width <= fragment.length; i += 1) {
        if (text.includes(fragment.slice(i, i + width))) return true;
      }
    }
    return false;
  };
  // One test per secret, which tries it in each placement; the leak messages carry the placement,
  // as the test's name does not.
  for (const [what, secret, fragments] of secrets) {
    it(`keeps ${what} out of the log, wherever it stands`, { timeout: 10_000 }, async () => {
      for (const [where, service, place] of placements) {
        t.logs.length = 0;
        const target = place(secret);
        await t.request(service, { path: target });
        const line = await lineLike(new RegExp(`${service} GET `));
        assert.ok(line.length < 300, line);
        for (const fragment of fragments) {
          assert.ok(!leaks(line, fragment), `${where}: ${fragment} in ${line}`);
        }
        // One placement puts an email in the path before the secret, and that must be hidden as
        // well.
        assert.ok(!/branch@/.test(line), `${where}: email in ${line}`);
      }
    });
  }

  it('names a known route, and of any other path only its length', { timeout: 5000 }, async () => {
    t.logs.length = 0;
    await t.request('lead', { path: '/dateWiseInquiryCount?month=3&year=2024&role=branch' });
    const known = await lineLike(/lead GET \/date/);
    // Month and year appear with their values, while role keeps its name only. The 401 is
    // expected, as no token was sent.
    assert.match(known, / lead GET \/dateWiseInquiryCount\?month=3&year=2024&role=… 401 /);
    t.logs.length = 0;
    await t.request('lead', { path: `/${'a/'.repeat(40)}?x=1` });
    const unknown = await lineLike(/lead GET /);
    // The count takes in the query: 1 slash, 80 characters of a/ and 4 of ?x=1 make 85.
    assert.match(unknown, / lead GET \(unknown, 85 chars\) 404 /);
  });

  it('refuses a query too long for a route before reading it', { timeout: 5000 }, async () => {
    t.logs.length = 0;
    // 1100 pairs and role=branch make 2211 characters of query, which is refused; the 2000 further
    // down pass. The limit has to lie between the two.
    const res = await t.request('lead', {
      path: `/countsForCards?${'a&'.repeat(1100)}role=branch`,
    });
    assert.equal(res.status, 414);
    assert.match(await lineLike(/lead GET /), / lead GET \/countsForCards 414 /);
    const fits = await t.request('lead', { path: `/countsForCards?${'a&'.repeat(1000)}` });
    assert.equal(fits.status, 401);
  });

  it('logs one "aborted" line for a body cut off, and no status', { timeout: 5000 }, async () => {
    t.logs.length = 0;
    // A raw socket, because the body has to stop partway, which t.request has no way to do.
    const socket = await new Promise<TLSSocket>((resolve, reject) => {
      const s = connectTls(
        { host: '127.0.0.1', port: t.server.ports.hr, servername: 'localhost', ca: t.tls.cert },
        () => resolve(s),
      );
      s.once('error', reject);
    });
    // The listener above serves one error only; a further one without a listener would be thrown.
    socket.on('error', () => undefined);
    // Asking to continue: the server says so once its handler has the request.
    const continued = new Promise((resolve) => socket.once('data', resolve));
    socket.write(
      'POST /departmentlogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\nExpect: 100-continue\r\n\r\n',
    );
    assert.match(String(await continued), /^HTTP\/1\.1 100 /);
    // Only 9 of the 100 announced bytes are sent, so the body is still incomplete when the
    // connection goes.
    socket.write('{"email":');
    socket.destroy();
    const line = await lineLike(/hr POST \/departmentlogin/);
    assert.match(line, /hr POST \/departmentlogin aborted \d+(\.\d+)?ms$/);
    // A request after it is logged in turn; by then any second line about the first would be in.
    await t.request('hr', { path: '/after' });
    await lineLike(/hr GET \(unknown, 6 chars\) 404/);
    // With the marker request filtered out, exactly the one aborted line may remain.
    assert.deepEqual(
      t.logs.filter((l) => !/hr GET \(unknown/.test(l)),
      [line],
    );
  });

  it('writes nothing when quiet', async () => {
    // Its own server, since the shared one logs. The helper still passes a log callback, so quiet
    // has to win over it.
    const quiet = await startTestServer({ quiet: true });
    try {
      await quiet.request('lead', { path: '/countsForCards' });
      // A lone brace is sent as is and is no valid JSON, so a failing request must stay silent
      // too.
      await quiet.request('base', { method: 'POST', path: '/branchlogin', body: '{' });
      assert.deepEqual(quiet.logs, []);
    } finally {
      await quiet.close();
    }
  });
});
