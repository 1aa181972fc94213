/*
 * Drives real servers over TLS to pin down how they refuse bad input, slow down password guessing,
 * shed load and drop stalled connections, and which security headers they send. Most tests start a
 * server with options of their own through withServer, which also closes it; a few groups share
 * one server between before and after. The connection tests bypass the HTTP client and work on raw
 * sockets, because they need half-finished handshakes, headers and bodies. Their limits are chosen
 * so that just the one under test can fire within the test's time, and changing one number may let
 * another limit answer first.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect as connectTcp, type Socket } from 'node:net';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect as connectTls, type TLSSocket } from 'node:tls';

import type { ServerOptions } from '../src/server';
import { startTestServer, type TestServer } from './helpers';

const BRANCH = { branchCode: 'BR001', email: 'branch@velmora.dev' };
const GOOD = { ...BRANCH, password: 'Branch@123' };
const WRONG = { ...BRANCH, password: 'not-it' };

/**
 * The server is closed even when an assertion in the callback throws, so a failed test leaves no
 * listening ports behind. The await before the result matters: without it the finally block would
 * close the server while the work was still running.
 */
async function withServer<T>(options: ServerOptions, work: (t: TestServer) => Promise<T>) {
  const t = await startTestServer(options);
  try {
    return await work(t);
  } finally {
    await t.close();
  }
}

const branchLogin = (t: TestServer, body: unknown, headers: Record<string, string> = {}) =>
  t.request('base', { method: 'POST', path: '/branchlogin', body, headers });

