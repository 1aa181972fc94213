import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import {
  DUMMY_PASSWORD_HASH,
  findBranchAccount,
  findDepartmentAccount,
  findStaffAccount,
  type Account,
} from './accounts';
import { loadCertificateFiles, loadOrCreateCertificate, type TlsMaterial } from './certs';
import { guardConnections, type ConnectionGuard } from './connections';
import { admissionStats, dailyInquiries, leadCounts } from './data';
import {
  CORS_HEADERS,
  DEFAULT_BODY_TIMEOUT_MS,
  HttpError,
  readJsonObject,
  requireJsonBody,
  sendError,
  sendJson,
} from './http';
import {
  createLoginLimiter,
  createPasswordGate,
  type LoginLimiter,
  type LoginLimitOptions,
  type PasswordCheckOptions,
  type PasswordGate,
  positiveWhole,
} from './limits';
import { describeTarget, scrubLine, type KnownTarget } from './logline';
import { isPasswordText, verifyPassword } from './passwords';
import { createBodySender, DEFAULT_RESPONSE_LIMITS, type ResponseLimits } from './responses';
import { commonHeaders, documentHeaders, isBareHost } from './security';
import { createStaticSite, type StaticSite } from './static';
import { createTokenService, type TokenClaims, type TokenService } from './tokens';
import SERVICE_PORTS from '../service-ports.json';

export type ServiceName = 'base' | 'lead' | 'admission' | 'hr' | 'staff';

export const SERVICE_NAMES: readonly ServiceName[] = ['base', 'lead', 'admission', 'hr', 'staff'];

/** Read from the one list of ports that the scripts and the tests read too. */
export const DEFAULT_PORTS: Readonly<Record<ServiceName, number>> = SERVICE_PORTS;

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_TOKEN_SECONDS = 2 * 60 * 60;
export const DEFAULT_SHORT_TOKEN_SECONDS = 60;
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CERT_DIR = path.resolve(HERE, '../.certs');
export const DEFAULT_WEB_ROOT = path.resolve(HERE, '../../dist');

/** Time limits of every connection, in milliseconds. */
export interface Timeouts {
  /** From the TCP connection to its first byte; a real client sends its TLS hello at once. */
  firstByteMs: number;
  /** From the TCP connection to the end of the TLS handshake. */
  handshakeMs: number;
  /** From the start of a request to the end of its headers; also ends a connection that sends none. */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** A connection on which nothing moves, either way, for this long is closed. */
  idleMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** How long a handler waits for a request body it reads. */
  bodyMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = {
  firstByteMs: 2_500,
  handshakeMs: 10_000,
  headersMs: 20_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  bodyMs: DEFAULT_BODY_TIMEOUT_MS,
};

/**
 * Open connections per service, and per client address on each service: well below an eighth
 * of the service's, so that a handful of addresses cannot fill it between them.
 */
export const DEFAULT_MAX_CONNECTIONS = 1024;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 32;

export interface ServerOptions {
  /** Address to bind; 127.0.0.1 unless given. */
  host?: string;
  /** Added to every default port (ignored for ports given in `ports`). */
  portOffset?: number;
  /** Explicit ports per service; 0 picks a free one. */
  ports?: Partial<Record<ServiceName, number>>;
  /** Certificate and key as PEM text; takes precedence over the files below. */
  tls?: TlsMaterial;
  certFile?: string;
  keyFile?: string;
  /** Where the generated development certificate is kept. */
  certDir?: string;
  /** The web export served on the base port. */
  webRoot?: string;
  /**
   * The host the web app calls its services on, named in its security policy. By default the
   * one the export's .build-info.json names, else localhost.
   */
  appHost?: string;
  timeouts?: Partial<Timeouts>;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  passwordChecks?: Partial<PasswordCheckOptions>;
  loginLimits?: Partial<LoginLimitOptions>;
  /** How the web export's files go out: turns per address, deadline, stall time. */
  responses?: Partial<ResponseLimits>;
  /** HS256 key of at least 32 bytes; a random one per start when absent. */
  jwtSecret?: string | Uint8Array;
  tokenSeconds?: number;
  shortTokenSeconds?: number;
  /** Fixes the day the demo data is relative to (the current day otherwise). */
  today?: Date;
  /** No request log lines. */
  quiet?: boolean;
  /** Where log lines go; console.log by default. */
  log?: (line: string) => void;
}

export interface RunningServer {
  host: string;
  ports: Record<ServiceName, number>;
  urls: Record<ServiceName, string>;
  /** True when a development certificate was generated by this start. */
  certificateCreated: boolean;
  close(): Promise<void>;
}

interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
}

