/**
 * A real HTTP server on 127.0.0.1 for pipeline tests: each test registers its own route and
 * reads back what the server received. Plain HTTP is enough since the pipeline takes
 * absolute URLs. A second one on another loopback address (127.0.0.2, which Linux answers
 * without set-up) stands for another host.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type RouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  seen: SeenRequest,
) => void;

export interface LocalServer {
  /** "http://<host>:<port>", the start of every route's URL. */
  readonly origin: string;
  /** A fresh path answered by `handler`; returns its absolute URL. */
  route(handler: RouteHandler): string;
  /** A fresh path that answers `status` with `body`. */
  reply(status: number, body: string, headers?: http.OutgoingHttpHeaders): string;
  /** What the server received on the path of `url` (its query ignored). */
  seen(url: string): SeenRequest[];
  /** A URL on a port nobody listens on. */
  closedPortUrl: string;
  close(): Promise<void>;
}

function listen(server: http.Server, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function pathOf(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, '').split(/[?#]/)[0] ?? '';
}

export async function startLocalServer(host = '127.0.0.1'): Promise<LocalServer> {
  const handlers = new Map<string, RouteHandler>();
  const received = new Map<string, SeenRequest[]>();
  const sockets = new Set<Socket>();
  let next = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const path = pathOf(seen.url);
      received.set(path, [...(received.get(path) ?? []), seen]);
      const handler = handlers.get(path);
      if (handler) handler(req, res, seen);
      else res.writeHead(404).end();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const port = await listen(server, host);
  const origin = `http://${host}:${port}`;

  const spare = http.createServer();
  const closedPort = await listen(spare, host);
  await new Promise((r) => spare.close(r));

  const route = (handler: RouteHandler) => {
    next += 1;
    const path = `/r${next}`;
    handlers.set(path, handler);
    return `${origin}${path}`;
  };

  return {
    origin,
    route,
    reply: (status, body, headers = { 'Content-Type': 'application/json' }) =>
      route((_req, res) => res.writeHead(status, headers).end(body)),
    seen: (url) => received.get(pathOf(url)) ?? [],
    closedPortUrl: `http://${host}:${closedPort}/nobody`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Puts Node's own fetch in place of the stubbed one; returns the undo. */
export function installNodeFetch(): () => void {
  const g = globalThis as { fetch: typeof fetch; __nodeFetch?: typeof fetch };
  const nodeFetch = g.__nodeFetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error(
      'Node fetch is not available: run this test file with ' +
        '@jest-environment ./src/api/testing/nodeFetchEnvironment.js',
    );
  }
  const previous = g.fetch;
  g.fetch = nodeFetch;
  return () => {
    g.fetch = previous;
  };
}