describe('login bodies', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const refused: [string, string | undefined][] = [
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a JSON look-alike', 'application/jsonp'],
    ['no type at all', ''],
  ];
  for (const [label, type] of refused) {
    it(`refuses ${label} with a JSON 415`, async () => {
      // An empty string is sent as it stands, because the request helper fills in its JSON default
      // only for an undefined Content-Type. That is how the "no type at all" case reaches the
      // server.
      const res = await branchLogin(t, GOOD, { 'Content-Type': type ?? '' });
      assert.equal(res.status, 415);
      assert.deepEqual(res.json, {
        success: false,
        message: 'Request body must be sent as application/json',
      });
    });
  }

  // Media types are compared without regard to case and may carry parameters, so an exact string
  // comparison on the server would fail here.
  for (const type of ['application/json; charset=utf-8', 'Application/JSON']) {
    it(`accepts ${type}`, async () => {
      const res = await branchLogin(t, GOOD, { 'Content-Type': type });
      assert.equal(res.status, 200);
    });
  }

  // A browser sends a preflight before a cross-origin POST of JSON, since application/json is not
  // among the types it may send unasked. Without these answers the login request itself would
  // never leave the browser.
  it('lets the app preflight its cross-origin JSON login', async () => {
    const res = await t.request('staff', {
      method: 'OPTIONS',
      path: '/stafflogin',
      headers: {
        Origin: 'https://localhost:43443',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
    assert.match(String(res.headers['access-control-allow-headers']), /Content-Type/i);
  });
});

describe('failed-login limits over HTTP', () => {
  // Two failures lock an account, and the first lock lasts 30,000 ms, which the answers below show
  // as 30 seconds.
  const limits = { loginLimits: { accountFailures: 2, baseDelayMs: 30_000 } };

  it('answers 429 with Retry-After past the limit, even to the right password', async () => {
    await withServer(limits, async (t) => {
      // Both wrong tries still get the plain 400: the lock starts after the second failure, so the
      // third try is the first to see a 429.
      assert.equal((await branchLogin(t, WRONG)).status, 400);
      assert.equal((await branchLogin(t, WRONG)).status, 400);
      // The same account in other case is the same account.
      const locked = await branchLogin(t, { ...GOOD, email: 'Branch@Velmora.dev' });
      assert.equal(locked.status, 429);
      assert.equal(locked.headers['retry-after'], '30');
      assert.deepEqual(locked.json, {
        success: false,
        message: 'Too many login attempts. Please try again in 30 seconds.',
      });
      // Another account from the same address is not locked.
      const staff = await t.request('staff', {
        method: 'POST',
        path: '/stafflogin',
        body: { staffId: 'ST001', email: 'staff@velmora.dev', password: 'Staff@123' },
      });
      assert.equal(staff.status, 200);
    });
  });

  it('lets the right password through inside the limit, then spares its address', async () => {
    await withServer(limits, async (t) => {
      assert.equal((await branchLogin(t, WRONG)).status, 400);
      // Inside the limit the right password works, and clears the failures.
      assert.equal((await branchLogin(t, GOOD)).status, 200);
      // The sign-in above wiped the first failure, so these two count as one and two and reach the
      // limit by themselves.
      assert.equal((await branchLogin(t, WRONG)).status, 400);
      assert.equal((await branchLogin(t, WRONG)).status, 400);
      // Locked for others now, but this address has signed in to the account before.
      assert.equal((await branchLogin(t, GOOD)).status, 200);
    });
  });

  it('limits guesses at accounts that do not exist as well', async () => {
    // With a limit of one failure, the second guess is already refused. An unknown email gets the
    // same 400 and then 429 as a real account would, so the limit does not tell which accounts
    // exist.
    await withServer({ loginLimits: { accountFailures: 1 } }, async (t) => {
      const guess = { email: 'nobody@velmora.dev', password: 'x' };
      const login = () =>
        t.request('admission', { method: 'POST', path: '/adminlogin', body: guess });
      assert.equal((await login()).status, 400);
      assert.equal((await login()).status, 429);
    });
  });

  it('answers 503 with a message when more checks arrive than run and queue', async () => {
    // One check may run and one may wait, so twelve logins at once overflow the queue. The address
    // limits are raised to 100 because all twelve come from one address and would otherwise meet
    // those limits first, with another status.
    const options: ServerOptions = {
      passwordChecks: { concurrency: 1, queue: 1 },
      loginLimits: { addressConcurrency: 100, addressFailures: 100 },
    };
    await withServer(options, async (t) => {
      // Each guess names another email, which keeps the per-account limit out of the way.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          branchLogin(t, { ...BRANCH, email: `guess-${i}@velmora.dev`, password: 'x' }),
        ),
      );
      const statuses = answers.map((res) => res.status);
      // How many of the twelve get through depends on timing, so the test fixes only the two
      // possible statuses and then asks for at least one 503.
      assert.ok(
        statuses.every((s) => s === 400 || s === 503),
        statuses.join(),
      );
      const busy = answers.find((res) => res.status === 503);
      assert.ok(busy, `no 503 among ${statuses.join()}`);
      assert.equal(busy.headers['retry-after'], '1');
      assert.deepEqual(busy.json, {
        success: false,
        message: 'The server is busy. Please try again in a moment.',
      });
      // Once the flood is over, logins are checked again.
      assert.equal((await branchLogin(t, GOOD)).status, 200);
    });
  });
});

/** Resolves when the server closes `socket`; the test's own time limit catches one that never is. */
function closedByServer(socket: Socket) {
  // A write racing the close may fail; the close is what counts.
  socket.on('error', () => undefined);
  // Call this while the socket is still open: the close event fires once, and a listener added
  // afterwards would wait for ever.
  return new Promise<void>((resolve) => socket.once('close', () => resolve()));
}

/**
 * Resolves once the handshake is done, not at the TCP connection. The server is reached by IP
 * address, but its certificate is checked for the name localhost, with the given certificate as
 * the trusted root. The error listener stays on after success, where rejecting the settled promise
 * has no effect.
 */