interface Route {
  method: 'GET' | 'POST';
  /** The query parameters it reads, which the request log names. */
  reads: readonly string[];
  handle(context: RequestContext): Promise<void>;
}

const BRANCH_QUERY = ['role', 'email', 'branchCode'] as const;

/**
 * The longest query a route takes. Its own are a few short names (the app's longest is about
 * 100 characters); a longer one is refused before it is parsed, so 5,000 names in a query cost
 * no more than a short one.
 */
const MAX_QUERY_CHARS = 2048;

function displayHost(host: string): string {
  if (['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function requireText(body: Record<string, unknown>, fields: readonly string[]): string[] {
  const missing = fields.filter((field) => {
    const value = body[field];
    return typeof value !== 'string' || value === '';
  });
  if (missing.length > 0) {
    throw new HttpError(400, `Missing or invalid fields: ${missing.join(', ')}`);
  }
  return fields.map((field) => body[field] as string);
}

/** Validates the whole-number query parameter `name` against `pattern` and a range. */
function queryNumber(
  query: URLSearchParams,
  name: string,
  pattern: RegExp,
  min: number,
  max: number,
  message: string,
): number {
  const values = query.getAll(name);
  const value = values.length === 1 ? Number(values[0]) : NaN;
  if (values.length !== 1 || !pattern.test(values[0] ?? '') || value < min || value > max) {
    throw new HttpError(400, message);
  }
  return value;
}

function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function singleQueryValue(query: URLSearchParams, name: string): string | null | undefined {
  const values = query.getAll(name);
  if (values.length === 0) return undefined;
  return values.length === 1 ? (values[0] ?? null) : null;
}

/** Branch data is only for the branch that the token names, asked for in that branch's name. */
function authorizeBranch(claims: TokenClaims, query: URLSearchParams): string {
  const forbidden = new HttpError(403, 'Forbidden');
  if (claims.role !== 'branch' || !claims.branchCode) throw forbidden;
  const role = singleQueryValue(query, 'role');
  const email = singleQueryValue(query, 'email');
  const branchCode = singleQueryValue(query, 'branchCode');
  if (role !== claims.role) throw forbidden;
  if (typeof email !== 'string' || email.toLowerCase() !== claims.email.toLowerCase()) {
    throw forbidden;
  }
  if (branchCode !== undefined) {
    if (branchCode === null || branchCode.toLowerCase() !== claims.branchCode.toLowerCase()) {
      throw forbidden;
    }
  }
  return claims.branchCode;
}

function buildRoutes(settings: {
  tokens: TokenService;
  tokenSeconds: number;
  shortTokenSeconds: number;
  today: () => Date;
  bodyMs: number;
  gate: PasswordGate;
  limiter: LoginLimiter;
}): Record<ServiceName, Record<string, Route>> {
  const { tokens, tokenSeconds, shortTokenSeconds, today, bodyMs, gate, limiter } = settings;

  async function answerLogin(
    req: IncomingMessage,
    res: ServerResponse,
    accountKey: string,
    account: Account | undefined,
    password: string,
  ): Promise<void> {
    const attempt = limiter.begin(
      req.socket.remoteAddress ?? '',
      accountKey,
      account ? 'real' : 'unknown',
    );
    if (!isPasswordText(password)) {
      // Refused as a wrong one is, counted as one, and without a password check.
      attempt.settle('failure');
      throw new HttpError(400, 'Invalid credentials');
    }
    let valid: boolean;
    try {
      // Unknown accounts are checked against a dummy hash so the answer time does not tell them apart.
      valid = await gate.run(
        () => verifyPassword(password, account?.passwordHash ?? DUMMY_PASSWORD_HASH),
        { cancelled: () => req.socket.destroyed, tier: attempt.tier },
      );
    } catch (error) {
      attempt.settle(error instanceof HttpError && error.status === 503 ? 'busy' : 'none');
      throw error;
    }
    attempt.settle(account && valid ? 'success' : 'failure');
    // Refused credentials are a 400 with a message, as OAuth token endpoints answer them
    // (invalid_grant): the login form shows that message, while 401 stays the answer to a
    // missing or bad bearer token.
    if (!account || !valid) throw new HttpError(400, 'Invalid credentials');
    const lifetime = account.shortLived ? shortTokenSeconds : tokenSeconds;
    const { token } = await tokens.issue(account, lifetime);
    sendJson(res, 200, {
      success: true,
      message: 'Login successful',
      token,
      expiresIn: lifetime,
      data: account.data,
    });
  }

  /** Holds back a refusal to a caller that keeps pressing; see `refusalDelayMs`. */
  async function slowRefusal(req: IncomingMessage, error: unknown): Promise<never> {
    if (error instanceof HttpError && (error.status === 429 || error.status === 503)) {
      const delay = limiter.refusalDelay(req.socket.remoteAddress ?? '');
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay).unref());
    }
    throw error;
  }

  const login = (
    system: string,
    fields: readonly string[],
    find: (values: string[]) => Account | undefined,
  ) => ({
    method: 'POST' as const,
    reads: [],
    async handle({ req, res }: RequestContext) {
      requireJsonBody(req);
      const values = requireText(await readJsonObject(req, bodyMs), fields);
      const account = find(values);
      // Failures count per account; identifiers that name none count under what was typed,
      // matched as loosely as the accounts are, so guessing at them is limited just the same.
      // Hashed, so that long identifiers cannot swell the limiter's table.
      const typed = values.slice(0, -1).map((value) => value.toLowerCase());
      const accountKey = account
        ? `account:${account.id}`
        : `${system}:${createHash('sha256').update(typed.join('\0')).digest('base64url')}`;
      await answerLogin(req, res, accountKey, account, values[values.length - 1]!).catch(
        (error: unknown) => slowRefusal(req, error),
      );
    },
  });

  const branchOnly = (
    answer: (branchCode: string, query: URLSearchParams) => unknown,
    reads: readonly string[] = [],
  ) => ({
    method: 'GET' as const,
    reads: [...reads, ...BRANCH_QUERY],
    async handle({ req, res, query }: RequestContext) {
      const token = bearerToken(req);
      const claims = token ? await tokens.verify(token) : null;
      if (!claims) throw new HttpError(401, 'Unauthorized');
      const branchCode = authorizeBranch(claims, query);
      sendJson(res, 200, answer(branchCode, query));
    },
  });

  return {
    base: {
      '/branchlogin': login('branch', ['branchCode', 'email', 'password'], ([code, email]) =>
        findBranchAccount(code!, email!),
      ),
    },
    lead: {
      '/countsForCards': branchOnly((branchCode) => ({
        success: true,
        ...leadCounts(branchCode, today()),
      })),
      '/dateWiseInquiryCount': branchOnly(
        (branchCode, query) => {
          const month = queryNumber(
            query,
            'month',
            /^\d{1,2}$/,
            1,
            12,
            'month must be a whole number from 1 to 12',
          );
          const year = queryNumber(
            query,
            'year',
            /^\d{4}$/,
            1000,
            9999,
            'year must be a 4-digit year',
          );
          return dailyInquiries(branchCode, month, year, today());
        },
        ['month', 'year'],
      ),
    },
    admission: {
      // The admin system has no accounts: every well-formed attempt is refused.
      '/adminlogin': login('admin', ['email', 'password'], () => undefined),
      '/getAdmissionStats': branchOnly((branchCode) => ({
        success: true,
        ...admissionStats(branchCode, today()),
      })),
    },
    hr: {
      '/departmentlogin': login('department', ['email', 'password'], ([email]) =>
        findDepartmentAccount(email!),
      ),
    },
    staff: {
      '/stafflogin': login('staff', ['staffId', 'email', 'password'], ([staffId, email]) =>
        findStaffAccount(staffId!, email!),
      ),
    },
  };
}

