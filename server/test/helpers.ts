import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateLocalhostCertificate, type TlsMaterial } from '../src/certs';
import {
  startServer,
  type RunningServer,
  type ServerOptions,
  type ServiceName,
} from '../src/server';

export const TEST_SECRET = 'test-secret-that-is-at-least-32-bytes-long!';

/**
 * Port 0 asks the system for any free port, so servers can run side by side; the real numbers are
 * in server.ports.
 */
const ALL_EPHEMERAL = { base: 0, lead: 0, admission: 0, hr: 0, staff: 0 };

let sharedTls: Promise<TlsMaterial> | undefined;
/** One certificate for the whole test file; generating RSA keys is the slow part of a start. */
export function testTls(): Promise<TlsMaterial> {
  // The promise is stored, not its result, so callers that overlap wait for one generation instead
  // of starting several.
  sharedTls ??= generateLocalhostCertificate();
  return sharedTls;
}

export interface TestResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body's bytes as they arrived (a compressed answer is not decoded). */
  body: Buffer;
  json: unknown;
}

interface RequestSpec {
  method?: string;
  /** Sent exactly as written, without normalisation. */
  path: string;
  headers?: Record<string, string | number>;
  /** A record is sent as JSON; a text or buffer as is. */
  body?: unknown;
  /** Send the body with chunked encoding instead of a Content-Length. */
  chunked?: boolean;
}

export interface TestServer {
  server: RunningServer;
  logs: string[];
  tls: TlsMaterial;
  request(service: ServiceName, spec: RequestSpec): Promise<TestResponse>;
  close(): Promise<void>;
}

export async function startTestServer(overrides: ServerOptions = {}): Promise<TestServer> {
  const tls = await testTls();
  const logs: string[] = [];
  const emptyWebRoot = await mkdtemp(path.join(tmpdir(), 'velmora-empty-web-'));
  const server = await startServer({
    host: '127.0.0.1',
    ports: ALL_EPHEMERAL,
    tls,
    jwtSecret: TEST_SECRET,
    webRoot: path.join(emptyWebRoot, 'missing'),
    log: (line) => logs.push(line),
    ...overrides,
  });

  const request = (service: ServiceName, spec: RequestSpec) =>
    new Promise<TestResponse>((resolve, reject) => {
      const body =
        spec.body === undefined
          ? undefined
          : typeof spec.body === 'string' || Buffer.isBuffer(spec.body)
            ? spec.body
            : JSON.stringify(spec.body);
      const headers: Record<string, string | number> = { ...spec.headers };
      if (body !== undefined && !spec.chunked) headers['Content-Length'] = Buffer.byteLength(body);
      if (body !== undefined && headers['Content-Type'] === undefined) {
        headers['Content-Type'] = 'application/json';
      }
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          servername: 'localhost',
          port: server.ports[service],
          method: spec.method ?? (body === undefined ? 'GET' : 'POST'),
          path: spec.path,
          headers,
          ca: tls.cert,
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            const text = raw.toString('utf8');
            let json: unknown;
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: raw, json });
          });
          res.on('error', reject);
        },
      );
      // An oversized upload may be cut off by the server once it has answered.
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });

  return {
    server,
    logs,
    tls,
    request,
    close: async () => {
      await server.close();
      await rm(emptyWebRoot, { recursive: true, force: true });
    },
  };
}

export interface DemoAccount {
  system: 'branch' | 'department' | 'staff';
  shortLived?: boolean;
  /** A staff account with no name or details on record. */
  withoutDetails?: boolean;
  identifiers: Record<string, string>;
  password: string;
}

/**
 * The satisfies clause makes the compiler demand a route for each system, while the literal types
 * stay exact.
 */
export const LOGIN_ROUTES = {
  branch: { service: 'base', path: '/branchlogin' },
  department: { service: 'hr', path: '/departmentlogin' },
  staff: { service: 'staff', path: '/stafflogin' },
} as const satisfies Record<DemoAccount['system'], { service: ServiceName; path: string }>;