function tlsSocket(port: number, ca: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connectTls({ host: '127.0.0.1', port, servername: 'localhost', ca }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

describe('time-outs and connection limits', () => {
  let t: TestServer;
  before(async () => {
    // Short limits let each close happen well within the 5 second test limits. The body limit of
    // 200 ms lies below the request limit of 600 ms, so that a stalled body gets the body's own
    // message.
    t = await startTestServer({
      timeouts: {
        handshakeMs: 200,
        headersMs: 300,
        requestMs: 600,
        idleMs: 300,
        keepAliveMs: 200,
        bodyMs: 200,
      },
      maxConnectionsPerAddress: 3,
    });
  });
  after(() => t.close());

  it('closes a connection that never starts its TLS handshake', { timeout: 5000 }, async () => {
    // Plain TCP without a single TLS byte, so the server never gets as far as HTTP.
    const socket = connectTcp({ host: '127.0.0.1', port: t.server.ports.lead });
    await closedByServer(socket);
  });

  it('closes a TLS connection that never sends a request', { timeout: 5000 }, async () => {
    const socket = await tlsSocket(t.server.ports.hr, t.tls.cert);
    await closedByServer(socket);
  });

  it(
    'closes a TLS connection without a request at the header time-out, before the idle one',
    { timeout: 5000 },
    async () => {
      // The request and idle limits are a minute long, so a close within the 5 seconds of this
      // test points to the 200 ms for headers. The 408 confirms it, as a bare idle close would
      // leave the answer empty.
      const long = { headersMs: 200, requestMs: 60_000, idleMs: 60_000 };
      await withServer({ timeouts: long }, async (slow) => {
        const socket = await tlsSocket(slow.server.ports.hr, slow.tls.cert);
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        await closedByServer(socket);
        assert.match(answer, /^HTTP\/1\.1 408 /);
      });
    },
  );

  it('closes a connection whose headers trickle in', { timeout: 5000 }, async () => {
    const socket = await tlsSocket(t.server.ports.staff, t.tls.cert);
    // The text ends after a header line without the blank line that would finish the headers, so
    // the request stays incomplete whatever is dripped in afterwards.
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    // Each line keeps the connection busy, so only the header time-out can end it.
    const drip = setInterval(() => {
      // The server may have closed its side between two ticks, and a write on an ended socket
      // would only raise an error.
      if (socket.writable) socket.write('X-Drip: 1\r\n');
    }, 100);
    try {
      await closedByServer(socket);
    } finally {
      // A running interval would keep the test process alive after a failure.
      clearInterval(drip);
    }
  });

  it('answers 408 to a login body that stops arriving', { timeout: 5000 }, async () => {
    const socket = await tlsSocket(t.server.ports.base, t.tls.cert);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    // The header promises 100 bytes and 14 arrive, so the server waits for the other 86 until its
    // body limit runs out.
    socket.write(
      'POST /branchlogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"branchCode":',
    );
    await closedByServer(socket);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /"message":"Request body took too long"/);
  });

  // Runs on the server that the tests above have left stalled connections on, so the order in this
  // group matters.
  it('keeps answering after the idle connections are gone', async () => {
    const res = await t.request('base', { method: 'POST', path: '/branchlogin', body: GOOD });
    assert.equal(res.status, 200);
  });

  it('refuses connections from one address past its limit', { timeout: 5000 }, async () => {
    // Three connections use up the limit of 3 for 127.0.0.1. No earlier test in this group
    // connects to the admission service, so its count starts from zero.
    const held = await Promise.all(
      [1, 2, 3].map(() => tlsSocket(t.server.ports.admission, t.tls.cert)),
    );
    try {
      await assert.rejects(tlsSocket(t.server.ports.admission, t.tls.cert));
      // Other services count their own connections.
      const other = await tlsSocket(t.server.ports.lead, t.tls.cert);
      other.destroy();
    } finally {
      // Released even when an assertion fails, since the shared server still has to close after
      // this test.
      for (const socket of held) socket.destroy();
    }
  });

  it('refuses time-outs that Node would reject or that make no sense', async () => {
    // A header limit of 5000 ms can never be reached inside a request limit of 1000 ms, and an
    // idle limit of 0 leaves no time at all. The pattern asks for an error that names the option,
    // so a failure of another kind does not pass.
    for (const timeouts of [{ headersMs: 5000, requestMs: 1000 }, { idleMs: 0 }]) {
      await assert.rejects(startTestServer({ timeouts }), /timeouts\./);
    }
  });
});

/** A raw TCP connection from `localAddress`, once the kernel has it. */
function tcpSocket(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Like tlsSocket, but from a chosen loopback address. One machine can thus play several clients to
 * limits that count by address, provided that the system accepts the other 127.x.x.x addresses as
 * local.
 */
function tlsFrom(port: number, ca: string, localAddress: string): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const tcp = connectTcp({ host: '127.0.0.1', port, localAddress });
    tcp.once('error', reject);
    const socket = connectTls({ socket: tcp, servername: 'localhost', ca }, () => resolve(socket));
    socket.once('error', reject);
    // A refused connection may close without an error, which would leave the promise pending.
    // After a successful handshake this rejection does nothing.
    socket.once('close', () => reject(new Error('closed before its handshake')));
  });
}