function secretBytes(secret: string | Uint8Array | undefined): Uint8Array {
  if (secret === undefined) return randomBytes(32);
  return typeof secret === 'string' ? new TextEncoder().encode(secret) : secret;
}

async function resolveTls(options: ServerOptions) {
  if (options.tls) return { ...options.tls, created: false };
  if (options.certFile || options.keyFile) {
    if (!options.certFile || !options.keyFile) {
      throw new Error('A certificate file and a key file must be given together');
    }
    return { ...(await loadCertificateFiles(options.certFile, options.keyFile)), created: false };
  }
  return loadOrCreateCertificate(options.certDir ?? DEFAULT_CERT_DIR);
}

function resolveTimeouts(given: Partial<Timeouts> | undefined): Timeouts {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...given };
  for (const [name, value] of Object.entries(timeouts)) {
    positiveWhole(`timeouts.${name}`, value, 'milliseconds');
  }
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error('timeouts.headersMs must not exceed timeouts.requestMs');
  }
  return timeouts;
}

function resolveResponseLimits(given: Partial<ResponseLimits> | undefined): ResponseLimits {
  const limits = { ...DEFAULT_RESPONSE_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) positiveWhole(`responses.${name}`, value);
  return limits;
}

function resolvePorts(options: ServerOptions): Record<ServiceName, number> {
  const offset = options.portOffset ?? 0;
  const ports = {} as Record<ServiceName, number>;
  for (const name of SERVICE_NAMES) {
    const port = options.ports?.[name] ?? DEFAULT_PORTS[name] + offset;
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`Invalid port for the ${name} service: ${port}`);
    }
    ports[name] = port;
  }
  return ports;
}

