import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect as connectTls, type TLSSocket } from 'node:tls';

import type { ServerOptions } from '../src/server';
import { startTestServer, testTls, type TestServer } from './helpers';

// Far more than the kernel's socket buffers take in for a client that does not read.
const BIG_BYTES = 8 * 1024 * 1024;
const BIG = '/_expo/static/js/web/entry-big.js';
const LOGIN = { branchCode: 'BR001', email: 'branch@velmora.dev', password: 'Branch@123' };

let webRoot: string;
before(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), 'velmora-load-'));
  // path.join keeps the leading slash of BIG inside webRoot, so one constant serves as URL and as
  // file path.
  await mkdir(path.join(webRoot, path.dirname(BIG)), { recursive: true });
  // Repeated letters compress to almost nothing, which is why the clients ask for the identity
  // encoding.
  await writeFile(path.join(webRoot, BIG), Buffer.alloc(BIG_BYTES, 'a'));
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
});
after(() => rm(webRoot, { recursive: true, force: true }));

async function serverWith(options: ServerOptions): Promise<TestServer> {
  return startTestServer({ webRoot, quiet: true, ...options });
}

/**
 * A client on `localAddress` that asks for the big script `times` in a row, uncompressed, and
 * then reads nothing. Resolves once the server has begun to answer.
 */
async function slowReader(t: TestServer, localAddress: string, times = 1): Promise<TLSSocket> {
  const tls = await testTls();
  const tcp = connectTcp({ host: '127.0.0.1', port: t.server.ports.base, localAddress });
  // Errors are swallowed because the server may cut these connections, and without a listener such
  // an error would be thrown. A failed handshake still shows through the close event below.
  tcp.on('error', () => undefined);
  const socket = connectTls({ socket: tcp, ca: tls.cert, servername: 'localhost' });
  socket.on('error', () => undefined);
  await new Promise((resolve, reject) => {
    socket.once('secureConnect', resolve);
    socket.once('close', () => reject(new Error('closed before its handshake')));
  });
  socket.write(
    `GET ${BIG} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: identity\r\n\r\n`.repeat(times),
  );
  const first = await new Promise<Buffer>((resolve) => socket.once('data', resolve));
  assert.match(first.toString('latin1'), /^HTTP\/1\.1 200 /);
  // Adding the data listener above set the stream flowing. Pausing it lets the receive buffers
  // fill until the server can send no more.
  socket.pause();
  return socket;
}