/** Tells whether the server has closed `socket` so far. */
function watchClose(socket: Socket) {
  // The object is returned now and changed later, so callers have to keep the object itself and
  // read closed at the moment of the check.
  const state = { closed: false };
  socket.on('error', () => undefined);
  socket.once('close', () => (state.closed = true));
  return state;
}

/** Sends one request on `socket` and resolves with the raw answer once it has arrived. */
function answerOn(socket: TLSSocket, path: string): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      // The answer counts as complete once a blank line has ended the headers and the text ends in
      // a closing brace. This suits a flat JSON body such as the 404 one; an answer without JSON
      // would never resolve, and a nested object split between chunks could resolve too early.
      if (/\r\n\r\n[\s\S]*\}$/.test(text)) {
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`);
  });
}

/** A login whose body never comes: its connection stays busy with a request. */
async function busyConnection(port: number, ca: string, localAddress: string) {
  const socket = await tlsFrom(port, ca, localAddress);
  // Listening starts before the request is written, so the server's first bytes cannot be missed.
  const continued = new Promise((resolve) => socket.once('data', resolve));
  socket.write(
    'POST /branchlogin HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      'Content-Length: 10\r\nExpect: 100-continue\r\n\r\n',
  );
  // The first data is the "100 Continue" reply, which shows that the server has read the headers.
  // Without this wait a test could go on while the connection still looked idle to the server.
  await continued;
  return socket;
}

describe('connections held open on purpose', () => {
  // A minute for each of these limits, so none of them can explain a close within a 5 second test.
  const long = { headersMs: 60_000, requestMs: 60_000, idleMs: 60_000, keepAliveMs: 60_000 };

  it(
    'closes a connection that sends no first byte in time, not one in its handshake',
    { timeout: 5000 },
    async () => {
      // Only the wait for the first byte is short. The handshake gets a minute, so the
      // half-started connection has to survive the moment at which the silent one is dropped.
      await withServer(
        { timeouts: { ...long, firstByteMs: 100, handshakeMs: 60_000 } },
        async (t) => {
          const silent = await tcpSocket(t.server.ports.lead, '127.0.0.1');
          // Watched from the start, because the 100 ms may run out while the second connection is
          // still being opened.
          const silentClosed = closedByServer(silent);
          const started = await tcpSocket(t.server.ports.lead, '127.0.0.1');
          // The first byte of a TLS record: a handshake under way, however slow.
          started.write(Buffer.from([0x16]));
          const startedState = watchClose(started);
          await silentClosed;
          assert.equal(startedState.closed, false);
          started.destroy();
        },
      );
    },
  );

  const held: [string, (port: number, ca: string) => Promise<Socket>][] = [
    ['a connection without its handshake', (port) => tcpSocket(port, '127.0.0.11')],
    ['a TLS connection without a request', (port, ca) => tlsFrom(port, ca, '127.0.0.11')],
    [
      'a kept-alive connection after its answer',
      async (port, ca) => {
        // The whole answer is awaited before the socket is handed over, so the connection rests
        // between two requests and is no longer busy with the first.
        const socket = await tlsFrom(port, ca, '127.0.0.11');
        assert.match(await answerOn(socket, '/nothing'), /^HTTP\/1\.1 404 /);
        return socket;
      },
    ],
  ];
  for (const [label, open] of held) {
    it(
      `makes room at the cap by closing the oldest idle one: ${label}`,
      { timeout: 5000 },
      async () => {
        // The oldest and the newer connection fill the cap of 2, and the request below is the
        // third. The server has to give up the oldest to answer it, while the newer one stays
        // open.
        const options = { maxConnections: 2, timeouts: { ...long, handshakeMs: 60_000 } };
        await withServer(options, async (t) => {
          const port = t.server.ports.admission;
          const oldest = await open(port, t.tls.cert);
          const oldestClosed = closedByServer(oldest);
          // Its handshake done, the server has taken in the older connection as well.
          const newer = await tlsFrom(port, t.tls.cert, '127.0.0.12');
          const newerState = watchClose(newer);
          // The 404 is the proof of admission: a refused connection would reject here instead of
          // giving a status.
          const res = await t.request('admission', { path: '/nothing' });
          assert.equal(res.status, 404);
          await oldestClosed;
          assert.equal(newerState.closed, false);
          newer.destroy();
        });
      },
    );
  }

  it(
    'refuses a newcomer only when every connection is busy with a request',
    { timeout: 5000 },
    async () => {
      // The body limit is raised too, or the two unfinished logins could be ended by time rather
      // than by the cap.
      const options = { maxConnections: 2, timeouts: { ...long, bodyMs: 60_000 } };
      await withServer(options, async (t) => {
        const port = t.server.ports.base;
        const busy = [
          await busyConnection(port, t.tls.cert, '127.0.0.11'),
          await busyConnection(port, t.tls.cert, '127.0.0.12'),
        ];
        // The watchers are attached before the newcomer connects, so a close that it causes would
        // be seen.
        const states = busy.map(watchClose);
        await assert.rejects(tlsFrom(port, t.tls.cert, '127.0.0.13'));
        assert.deepEqual(
          states.map((state) => state.closed),
          [false, false],
        );
        for (const socket of busy) socket.destroy();
      });
    },
  );
});

describe('the password-check queue under a flood from ever new addresses', () => {
  it('still checks the password of an address that signed in before', async () => {
    // One check runs and two wait, so three logins fit at a time. A flood of sixteen has to
    // overflow that, and the known address must still get its turn.
    const options: ServerOptions = { passwordChecks: { concurrency: 1, queue: 2 } };
    await withServer(options, async (t) => {
      const from = (localAddress: string, body: unknown) =>
        new Promise<number>((resolve) => {
          // The length below counts characters, which equals the byte count only because these
          // bodies are plain ASCII.
          const text = JSON.stringify(body);
          const req = httpsRequest(
            {
              host: '127.0.0.1',
              servername: 'localhost',
              port: t.server.ports.base,
              method: 'POST',
              path: '/branchlogin',
              ca: t.tls.cert,
              agent: false,
              localAddress,
              headers: { 'Content-Type': 'application/json', 'Content-Length': text.length },
            },
            (res) => {
              // The body is of no interest, but it has to be drained, or the end event would never
              // come.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          // A dropped connection counts as status 0 instead of rejecting, so it does not end the
          // Promise.all over the flood, and it is not mistaken for a 503.
          req.on('error', () => resolve(0));
          req.end(text);
        });
      assert.equal(await from('127.0.0.11', GOOD), 200);
      const flood = Array.from({ length: 16 }, (_, i) =>
        from(`127.0.1.${i + 1}`, { ...BRANCH, email: `guess-${i}@velmora.dev`, password: 'x' }),
      );
      // Sent without waiting for the flood, so that it competes with it for the queue.
      const own = from('127.0.0.11', GOOD);
      const statuses = await Promise.all(flood);
      assert.ok(statuses.includes(503), `the flood filled no queue: ${statuses.join()}`);
      assert.equal(await own, 200);
    });
  });
});

describe('security headers', () => {
  let workDir: string;
  before(async () => {
    workDir = await mkdtemp(path.join(tmpdir(), 'velmora-headers-'));
  });
  after(() => rm(workDir, { recursive: true, force: true }));

  // Lays out a minimal web build: a page, one script and, if given, the build note that the server
  // reads its host from. Use a new name for each call, because a folder used twice would keep the
  // earlier note.
  async function webRoot(name: string, buildInfo?: unknown) {
    const dist = path.join(workDir, name);
    await mkdir(path.join(dist, '_expo'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(dist, '_expo', 'app-1.js'), 'void 0;');
    if (buildInfo !== undefined) {
      await writeFile(path.join(dist, '.build-info.json'), JSON.stringify(buildInfo));
    }
    return dist;
  }

  // Turns a policy into a map from directive to its values, so "script-src 'self'; object-src
  // 'none'" gives two entries. A directive that occurs twice keeps its last value.
  const directives = (csp: unknown) =>
    new Map(
      String(csp)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values.join(' ')]),
    );

  it('guards the app page and its assets with a policy that names the services', async () => {
    await withServer({ webRoot: await webRoot('plain') }, async (t) => {
      // The ports are chosen at start, so the expected list can only be built from the running
      // server. It follows the order of the ports object, and the comparison is sensitive to that
      // order.
      const services = Object.values(t.server.ports)
        .map((port) => `https://localhost:${port}`)
        .join(' ');
      // The last path has no file in the web root and still answers 200, as a page address inside
      // the app does.
      for (const pathname of ['/', '/_expo/app-1.js', '/some/page']) {
        const res = await t.request('base', { path: pathname, headers: { Accept: 'text/html' } });
        assert.equal(res.status, 200, pathname);
        const policy = directives(res.headers['content-security-policy']);
        // The whole map is compared, so a directive that is added or dropped fails as well as one
        // that is changed.
        assert.deepEqual(Object.fromEntries(policy), {
          'default-src': "'self'",
          'script-src': "'self'",
          'style-src': "'self' 'unsafe-inline'",
          'img-src': "'self' data:",
          'font-src': "'self'",
          'connect-src': services,
          'object-src': "'none'",
          'base-uri': "'none'",
          'frame-ancestors': "'none'",
        });
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['referrer-policy'], 'no-referrer');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        // Browsers on localhost need no HSTS, and a pinned localhost would haunt other projects.
        assert.equal(res.headers['strict-transport-security'], undefined);
      }
    });
  });

  // Each row holds a label, the server options, the build note and the host expected to win.
  const hosts: [string, ServerOptions, unknown, string][] = [
    ['the build note', {}, { serverHost: 'demo.example' }, 'demo.example'],
    [
      'the option, over the build note',
      { appHost: '192.0.2.10' },
      { serverHost: 'x.example' },
      '192.0.2.10',
    ],
  ];
  for (const [label, options, buildInfo, host] of hosts) {
    it(`takes the app's host from ${label}, with HSTS for it`, async () => {
      // The label doubles as a folder name: "the option, over the build note" becomes
      // "the-option-over-the-build-note".
      const root = await webRoot(label.replace(/\W+/g, '-'), buildInfo);
      await withServer({ webRoot: root, ...options }, async (t) => {
        const res = await t.request('base', { path: '/' });
        const connect = directives(res.headers['content-security-policy']).get('connect-src');
        assert.equal(
          connect,
          Object.values(t.server.ports)
            .map((p) => `https://${host}:${p}`)
            .join(' '),
        );
        // The value is in seconds and comes to 365 days. It appears here because the host is not
        // localhost.
        assert.equal(res.headers['strict-transport-security'], 'max-age=31536000');
      });
    });
  }

  it('falls back to localhost for a build note whose host could smuggle in a directive', async () => {
    const root = await webRoot('smuggle', { serverHost: "x.example; script-src 'unsafe-inline'" });
    await withServer({ webRoot: root }, async (t) => {
      const res = await t.request('base', { path: '/' });
      const policy = directives(res.headers['content-security-policy']);
      assert.equal(policy.size, 9);
      // One address and four repeats make exactly five services, and the anchors leave no room for
      // anything after them.
      assert.match(
        policy.get('connect-src')!,
        /^https:\/\/localhost:\d+( https:\/\/localhost:\d+){4}$/,
      );
      // A second script-src would overwrite the first in the map and leave the size at 9, so the
      // count alone would not reveal it.
      assert.equal(policy.get('script-src'), "'self'");
      assert.ok(t.logs.some((line) => /unusable server host/.test(line)));
    });
  });

  it('refuses an app host option that is not a bare host', async () => {
    // The value carries a scheme and a port, while the server adds both itself when it lists its
    // services.
    await assert.rejects(startTestServer({ appHost: 'https://x.example:8443' }), /app host/);
  });

  it('marks JSON answers nosniff on every service', async () => {
    await withServer({}, async (t) => {
      // The path exists on none of the five services, so this covers the error answers, which are
      // JSON and not files.
      for (const service of ['base', 'lead', 'admission', 'hr', 'staff'] as const) {
        const res = await t.request(service, { path: '/nothing' });
        assert.equal(res.status, 404);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', service);
      }
    });
  });
});