function listen(server: Server, port: number, host: string, name: ServiceName) {
  return new Promise<number>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(new Error(`The ${name} service cannot listen on ${host}:${port}: ${error.message}`));
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server) {
  return new Promise<void>((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const wantedPorts = resolvePorts(options);
  const tokens = createTokenService(secretBytes(options.jwtSecret));
  const tokenSeconds = positiveWhole(
    'tokenSeconds',
    options.tokenSeconds ?? DEFAULT_TOKEN_SECONDS,
    'seconds',
  );
  const shortTokenSeconds = positiveWhole(
    'shortTokenSeconds',
    options.shortTokenSeconds ?? DEFAULT_SHORT_TOKEN_SECONDS,
    'seconds',
  );
  const fixedToday = options.today;
  const timeouts = resolveTimeouts(options.timeouts);
  const maxConnections = positiveWhole(
    'maxConnections',
    options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
  );
  const maxPerAddress = positiveWhole(
    'maxConnectionsPerAddress',
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );
  if (options.appHost !== undefined && !isBareHost(options.appHost)) {
    throw new Error(
      `The app host must be a bare host name or IP address, got ${JSON.stringify(options.appHost)}`,
    );
  }
  const limiter = createLoginLimiter(options.loginLimits);
  const routes = buildRoutes({
    tokens,
    tokenSeconds,
    shortTokenSeconds,
    today: () => fixedToday ?? new Date(),
    bodyMs: timeouts.bodyMs,
    gate: createPasswordGate(options.passwordChecks),
    limiter,
  });
  const sink = options.log ?? ((line: string) => console.log(line));
  // Every line, whatever wrote it, goes out without tokens or whole email addresses.
  const log = (line: string) => sink(scrubLine(line));
  const ports = {} as Record<ServiceName, number>;

  let warnedHost: string | null = null;
  const appHost = (): string => {
    if (options.appHost !== undefined) return options.appHost;
    const built = site.builtFor();
    if (built === null) return 'localhost';
    if (isBareHost(built)) return built;
    if (warnedHost !== built) {
      warnedHost = built;
      log(`The web export names an unusable server host ${JSON.stringify(built)}; using localhost`);
    }
    return 'localhost';
  };
  let documentCache: { host: string; headers: Record<string, string> } | undefined;
  // Only the base service serves the export: its guard may close a connection whose answer stalled.
  let baseGuard: ConnectionGuard | undefined;
  const sender = createBodySender(
    resolveResponseLimits(options.responses),
    (socket) => baseGuard?.stalled(socket) ?? (() => undefined),
  );
  const site: StaticSite = createStaticSite(options.webRoot ?? DEFAULT_WEB_ROOT, {
    sender,
    headers: () => {
      const host = appHost();
      if (documentCache?.host !== host) {
        documentCache = { host, headers: documentHeaders(host, Object.values(ports)) };
      }
      return documentCache.headers;
    },
  });
  const tls = await resolveTls(options);
  await site.load();

  async function dispatch(
    service: ServiceName,
    req: IncomingMessage,
    res: ServerResponse,
    target: { rawPath: string; rawQuery: string },
    known: (target: KnownTarget) => void,
  ) {
    const { rawPath, rawQuery } = target;
    if (req.method === 'OPTIONS') {
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    // Own keys only: "/constructor" names no route.
    const route = Object.hasOwn(routes[service], rawPath) ? routes[service][rawPath] : undefined;
    if (route) {
      if (rawQuery.length > MAX_QUERY_CHARS) {
        known({ route: rawPath, reads: [], query: new URLSearchParams() });
        throw new HttpError(414, 'Query too long');
      }
      const query = new URLSearchParams(rawQuery);
      known({ route: rawPath, reads: route.reads, query });
      const allowed =
        req.method === route.method || (route.method === 'GET' && req.method === 'HEAD');
      if (!allowed) {
        throw new HttpError(405, 'Method not allowed', { Allow: `${route.method}, OPTIONS` });
      }
      await route.handle({ req, res, query });
      return;
    }
    if (service === 'base' && (req.method === 'GET' || req.method === 'HEAD')) {
      await site.serve(req, res, rawPath, (file) => known({ file }));
      return;
    }
    throw new HttpError(404, 'Not found');
  }

  function handler(service: ServiceName, connections: () => ConnectionGuard) {
    return (req: IncomingMessage, res: ServerResponse) => {
      const started = performance.now();
      res.once('close', connections().requestStarted(req.socket));
      const url = req.url ?? '/';
      const queryStart = url.indexOf('?');
      const rawPath = queryStart === -1 ? url : url.slice(0, queryStart);
      const rawQuery = queryStart === -1 ? '' : url.slice(queryStart + 1);
      let target: KnownTarget;
      let logged = false;
      // One line per request: its status once the answer is handed over, else "aborted".
      const writeLog = (aborted: boolean) => {
        if (logged || options.quiet) return;
        logged = true;
        const ms = (performance.now() - started).toFixed(1);
        log(
          `${new Date().toISOString()} ${service} ${req.method} ${describeTarget(target, url)} ` +
            `${aborted ? 'aborted' : res.statusCode} ${ms}ms`,
        );
      };
      res.once('finish', () => writeLog(false));
      res.once('close', () => writeLog(!res.writableFinished));
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      for (const [name, value] of Object.entries(commonHeaders(appHost()))) {
        res.setHeader(name, value);
      }

      const run = rawPath.startsWith('/')
        ? dispatch(service, req, res, { rawPath, rawQuery }, (known) => (target = known))
        : Promise.reject(new HttpError(400, 'Bad request path'));
      run.catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // The client went away (a body cut off, a dropped connection): nobody to answer, and
        // its request line already says so.
        if (req.socket.destroyed || (error as NodeJS.ErrnoException)?.code === 'ECONNRESET') {
          writeLog(true);
          res.destroy();
          return;
        }
        if (error instanceof HttpError) {
          sendError(res, error);
          return;
        }
        if (!options.quiet) {
          log(
            `${new Date().toISOString()} ${service} error: ${(error as Error)?.message ?? error}`,
          );
        }
        sendError(res, new HttpError(500, 'Internal server error'));
      });
    };
  }

  const servers: Server[] = [];
  try {
    for (const name of SERVICE_NAMES) {
      let connections: ConnectionGuard | undefined;
      const server = createServer(
        {
          cert: tls.cert,
          key: tls.key,
          handshakeTimeout: timeouts.handshakeMs,
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          keepAliveTimeout: timeouts.keepAliveMs,
          // The header and request limits are enforced on this beat, so it must be finer.
          connectionsCheckingInterval: Math.min(
            1000,
            Math.max(10, Math.floor(timeouts.headersMs / 4)),
          ),
        },
        handler(name, () => connections!),
      );
      server.timeout = timeouts.idleMs;
      // Not `server.maxConnections`: that refuses the newcomer, where the guard makes room.
      connections = guardConnections(server, {
        maxConnections,
        perAddress: maxPerAddress,
        firstByteMs: timeouts.firstByteMs,
      });
      if (name === 'base') baseGuard = connections;
      servers.push(server);
      ports[name] = await listen(server, wantedPorts[name], host, name);
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }
  // Failed logins are forgotten once their window has passed, even for callers never seen again.
  const sweeper = setInterval(() => limiter.sweep(), 60_000);
  sweeper.unref();

  const shownHost = displayHost(host);
  const urls = Object.fromEntries(
    SERVICE_NAMES.map((name) => [name, `https://${shownHost}:${ports[name]}`]),
  ) as Record<ServiceName, string>;

  return {
    host,
    ports,
    urls,
    certificateCreated: tls.created,
    close: async () => {
      clearInterval(sweeper);
      await Promise.all(servers.map(closeServer));
    },
  };
}