const closed = (socket: TLSSocket) =>
  new Promise<void>((resolve) => {
    // A socket that is already destroyed may have emitted close before, and waiting for it again
    // would never end.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

describe('answers that do not drain', () => {
  it(
    'make room for a login when slow readers hold every connection',
    { timeout: 10_000 },
    async () => {
      const t = await serverWith({
        maxConnections: 6,
        maxConnectionsPerAddress: 3,
        responses: { stallMs: 50 },
      });
      const readers: TLSSocket[] = [];
      try {
        for (const address of ['127.0.0.2', '127.0.0.3']) {
          for (let i = 0; i < 3; i += 1) readers.push(await slowReader(t, address));
        }
        // Past the stall time, every connection of the service is one that stalled.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const login = await t.request('base', { path: '/branchlogin', body: LOGIN });
        assert.equal(login.status, 200);
        const page = await t.request('base', { path: '/', headers: { Accept: 'text/html' } });
        assert.equal(page.status, 200);
      } finally {
        for (const socket of readers) socket.destroy();
        await t.close();
      }
    },
  );

  it(
    'make room before a newer idle connection does, as they have waited longer',
    { timeout: 10_000 },
    async () => {
      // Two stalled readers and the fresh client fill the 3 places, so the login forces a choice
      // of which to close.
      const t = await serverWith({ maxConnections: 3, responses: { stallMs: 50 } });
      const tls = await testTls();
      const readers: TLSSocket[] = [];
      try {
        for (let i = 0; i < 2; i += 1) readers.push(await slowReader(t, '127.0.0.2'));
        await new Promise((resolve) => setTimeout(resolve, 200));
        // A client in its first moments: connected, no request yet.
        const tcp = connectTcp({
          host: '127.0.0.1',
          port: t.server.ports.base,
          localAddress: '127.0.0.4',
        });
        const fresh = connectTls({ socket: tcp, ca: tls.cert, servername: 'localhost' });
        fresh.on('error', () => undefined);
        await new Promise((resolve) => fresh.once('secureConnect', resolve));
        const login = await t.request('base', { path: '/branchlogin', body: LOGIN });
        assert.equal(login.status, 200);
        // Gives a close by the server time to arrive; checked at once, destroyed could still be
        // false.
        await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal(fresh.destroyed, false);
        fresh.destroy();
      } finally {
        for (const socket of readers) socket.destroy();
        await t.close();
      }
    },
  );

  it(
    'are cut off at their deadline, while a client that reads gets it all',
    { timeout: 10_000 },
    async () => {
      // 8 MB at 32 MB/s and 1 s of grace: 1.25 s for the whole answer.
      const t = await serverWith({
        responses: { graceMs: 1000, minBytesPerSecond: 32 * 1024 * 1024 },
      });
      try {
        const reader = await slowReader(t, '127.0.0.2');
        const whole = await t.request('base', {
          path: BIG,
          headers: { 'Accept-Encoding': 'identity' },
        });
        assert.equal(whole.status, 200);
        assert.equal(whole.body.length, BIG_BYTES);
        // Without a deadline this one would be held until the idle time-out, 30 s.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // The wait of 1500 ms is past the 1.25 s deadline. A paused socket does not get to its
        // end, so it has to read on before close can fire.
        reader.resume();
        await closed(reader);
        // All it was sent, as it came over the wire: less than the script alone.
        assert.ok(reader.bytesRead < BIG_BYTES, `${reader.bytesRead} bytes`);
      } finally {
        await t.close();
      }
    },
  );

  it('hold a chunk each, not the file', { timeout: 20_000 }, async () => {
    const t = await serverWith({ maxConnectionsPerAddress: 8 });
    const readers: TLSSocket[] = [];
    try {
      // gc is there only when Node runs with --expose-gc; otherwise the baseline is taken without
      // it.
      global.gc?.();
      const idle = process.memoryUsage().rss;
      // 24 answers of 8 MB, each asked for twice in a row: 384 MB if they were queued whole.
      for (let i = 0; i < 24; i += 1) {
        readers.push(await slowReader(t, `127.0.0.${10 + Math.floor(i / 8)}`, 2));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      const grown = process.memoryUsage().rss - idle;
      // 96 MB is a quarter of the 384 and comes to 4 MB per connection. The readers run in this
      // process too, so their own buffers count.
      assert.ok(grown < 96 * 1024 * 1024, `grew by ${Math.round(grown / 1024 / 1024)} MB`);
    } finally {
      for (const socket of readers) socket.destroy();
      await t.close();
    }
  });

  it(
    'take turns per address: the next waits, one too many is told to come back',
    { timeout: 10_000 },
    async () => {
      const t = await serverWith({ responses: { perAddress: 1, waitingPerAddress: 1 } });
      const tls = await testTls();
      try {
        const first = await slowReader(t, '127.0.0.2');
        // Same address: the second waits for its turn, the third is one too many.
        const raw = (localAddress: string) => {
          const tcp = connectTcp({ host: '127.0.0.1', port: t.server.ports.base, localAddress });
          tcp.on('error', () => undefined);
          const socket = connectTls({ socket: tcp, ca: tls.cert, servername: 'localhost' });
          socket.on('error', () => undefined);
          const text: Buffer[] = [];
          socket.on('data', (chunk: Buffer) => text.push(chunk));
          // Written before the handshake is done; the socket holds it until then. The second
          // client gets no answer at first, so waiting for data as slowReader does would hang.
          socket.write(
            `GET ${BIG} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: identity\r\n\r\n`,
          );
          return {
            head: () => Buffer.concat(text).subarray(0, 64).toString('latin1'),
            socket,
          };
        };
        const second = raw('127.0.0.2');
        // Lets the second request take the waiting place first; otherwise the third could get it
        // and the 503 would go to the wrong client.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const third = raw('127.0.0.2');
        for (let waited = 0; third.head() === '' && waited < 3000; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.match(third.head(), /^HTTP\/1\.1 503 /);
        assert.equal(second.head(), '');
        // Another address is not held up by them.
        const other = await t.request('base', { path: '/', headers: { Accept: 'text/html' } });
        assert.equal(other.status, 200);
        // Frees the only turn of this address, which lets the second be answered.
        first.destroy();
        for (let waited = 0; second.head() === '' && waited < 3000; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.match(second.head(), /^HTTP\/1\.1 200 /);
        second.socket.destroy();
        third.socket.destroy();
      } finally {
        await t.close();
      }
    },
  );
});
