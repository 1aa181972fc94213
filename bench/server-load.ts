/**
 * Load test of the demo back end, on loopback only: how a legitimate login and the web export
 * fare while a flood of wrong-password logins runs, while the web app's big script is read
 * slowly or fetched over and over, and whether idle TLS sockets are closed on time while the
 * services keep answering. Prints figures; asserts nothing.
 *
 *   npx tsx bench/server-load.ts
 *
 * The server and the flood run in child processes of their own, so that neither the flood's
 * nor the measuring client's work lands on the server's event loop. Every client binds its own
 * loopback source address (127.0.0.x): the server limits failed logins per client address, so a
 * flood from the legitimate user's own address would lock that user out by design. The flood
 * therefore comes from other addresses, as it would from an attacker; one scenario also floods
 * from 200 addresses at once, and one aims at the legitimate user's own account.
 *
 * Environment: BENCH_FLOOD (parallel wrong logins, 200), BENCH_IDLE (idle sockets, 1000),
 * BENCH_SAMPLES (timed requests per figure, 15), BENCH_PART=probes (only the hardening probes),
 * static (only the web app's floods) or flood (all but them), BENCH_PROBE (one probe alone),
 * BENCH_STATIC_MS (how long each web app flood is measured, 20 s), BENCH_SLOW_ADDRESSES (34).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { connect as connectTls } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { generateLocalhostCertificate, type TlsMaterial } from '../server/src/certs';
import { describeTarget, scrubLine, type KnownTarget } from '../server/src/logline';
import {
  DEFAULT_TIMEOUTS,
  SERVICE_NAMES,
  startServer,
  type ServerOptions,
  type ServiceName,
} from '../server/src/server';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const IDLE = Number(process.env.BENCH_IDLE ?? 1000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);
/** `probes`: only the hardening probes and their goals; `flood`: all but them. */
const PART = process.env.BENCH_PART ?? 'all';
/** One of the probes alone: tcp, tls, queue, lockout, budget or evict. */
const PROBE = process.env.BENCH_PROBE;

const LEGIT_ADDRESS = '127.0.0.3';
const STATIC_ADDRESS = '127.0.0.4';
const GOOD = { branchCode: 'BR001', email: 'branch@velmora.dev', password: 'Branch@123' };
const DEPT = { email: 'dept@velmora.dev', password: 'Dept@123' };
/** The one account the attacker of the eviction probe holds. */
const OWN_STAFF = { staffId: 'ST001', email: 'staff@velmora.dev', password: 'Staff@123' };
const BUNDLE_PATH = '/_expo/static/js/web/index-bench.js';
/** An entry script of 1 MB, with Brotli and gzip copies, for the static floods. */
const BIG_PATH = '/_expo/static/js/web/entry-bench.js';

type Ports = Record<ServiceName, number>;

interface Answer {
  status: number;
  ms: number;
  body: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
const median = (values: number[]) => quantile(values, 0.5);

/** One HTTPS exchange on `agent`, from `localAddress`; network errors count as status 0. */
function exchange(
  port: number,
  ca: string,
  agent: Agent | false,
  localAddress: string,
  method: string,
  pathname: string,
  body?: unknown,
  timeoutMs = 0,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const started = performance.now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        method,
        path: pathname,
        ca,
        agent,
        localAddress,
        headers: text
          ? {
              ...extraHeaders,
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(text),
            }
          : extraHeaders,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    // A request that gets no answer in time counts as failed (status 0).
    if (timeoutMs > 0) req.setTimeout(timeoutMs, () => req.destroy());
    req.end(text);
  });
}

// ---- child: the server ---------------------------------------------------------------------

interface ServeMessage {
  tls: TlsMaterial;
  webRoot: string;
  options?: Pick<ServerOptions, 'loginLimits'>;
  /** Build each request's log line (and drop it), as a server with its log on does. */
  logged?: boolean;
}

async function serveChild() {
  process.once('message', async (message: ServeMessage) => {
    const server = await startServer({
      ...message.options,
      host: '127.0.0.1',
      ports: { base: 0, lead: 0, admission: 0, hr: 0, staff: 0 },
      tls: message.tls,
      webRoot: message.webRoot,
      quiet: !message.logged,
      log: () => undefined,
    });
    process.send!({ ports: server.ports });
    // The parent asks for the resident memory before and after a scenario.
    process.on('message', (question: { rss?: boolean }) => {
      if (question.rss) process.send!({ rss: process.memoryUsage().rss });
    });
    process.once('disconnect', () => {
      void server.close().then(() => process.exit(0));
    });
  });
}

// ---- child: the flood ----------------------------------------------------------------------

interface FloodPlan {
  port: number;
  ca: string;
  parallel: number;
  /** Source addresses; the parallel logins are spread over them. */
  addresses?: string[];
  /**
   * Instead of fixed addresses: each loop takes a new address (see `rotatingAddress`) every
   * this many requests.
   */
  rotateEvery?: number;
  /**
   * `spray`: a new unknown account each time; `victim`: the legitimate user's account;
   * `signin`: the right password of the attacker's own staff account.
   */
  target: 'spray' | 'victim' | 'signin';
  /** The first of the rotating addresses (see `rotatingAddress`); 0 unless given. */
  firstAddress?: number;
  /** Stop by itself after this many requests (and report); otherwise at the stop message. */
  total?: number;
  /** How long the flood may run at most; `FLOOD_MAX_MS` unless given. */
  maxMs?: number;
}

/** The i-th of the flood's rotating addresses: 127.16.0.1 on, clear of 127.0.x.x. */
function rotatingAddress(i: number): string {
  return `127.${16 + Math.floor(i / 64_516)}.${1 + (Math.floor(i / 254) % 254)}.${1 + (i % 254)}`;
}

/** No loop of the flood outlives this, whatever the parent does. */
const FLOOD_MAX_MS = 120_000;

async function floodChild() {
  process.once('message', async (plan: FloodPlan) => {
    const fixed = plan.addresses ?? [];
    const agents = fixed.map(
      () =>
        new Agent({
          keepAlive: true,
          maxSockets: Math.ceil(plan.parallel / fixed.length),
        }),
    );
    const counts: Record<string, number> = {};
    const startedAt = performance.now();
    let running = true;
    let sent = 0;
    let rotated = 0;
    const first = plan.firstAddress ?? 0;
    const more = () =>
      running &&
      (plan.total === undefined || sent < plan.total) &&
      performance.now() - startedAt < (plan.maxMs ?? FLOOD_MAX_MS);
    const send = async (agent: Agent, address: string, i: number) => {
      sent += 1;
      const body =
        plan.target === 'victim'
          ? { ...GOOD, password: `guess-${sent}` }
          : plan.target === 'signin'
            ? OWN_STAFF
            : { branchCode: 'BR001', email: `guess-${i}-${sent}@velmora.dev`, password: 'x' };
      const answer = await exchange(
        plan.port,
        plan.ca,
        agent,
        address,
        'POST',
        plan.target === 'signin' ? '/stafflogin' : '/branchlogin',
        body,
        10_000,
      );
      counts[answer.status] = (counts[answer.status] ?? 0) + 1;
    };
    const loop = async (i: number) => {
      if (plan.rotateEvery) {
        while (more()) {
          const agent = new Agent({ keepAlive: true, maxSockets: 1 });
          const address = rotatingAddress(first + rotated++);
          for (let k = 0; k < plan.rotateEvery && more(); k += 1) await send(agent, address, i);
          agent.destroy();
        }
        return;
      }
      const slot = i % fixed.length;
      while (more()) await send(agents[slot]!, fixed[slot]!, i);
    };
    const loops = Array.from({ length: plan.parallel }, (_, i) => loop(i));
    process.send!({ started: true });
    const report = async () => {
      running = false;
      await Promise.all(loops);
      const seconds = (performance.now() - startedAt) / 1000;
      process.send!({ counts, sent, addresses: rotated || fixed.length, seconds });
      for (const agent of agents) agent.destroy();
      process.disconnect();
    };
    let reported = false;
    const once = () => {
      if (reported) return;
      reported = true;
      void report();
    };
    process.once('message', once);
    void Promise.all(loops).then(once);
  });
}

interface FloodReport {
  counts: Record<string, number>;
  sent: number;
  addresses: number;
  seconds: number;
}

// ---- child: idle sockets -------------------------------------------------------------------

interface SocketPlan {
  port: number;
  ca: string;
  kind: 'tcp' | 'tls';
  addresses: string[];
  /** Sockets in all, spread round-robin over the addresses. */
  count: number;
  /** Open a new socket as soon as one is closed. */
  reopen: boolean;
}

/** No socket of this child is opened after this, whatever the parent does. */
const SOCKETS_MAX_MS = 120_000;

async function socketsChild() {
  process.once('message', (plan: SocketPlan) => {
    const startedAt = performance.now();
    const open = new Set<Socket>();
    let running = true;
    let opens = 0;
    let established = 0;
    let refused = 0;
    let settled = 0;
    const openOne = (localAddress: string) => {
      if (!running || performance.now() - startedAt > SOCKETS_MAX_MS) return;
      opens += 1;
      let socket: Socket;
      let counted = false;
      const settle = () => {
        if (!counted) settled += 1;
        counted = true;
      };
      const onUp = () => {
        established += 1;
        settle();
      };
      if (plan.kind === 'tcp') {
        socket = connectTcp({ host: '127.0.0.1', port: plan.port, localAddress }, onUp);
      } else {
        const tcp = connectTcp({ host: '127.0.0.1', port: plan.port, localAddress });
        tcp.on('error', () => undefined);
        socket = connectTls({ socket: tcp, ca: plan.ca, servername: 'localhost' }, onUp);
      }
      open.add(socket);
      socket.on('error', () => undefined);
      socket.resume();
      socket.once('close', () => {
        settle();
        open.delete(socket);
        refused += 1;
        if (plan.reopen) setImmediate(() => openOne(localAddress));
      });
    };
    for (let i = 0; i < plan.count; i += 1) openOne(plan.addresses[i % plan.addresses.length]!);
    // The first wave connects (or is refused) before the parent measures; 5 s at most.
    const waitStarted = performance.now();
    const ready = setInterval(() => {
      if (settled >= plan.count || performance.now() - waitStarted > 5000) {
        clearInterval(ready);
        process.send!({ started: true, established });
      }
    }, 50);
    process.once('message', () => {
      running = false;
      for (const socket of open) socket.destroy();
      process.send!({ opens, established, closedByServer: refused });
      process.disconnect();
    });
  });
}

// ---- child: readers of the big script ------------------------------------------------------

interface StaticPlan {
  port: number;
  ca: string;
  /**
   * `slow`: each connection asks for the big script `pipelined` times in a row and then reads
   * one chunk every `readEveryMs`, reconnecting when the server closes it; `flood`: keep-alive
   * clients that fetch it over and over, as fast as it comes.
   */
  kind: 'slow' | 'flood';
  addresses: string[];
  /** Connections (slow) or clients (flood) per address. */
  perAddress: number;
  headers: Record<string, string>;
  pipelined?: number;
  readEveryMs?: number;
  /** What the flood asks for; the big script unless given. */
  target?: string;
}

/** No connection of this child is opened after this, whatever the parent does. */
const STATIC_MAX_MS = 120_000;

async function staticChild() {
  process.once('message', async (plan: StaticPlan) => {
    const startedAt = performance.now();
    let running = true;
    let opens = 0;
    let closedByServer = 0;
    let bytes = 0;
    let answers = 0;
    const more = () => running && performance.now() - startedAt < STATIC_MAX_MS;
    const sockets = new Set<Socket>();
    const timers: NodeJS.Timeout[] = [];
    const agents: Agent[] = [];
    const loops: Promise<void>[] = [];
    const head = Object.entries(plan.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');

    const slowOne = (localAddress: string) => {
      if (!more()) return;
      opens += 1;
      const tcp = connectTcp({ host: '127.0.0.1', port: plan.port, localAddress });
      tcp.on('error', () => undefined);
      const socket = connectTls({ socket: tcp, ca: plan.ca, servername: 'localhost' }, () => {
        socket.write(
          `GET ${BIG_PATH} HTTP/1.1\r\nHost: localhost\r\n${head}\r\n`.repeat(plan.pipelined ?? 1),
        );
      });
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.pause();
      const reader = setInterval(() => {
        const chunk = socket.read() as Buffer | null;
        if (chunk) bytes += chunk.length;
      }, plan.readEveryMs ?? 8000);
      timers.push(reader);
      socket.once('close', () => {
        clearInterval(reader);
        sockets.delete(socket);
        if (!running) return;
        closedByServer += 1;
        setTimeout(() => slowOne(localAddress), 100);
      });
    };

    const floodOne = async (localAddress: string) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      agents.push(agent);
      while (more()) {
        const answer = await exchange(
          plan.port,
          plan.ca,
          agent,
          localAddress,
          'GET',
          plan.target ?? BIG_PATH,
          undefined,
          10_000,
          plan.headers,
        );
        answers += 1;
        bytes += answer.body.length;
        if (answer.status === 0) await sleep(100);
      }
    };

    for (const address of plan.addresses) {
      for (let k = 0; k < plan.perAddress; k += 1) {
        if (plan.kind === 'slow') slowOne(address);
        else loops.push(floodOne(address));
      }
    }
    // Let the connections open (or be refused) before the parent measures.
    await sleep(2000);
    process.send!({ started: true });
    process.once('message', async () => {
      running = false;
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      for (const agent of agents) agent.destroy();
      await Promise.all(loops);
      process.send!({ opens, closedByServer, bytes, answers });
      process.disconnect();
    });
  });
}

// ---- the measuring side --------------------------------------------------------------------

function child(role: string): ChildProcess {
  return fork(SELF, [role], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

const nextMessage = <T>(proc: ChildProcess) =>
  new Promise<T>((resolve) => proc.once('message', (m) => resolve(m as T)));

async function startServerChild(
  tls: TlsMaterial,
  webRoot: string,
  options?: ServeMessage['options'],
  logged = false,
) {
  const proc = child('--serve');
  const ready = nextMessage<{ ports: Ports }>(proc);
  proc.send({ tls, webRoot, options, logged } satisfies ServeMessage);
  const { ports } = await ready;
  return {
    ports,
    rss: () => {
      const answer = nextMessage<{ rss: number }>(proc);
      proc.send({ rss: true });
      return answer.then((m) => m.rss);
    },
    stop: async () => {
      const exited = new Promise((resolve) => proc.once('exit', resolve));
      proc.disconnect();
      await exited;
    },
  };
}

async function webFixture(): Promise<string> {
  // Shaped like the export: a small page and a bundle of about its size.
  const dir = await mkdtemp(path.join(tmpdir(), 'velmora-load-'));
  await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const page = `<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div><script src="${BUNDLE_PATH}" defer></script>${' '.repeat(900)}</body></html>`;
  await writeFile(path.join(dir, 'index.html'), page);
  await writeFile(path.join(dir, BUNDLE_PATH.slice(1)), randomBytes(600 * 1024).toString('base64'));
  const big = Buffer.from(randomBytes(768 * 1024).toString('base64'));
  await writeFile(path.join(dir, BIG_PATH.slice(1)), big);
  // Written after the file, as the export writes them, so they count as current.
  await writeFile(path.join(dir, `${BIG_PATH.slice(1)}.br`), brotliCompressSync(big));
  await writeFile(path.join(dir, `${BIG_PATH.slice(1)}.gz`), gzipSync(big));
  return dir;
}

interface Figures {
  login: number[];
  loginOk: number;
  loginStatuses: Record<string, number>;
  page: number[];
  bundle: number[];
}

/** Legitimate use, as a browser would: warm keep-alive connections, one request at a time. */
async function measure(ports: Ports, ca: string): Promise<Figures> {
  const loginAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const staticAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const figures: Figures = { login: [], loginOk: 0, loginStatuses: {}, page: [], bundle: [] };
  try {
    // Warm the connections, as the page load would.
    await exchange(ports.base, ca, loginAgent, LEGIT_ADDRESS, 'GET', '/');
    await exchange(ports.base, ca, staticAgent, STATIC_ADDRESS, 'GET', '/');
    for (let i = 0; i < SAMPLES; i += 1) {
      const login = await exchange(
        ports.base,
        ca,
        loginAgent,
        LEGIT_ADDRESS,
        'POST',
        '/branchlogin',
        GOOD,
      );
      figures.login.push(login.ms);
      figures.loginStatuses[login.status] = (figures.loginStatuses[login.status] ?? 0) + 1;
      if (login.status === 200) figures.loginOk += 1;
      figures.page.push(
        (await exchange(ports.base, ca, staticAgent, STATIC_ADDRESS, 'GET', '/')).ms,
      );
      figures.bundle.push(
        (await exchange(ports.base, ca, staticAgent, STATIC_ADDRESS, 'GET', BUNDLE_PATH)).ms,
      );
      await sleep(50);
    }
  } finally {
    loginAgent.destroy();
    staticAgent.destroy();
  }
  return figures;
}

async function underFlood(
  ports: Ports,
  ca: string,
  addresses: string[],
  target: FloodPlan['target'],
  signedInBefore: boolean,
): Promise<{ figures: Figures; flood: Record<string, number> }> {
  if (signedInBefore) {
    // Earlier that day, from the same address: the server knows it as the account's own.
    await exchange(ports.base, ca, false, LEGIT_ADDRESS, 'POST', '/branchlogin', GOOD);
  }
  const proc = child('--flood');
  const started = nextMessage(proc);
  proc.send({ port: ports.base, ca, parallel: FLOOD, addresses, target } satisfies FloodPlan);
  await started;
  // Let the flood open its connections and reach its steady state: in its first seconds each of
  // its addresses is new to the server and may still go first.
  await sleep(3000);
  const figures = await measure(ports, ca);
  const done = nextMessage<{ counts: Record<string, number> }>(proc);
  proc.send({ stop: true });
  const { counts } = await done;
  return { figures, flood: counts };
}

interface IdleSocket {
  kind: 'tcp' | 'tls';
  opened: number;
  closed?: number;
}

async function idleSockets(ports: Ports, ca: string) {
  const sockets: IdleSocket[] = [];
  const opening: Promise<void>[] = [];
  // 20 source addresses, so that no address reaches its own connection limit.
  for (let i = 0; i < IDLE; i += 1) {
    const port = ports[SERVICE_NAMES[i % SERVICE_NAMES.length]!];
    const localAddress = `127.0.0.${100 + (Math.floor(i / SERVICE_NAMES.length) % 20)}`;
    const entry: IdleSocket = { kind: i % 2 === 0 ? 'tcp' : 'tls', opened: 0 };
    sockets.push(entry);
    opening.push(
      new Promise<void>((resolve) => {
        const onClose = () => {
          entry.closed = performance.now();
          resolve();
        };
        let socket: Socket;
        if (entry.kind === 'tcp') {
          socket = connectTcp({ host: '127.0.0.1', port, localAddress }, () => {
            entry.opened = performance.now();
            resolve();
          });
        } else {
          const tcp = connectTcp({ host: '127.0.0.1', port, localAddress });
          tcp.on('error', () => undefined);
          socket = connectTls({ socket: tcp, ca, servername: 'localhost' }, () => {
            entry.opened = performance.now();
            resolve();
          });
        }
        socket.on('error', () => undefined);
        // Read what the server sends (a 408 at its header time-out), or its close goes unseen.
        socket.resume();
        socket.once('close', onClose);
      }),
    );
  }
  await Promise.all(opening);
  const openedAll = performance.now();
  const refusedAtOnce = sockets.filter((s) => s.closed !== undefined && s.opened === 0).length;

  // While they are all open, every service still answers new clients.
  const answers: Answer[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const name of SERVICE_NAMES) {
      answers.push(await exchange(ports[name], ca, false, LEGIT_ADDRESS, 'GET', '/nothing'));
    }
    answers.push(
      await exchange(ports.base, ca, false, LEGIT_ADDRESS, 'POST', '/branchlogin', GOOD),
    );
    answers.push(await exchange(ports.base, ca, false, LEGIT_ADDRESS, 'GET', BUNDLE_PATH));
  }
  const stillOpen = sockets.filter((s) => s.closed === undefined).length;
  const answered = answers.filter((a) => a.status === 404 || a.status === 200).length;

  const limit = Math.max(DEFAULT_TIMEOUTS.handshakeMs, DEFAULT_TIMEOUTS.idleMs) + 10_000;
  while (sockets.some((s) => s.closed === undefined) && performance.now() - openedAll < limit) {
    await sleep(250);
  }
  const lifetimes = (kind: IdleSocket['kind']) =>
    sockets
      .filter((s) => s.kind === kind && s.closed !== undefined && s.opened > 0)
      .map((s) => (s.closed! - s.opened) / 1000);
  return {
    opened: sockets.length - refusedAtOnce,
    refusedAtOnce,
    stillOpenWhileAnswering: stillOpen,
    answered,
    asked: answers.length,
    answerMedianMs: median(answers.map((a) => a.ms)),
    answerMaxMs: Math.max(...answers.map((a) => a.ms)),
    leftOpen: sockets.filter((s) => s.closed === undefined).length,
    tcp: lifetimes('tcp'),
    tls: lifetimes('tls'),
  };
}

// ---- hardening probes: each figure with its goal -------------------------------------------

interface GoalRow {
  figure: string;
  value: string;
  goal: string;
  held: boolean;
}

const LOGIN_EVERY_MS = 1000;
const GET_EVERY_MS = 500;
const REAL_TIMEOUT_MS = 5000;

/** `count` calls of `one`, started `everyMs` apart (or when the previous one ends, if later). */
async function paced(everyMs: number, count: number, one: () => Promise<Answer>) {
  const answers: Answer[] = [];
  const t0 = performance.now();
  for (let k = 0; k < count; k += 1) {
    const wait = t0 + k * everyMs - performance.now();
    if (wait > 0) await sleep(wait);
    answers.push(await one());
  }
  return answers;
}

interface RealUse {
  gets: Answer[];
  logins: Answer[];
}

/**
 * A real user arriving as a new visitor does: a fresh connection for each request, the page
 * every 500 ms and a login every second, each given 5 s.
 */
async function realUse(ports: Ports, ca: string, durationMs: number): Promise<RealUse> {
  const [gets, logins] = await Promise.all([
    paced(GET_EVERY_MS, Math.round(durationMs / GET_EVERY_MS), () =>
      exchange(ports.base, ca, false, LEGIT_ADDRESS, 'GET', '/', undefined, REAL_TIMEOUT_MS),
    ),
    paced(LOGIN_EVERY_MS, Math.round(durationMs / LOGIN_EVERY_MS), () =>
      exchange(ports.base, ca, false, LEGIT_ADDRESS, 'POST', '/branchlogin', GOOD, REAL_TIMEOUT_MS),
    ),
  ]);
  return { gets, logins };
}

const okCount = (answers: Answer[]) => answers.filter((a) => a.status === 200).length;
const okMedian = (answers: Answer[]) =>
  median(answers.filter((a) => a.status === 200).map((a) => a.ms));
const percent = (n: number, of: number) => `${n}/${of} (${of ? Math.round((100 * n) / of) : 0} %)`;

/** The rows of one connection probe: success rates (>= 95 %) and medians (<= 3x unloaded). */
function connectionRows(label: string, unloaded: RealUse, loaded: RealUse): GoalRow[] {
  const rows: GoalRow[] = [];
  for (const [what, key] of [
    ['GETs', 'gets'],
    ['logins', 'logins'],
  ] as const) {
    const answers = loaded[key];
    const ok = okCount(answers);
    rows.push({
      figure: `${label}: ${what} that succeed`,
      value: percent(ok, answers.length),
      goal: '>= 95 %',
      held: ok >= 0.95 * answers.length,
    });
    const ratio = okMedian(answers) / okMedian(unloaded[key]);
    rows.push({
      figure: `${label}: ${what} median vs unloaded`,
      value: `${f1(okMedian(answers))} / ${f1(okMedian(unloaded[key]))} ms = ${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'}x`,
      goal: '<= 3x',
      held: ratio <= 3,
    });
  }
  return rows;
}

/** Idle sockets from a few addresses, then a real user's GETs and logins. */
async function probeConnections(
  tls: TlsMaterial,
  webRoot: string,
  label: string,
  plan: Omit<SocketPlan, 'port' | 'ca'>,
  durationMs: number,
): Promise<GoalRow[]> {
  const server = await startServerChild(tls, webRoot);
  try {
    const unloaded = await realUse(server.ports, tls.cert, 5000);
    const proc = child('--sockets');
    const started = nextMessage<{ established: number }>(proc);
    proc.send({ ...plan, port: server.ports.base, ca: tls.cert } satisfies SocketPlan);
    const first = await started;
    const loaded = await realUse(server.ports, tls.cert, durationMs);
    const done = nextMessage<{ opens: number; established: number; closedByServer: number }>(proc);
    proc.send({ stop: true });
    const report = await done;
    console.log(
      `  ${label}: ${first.established} connected at first; ${report.opens} opened in all, ` +
        `${report.closedByServer} closed by the server`,
    );
    return connectionRows(label, unloaded, loaded);
  } finally {
    await server.stop();
  }
}

async function runFlood(
  ports: Ports,
  ca: string,
  plan: Omit<FloodPlan, 'port' | 'ca'>,
  service: ServiceName = 'base',
): Promise<{ proc: ChildProcess; report: Promise<FloodReport>; stop: () => Promise<FloodReport> }> {
  const proc = child('--flood');
  const started = nextMessage(proc);
  proc.send({ ...plan, port: ports[service], ca } satisfies FloodPlan);
  await started;
  const report = nextMessage<FloodReport>(proc);
  return {
    proc,
    report,
    stop: () => {
      if (proc.connected) proc.send({ stop: true });
      return report;
    },
  };
}

const statusCounts = (answers: Answer[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, n]) => `${status}:${n}`)
    .join(' ');
};

const describeFlood = (r: FloodReport) =>
  `${r.sent} requests from ${r.addresses} addresses in ${f1(r.seconds)} s (` +
  Object.entries(r.counts)
    .map(([status, n]) => `${status}:${n}`)
    .join(' ') +
  ')';

const QUEUE_LOGINS = 20;

/** Rotating addresses spray unknown accounts; a user who signed in before keeps signing in. */
async function probeQueue(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  const server = await startServerChild(tls, webRoot);
  const { ports } = server;
  try {
    const before = await exchange(
      ports.base,
      tls.cert,
      false,
      LEGIT_ADDRESS,
      'POST',
      '/branchlogin',
      GOOD,
    );
    if (before.status !== 200) throw new Error(`the first login answered ${before.status}`);
    const flood = await runFlood(ports, tls.cert, {
      parallel: FLOOD,
      rotateEvery: 2,
      target: 'spray',
    });
    await sleep(3000);
    const logins = await paced(LOGIN_EVERY_MS, QUEUE_LOGINS, () =>
      exchange(ports.base, tls.cert, false, LEGIT_ADDRESS, 'POST', '/branchlogin', GOOD, 10_000),
    );
    const report = await flood.stop();
    console.log(`  rotating flood: ${describeFlood(report)}`);
    const ok = okCount(logins);
    const refused = logins.filter((a) => a.status === 503 || a.status === 429);
    // The server holds back refusals by 1 s only to addresses it takes for pressing.
    const heldBack = refused.filter((a) => a.ms >= 1000).length;
    return [
      {
        figure: 'rotating flood: logins of a user who signed in before',
        value: `${percent(ok, logins.length)}; ${logins.filter((a) => a.status === 503).length} x 503`,
        goal: '>= 95 %',
        held: ok >= 0.95 * logins.length,
      },
      {
        figure: "rotating flood: that user's refusals held back 1 s",
        value: `${heldBack} of ${refused.length}`,
        goal: '0',
        held: heldBack === 0,
      },
    ];
  } finally {
    await server.stop();
  }
}

const JUNK = 20_000;

/** A locked account, then junk attempts at unknown accounts, then guesses at the account. */
async function probeLockout(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  // The first lockout lasts 10 minutes here, so that only a lost counter can end it meanwhile.
  const server = await startServerChild(tls, webRoot, { loginLimits: { baseDelayMs: 600_000 } });
  const { ports } = server;
  const guess = (address: string, n: number) =>
    exchange(
      ports.base,
      tls.cert,
      false,
      address,
      'POST',
      '/branchlogin',
      { ...GOOD, password: `no-${n}` },
      10_000,
    );
  try {
    for (let n = 0; n < 10; n += 1) await guess('127.0.0.20', n);
    const locked = await guess('127.0.0.20', 10);
    const flood = await runFlood(ports, tls.cert, {
      parallel: FLOOD,
      rotateEvery: 4,
      target: 'spray',
      total: JUNK,
    });
    const report = await flood.report;
    console.log(`  junk: ${describeFlood(report)}`);
    const after: Answer[] = [];
    for (let n = 0; n < 10; n += 1) after.push(await guess(`127.0.0.${21 + n}`, 100 + n));
    const refused = after.filter((a) => a.status === 429).length;
    const checked = after.filter((a) => a.status === 400).length;
    return [
      {
        figure: `locked account after ${report.sent.toLocaleString('en')} junk attempts`,
        value: `before: ${locked.status}; after: 429 to ${refused}/10, ${checked} checked`,
        goal: '429 to 10/10',
        held: locked.status === 429 && refused === 10,
      },
    ];
  } finally {
    await server.stop();
  }
}

const BUDGET_MS = 30_000;
const OWNER_EVERY_MS = 2000;

/**
 * Checks an account allows an attacker in `ms`: the free failures, then one per lockout that
 * ends in time (1 s, doubling).
 */
function budgetGoal(free: number, ms: number): number {
  return free + Math.floor(Math.log2(ms / 1000 + 1)) + 1;
}

/** The owner signs in every 2 s while an attacker guesses, a new address for each guess. */
async function probeBudget(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  const server = await startServerChild(tls, webRoot);
  const { ports } = server;
  try {
    const login = (address: string, body: unknown) =>
      exchange(ports.base, tls.cert, false, address, 'POST', '/branchlogin', body, 10_000);
    if ((await login(LEGIT_ADDRESS, GOOD)).status !== 200)
      throw new Error('the owner cannot sign in');
    const t0 = performance.now();
    const attacker = (async () => {
      const counts: Record<string, number> = {};
      for (let n = 0; performance.now() - t0 < BUDGET_MS && n < 100_000; n += 1) {
        const answer = await login(rotatingAddress(n), { ...GOOD, password: `guess-${n}` });
        counts[answer.status] = (counts[answer.status] ?? 0) + 1;
        await sleep(20);
      }
      return counts;
    })();
    const owner = await paced(OWNER_EVERY_MS, BUDGET_MS / OWNER_EVERY_MS, () =>
      login(LEGIT_ADDRESS, GOOD),
    );
    const counts = await attacker;
    const checked = counts['400'] ?? 0;
    const goal = budgetGoal(10, BUDGET_MS);
    console.log(
      `  budget: attacker answers ${Object.entries(counts)
        .map(([status, n]) => `${status}:${n}`)
        .join(' ')}`,
    );
    return [
      {
        figure: `owner signs in every 2 s: attacker's checks in ${BUDGET_MS / 1000} s`,
        value: String(checked),
        goal: `<= ${goal} (10 + backoff)`,
        held: checked <= goal,
      },
      {
        figure: 'owner signs in every 2 s: owner signed in',
        value: percent(okCount(owner), owner.length),
        goal: '100 %',
        held: okCount(owner) === owner.length,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** More sign-ins than the server's tables of client addresses hold (10,000). */
const EVICTION_SIGNINS = Number(process.env.BENCH_EVICT ?? 10_207);

/**
 * A department user signs in; then someone who holds one valid account (a staff one) signs in
 * to it from ever new addresses, as a single IPv6 /48 allows. The earlier user must keep what
 * signing in gave them: their place in the check queue under a rotating flood, and their
 * exemption from their account's lockout.
 */
async function probeEviction(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  // A long first lockout, so that it is still on when the earlier user comes back.
  const server = await startServerChild(tls, webRoot, { loginLimits: { baseDelayMs: 600_000 } });
  const { ports } = server;
  const dept = (address: string, body: unknown = DEPT) =>
    exchange(ports.hr, tls.cert, false, address, 'POST', '/departmentlogin', body, 10_000);
  try {
    const before = await dept(LEGIT_ADDRESS);
    if (before.status !== 200) throw new Error(`the first login answered ${before.status}`);
    // Addresses of their own, clear of those the rotating flood and the guesses use.
    const signins = await runFlood(
      ports,
      tls.cert,
      {
        parallel: 8,
        rotateEvery: 1,
        firstAddress: 400_000,
        target: 'signin',
        total: EVICTION_SIGNINS,
        maxMs: 15 * 60_000,
      },
      'staff',
    );
    const signedIn = await signins.report;
    console.log(`  eviction sign-ins: ${describeFlood(signedIn)}`);

    // Guesses from elsewhere lock the account; its own address is spared that lockout. A
    // success would make the address the account's own again, so the first try tells.
    for (let n = 0; n < 12; n += 1) {
      await dept(rotatingAddress(800_000 + n), { ...DEPT, password: `no-${n}` });
    }
    const stranger = await dept(rotatingAddress(800_100));
    const own = await dept(LEGIT_ADDRESS);

    // Still locked: under a rotating flood only the queue place of the account's own address
    // gets a check at all.
    const flood = await runFlood(ports, tls.cert, {
      parallel: FLOOD,
      rotateEvery: 2,
      target: 'spray',
    });
    await sleep(3000);
    const logins = await paced(LOGIN_EVERY_MS, QUEUE_LOGINS, () => dept(LEGIT_ADDRESS));
    const report = await flood.stop();
    console.log(`  eviction, rotating flood: ${describeFlood(report)}`);
    const ok = okCount(logins);
    const sent = signedIn.sent.toLocaleString('en');
    return [
      {
        figure: `after ${sent} sign-ins elsewhere: earlier user's logins, rotating flood`,
        value: `${percent(ok, logins.length)}; ${statusCounts(logins)}`,
        goal: '>= 95 %',
        held: ok >= 0.95 * logins.length,
      },
      {
        figure: `after ${sent} sign-ins elsewhere: earlier user, account locked`,
        value: `own address ${own.status}, a new one ${stranger.status}`,
        goal: '200, 429',
        held: own.status === 200 && stranger.status === 429,
      },
    ];
  } finally {
    await server.stop();
  }
}

// ---- static floods: the web app's big script, read slowly or fetched over and over ----------

interface StaticUse {
  logins: Answer[];
  /** A page load: the page and then the big script as a browser asks for it (Brotli). */
  pages: Answer[];
}

/** A real user from another address: a login and a page load each second, fresh connections. */
async function realStaticUse(ports: Ports, ca: string, durationMs: number): Promise<StaticUse> {
  const count = Math.round(durationMs / LOGIN_EVERY_MS);
  const [logins, pages] = await Promise.all([
    paced(LOGIN_EVERY_MS, count, () =>
      exchange(ports.base, ca, false, LEGIT_ADDRESS, 'POST', '/branchlogin', GOOD, REAL_TIMEOUT_MS),
    ),
    paced(LOGIN_EVERY_MS, count, async () => {
      const started = performance.now();
      const page = await exchange(
        ports.base,
        ca,
        false,
        STATIC_ADDRESS,
        'GET',
        '/',
        undefined,
        REAL_TIMEOUT_MS,
      );
      const script = await exchange(
        ports.base,
        ca,
        false,
        STATIC_ADDRESS,
        'GET',
        BIG_PATH,
        undefined,
        REAL_TIMEOUT_MS,
        {
          'Accept-Encoding': 'gzip, deflate, br',
        },
      );
      const ok = page.status === 200 && script.status === 200 && script.body.length > 0;
      return {
        status: ok ? 200 : script.status || page.status,
        ms: performance.now() - started,
        body: '',
      };
    }),
  ]);
  return { logins, pages };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** One static flood against a fresh server: logins, page loads and memory, before and during. */
async function probeStatic(
  tls: TlsMaterial,
  webRoot: string,
  label: string,
  plan: Omit<StaticPlan, 'port' | 'ca'> & { service?: ServiceName },
  goalRatio: number,
  unloadedLogin: number,
): Promise<GoalRow[]> {
  const server = await startServerChild(tls, webRoot, undefined, true);
  try {
    // Warm: the page and the script once, as the first visitor would.
    await realStaticUse(server.ports, tls.cert, 2000);
    const idleRss = await server.rss();
    const proc = child('--static');
    const started = nextMessage(proc);
    proc.send({
      ...plan,
      port: server.ports[plan.service ?? 'base'],
      ca: tls.cert,
    } satisfies StaticPlan);
    await started;
    await sleep(3000);
    const loaded = await realStaticUse(server.ports, tls.cert, STATIC_MS);
    const loadedRss = await server.rss();
    const done = nextMessage<{
      opens: number;
      closedByServer: number;
      bytes: number;
      answers: number;
    }>(proc);
    proc.send({ stop: true });
    const report = await done;
    console.log(
      `  ${label}: ${report.opens || report.answers} ${report.opens ? 'connections opened' : 'answers'}, ` +
        `${report.closedByServer} closed by the server, ${mb(report.bytes)} read; logins ${statusCounts(loaded.logins)}, pages ${statusCounts(loaded.pages)}`,
    );
    const ok = okCount(loaded.logins);
    const median = okMedian(loaded.logins);
    const worst = Math.max(...loaded.logins.filter((a) => a.status === 200).map((a) => a.ms));
    const memoryGoal = 2 * idleRss + 100 * 1024 * 1024;
    return [
      {
        figure: `${label}: logins that succeed`,
        value: percent(ok, loaded.logins.length),
        goal: '100 %',
        held: ok === loaded.logins.length,
      },
      {
        figure: `${label}: login median, max vs unloaded`,
        value: `${(median / unloadedLogin).toFixed(2)}x, ${(worst / unloadedLogin).toFixed(2)}x`,
        goal: `<= ${goalRatio}x`,
        held: median / unloadedLogin <= goalRatio,
      },
      {
        figure: `${label}: page loads that succeed`,
        value: `${percent(okCount(loaded.pages), loaded.pages.length)}, ${f1(okMedian(loaded.pages))} ms`,
        goal: '100 %',
        held: okCount(loaded.pages) === loaded.pages.length,
      },
      {
        figure: `${label}: server memory idle, loaded`,
        value: `${mb(idleRss)}, ${mb(loadedRss)}`,
        goal: `<= ${mb(memoryGoal)}`,
        held: loadedRss <= memoryGoal,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** How long each static flood is measured, after its 3 s to settle. */
const STATIC_MS = Number(process.env.BENCH_STATIC_MS ?? 20_000);
/** Addresses of the slow readers (the attack measured: 34 x 32 connections). */
const SLOW_ADDRESSES = Number(process.env.BENCH_SLOW_ADDRESSES ?? 34);

/** What one request line costs to build, for a short target and for the two long ones. */
function lineCosts(): GoalRow[] {
  const cost = (target: KnownTarget, raw: string) => {
    const runs = 2000;
    const started = performance.now();
    for (let i = 0; i < runs; i += 1)
      scrubLine(`base GET ${describeTarget(target, raw)} 404 1.0ms`);
    return (performance.now() - started) / runs;
  };
  const route = {
    route: '/countsForCards',
    reads: ['role', 'email', 'branchCode'],
    query: new URLSearchParams('role=branch'),
  };
  const short = cost(undefined, '/favicon.ico');
  const rows: GoalRow[] = [];
  for (const [what, target, raw] of [
    ['a 15 KB path of %C0, vs a short path', undefined, `/${'%C0'.repeat(5000)}`],
    ['5,000 query names, vs a short path', undefined, `/x?${'a&'.repeat(5000)}`],
    ['a known route, vs a short path', route, '/countsForCards?role=branch'],
  ] as const) {
    const ratio = cost(target, raw) / short;
    rows.push({
      figure: `log line of ${what}`,
      value: `${ratio.toFixed(2)}x (short ${short.toFixed(4)} ms)`,
      goal: '<= 3x',
      held: ratio <= 3,
    });
  }
  return rows;
}

async function staticRows(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  const baseline = await startServerChild(tls, webRoot, undefined, true);
  let unloadedLogin: number;
  try {
    await realStaticUse(baseline.ports, tls.cert, 2000);
    unloadedLogin = okMedian((await realStaticUse(baseline.ports, tls.cert, 10_000)).logins);
  } finally {
    await baseline.stop();
  }
  console.log(`\nStatic floods (unloaded login on a fresh connection: ${f1(unloadedLogin)} ms)`);
  const slow = Array.from({ length: SLOW_ADDRESSES }, (_, i) => `127.0.4.${1 + i}`);
  const flood = Array.from(
    { length: FLOOD },
    (_, i) => `127.0.${5 + Math.floor(i / 250)}.${1 + (i % 250)}`,
  );
  const identity = { 'Accept-Encoding': 'identity' };
  const only = (name: string) => !PROBE || PROBE === name;
  return [
    ...(!only('log') ? [] : lineCosts()),
    ...(!only('slow')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${SLOW_ADDRESSES} x 32 slow readers, identity`,
          {
            kind: 'slow',
            addresses: slow,
            perAddress: 32,
            headers: identity,
            pipelined: 4,
            readEveryMs: 8000,
          },
          3,
          unloadedLogin,
        )),
    ...(!only('big')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${FLOOD} clients fetching the big script`,
          { kind: 'flood', addresses: flood, perAddress: 1, headers: identity },
          5,
          unloadedLogin,
        )),
    ...(!only('big-br')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${FLOOD} clients fetching its Brotli copy`,
          { kind: 'flood', addresses: flood, perAddress: 1, headers: { 'Accept-Encoding': 'br' } },
          5,
          unloadedLogin,
        )),
    ...(!only('big-range')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${FLOOD} clients fetching half of it by range`,
          {
            kind: 'flood',
            addresses: flood,
            perAddress: 1,
            headers: { ...identity, Range: 'bytes=0-524287' },
          },
          5,
          unloadedLogin,
        )),
    ...(!only('long-path')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${FLOOD} clients asking for 15 KB paths of %C0`,
          {
            kind: 'flood',
            addresses: flood,
            perAddress: 1,
            headers: {},
            target: `/${'%C0'.repeat(5000)}`,
            service: 'lead',
          },
          3,
          unloadedLogin,
        )),
    ...(!only('long-query')
      ? []
      : await probeStatic(
          tls,
          webRoot,
          `${FLOOD} clients sending 5,000 query names`,
          {
            kind: 'flood',
            addresses: flood,
            perAddress: 1,
            headers: {},
            target: `/countsForCards?${'a&'.repeat(5000)}`,
            service: 'lead',
          },
          3,
          unloadedLogin,
        )),
  ];
}

/** The hardening probes, each figure with its goal. */
async function hardeningRows(tls: TlsMaterial, webRoot: string): Promise<GoalRow[]> {
  const tcpAddresses = Array.from({ length: 8 }, (_, i) => `127.0.2.${1 + i}`);
  const tlsAddresses = Array.from({ length: 9 }, (_, i) => `127.0.3.${1 + i}`);
  console.log('\nHardening probes (durations scaled down: 20 s, 15 s, 20 logins, 30 s)');
  const only = (name: string) => !PROBE || PROBE === name;
  return [
    ...(!only('tcp')
      ? []
      : await probeConnections(
          tls,
          webRoot,
          '8 x 128 reopening TCP sockets',
          { kind: 'tcp', addresses: tcpAddresses, count: 8 * 128, reopen: true },
          20_000,
        )),
    ...(!only('tls')
      ? []
      : await probeConnections(
          tls,
          webRoot,
          '1,100 idle TLS sockets, 9 addresses',
          { kind: 'tls', addresses: tlsAddresses, count: 1100, reopen: false },
          15_000,
        )),
    ...(!only('queue') ? [] : await probeQueue(tls, webRoot)),
    ...(!only('lockout') ? [] : await probeLockout(tls, webRoot)),
    ...(!only('budget') ? [] : await probeBudget(tls, webRoot)),
    ...(!only('evict') ? [] : await probeEviction(tls, webRoot)),
  ];
}

function printGoals(rows: GoalRow[]) {
  const widths = [54, 34, 22, 0];
  console.log('\nHardening goals');
  console.log(pad(['figure', 'value', 'goal', 'held'], widths));
  for (const row of rows) {
    console.log(pad([row.figure, row.value, row.goal, row.held ? 'held' : 'NOT HELD'], widths));
  }
}

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');
const pad = (cells: string[], widths: number[]) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
    .join('  ');

async function main() {
  console.log(`Demo back end under load (loopback, flood of ${FLOOD}, ${IDLE} idle sockets)`);
  const tls = await generateLocalhostCertificate();
  const webRoot = await webFixture();
  const many = Array.from(
    { length: FLOOD },
    (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
  );
  const scenarios: {
    name: string;
    addresses: string[] | null;
    target: FloodPlan['target'];
    signedInBefore?: boolean;
  }[] = [
    { name: 'unloaded', addresses: null, target: 'spray' },
    { name: 'flood, 1 address, many accounts', addresses: ['127.0.0.2'], target: 'spray' },
    { name: `flood, ${FLOOD} addresses, many accounts`, addresses: many, target: 'spray' },
    {
      name: '  same, user new on this address',
      addresses: many,
      target: 'spray',
      signedInBefore: false,
    },
    { name: "flood, 1 address, the user's account", addresses: ['127.0.0.2'], target: 'victim' },
    { name: `flood, ${FLOOD} addresses, the user's account`, addresses: many, target: 'victim' },
    {
      name: '  same, user new on this address',
      addresses: many,
      target: 'victim',
      signedInBefore: false,
    },
  ];
  const rows: string[][] = [];
  let unloadedLogin = NaN;
  try {
    if (PART === 'probes') {
      printGoals(await hardeningRows(tls, webRoot));
      return;
    }
    if (PART === 'static') {
      printGoals(await staticRows(tls, webRoot));
      return;
    }
    for (const scenario of scenarios) {
      // A fresh server each time, so no scenario inherits another's lockouts.
      const server = await startServerChild(tls, webRoot);
      try {
        const { figures, flood } = scenario.addresses
          ? await underFlood(
              server.ports,
              tls.cert,
              scenario.addresses,
              scenario.target,
              scenario.signedInBefore ?? true,
            )
          : { figures: await measure(server.ports, tls.cert), flood: {} };
        const login = median(figures.login);
        if (!scenario.addresses) unloadedLogin = login;
        const statuses = Object.entries(flood)
          .map(([status, n]) => `${status}:${n}`)
          .join(' ');
        const legit = Object.entries(figures.loginStatuses)
          .map(([status, n]) => `${status}:${n}`)
          .join(' ');
        rows.push([
          scenario.name,
          f1(login),
          f1(quantile(figures.login, 0.9)),
          scenario.addresses ? `${(login / unloadedLogin).toFixed(2)}x` : '1.00x',
          legit,
          f1(median(figures.page)),
          f1(Math.max(...figures.page)),
          f1(median(figures.bundle)),
          f1(Math.max(...figures.bundle)),
          statuses || '-',
        ]);
      } finally {
        await server.stop();
      }
    }
    const widths = [44, 7, 7, 6, 9, 7, 7, 7, 7, 0];
    const header = [
      'scenario',
      'login',
      'p90',
      'ratio',
      'answers',
      'page',
      'max',
      'bundle',
      'max',
      'flood answers',
    ];
    console.log('\nLegitimate login and static files (ms; medians of', SAMPLES, 'unless max/p90)');
    console.log(pad(header, widths));
    for (const row of rows) console.log(pad(row, widths));
    console.log('goals: login ratio <= 3x under the flood, static file <= 50 ms');

    const server = await startServerChild(tls, webRoot);
    try {
      const idle = await idleSockets(server.ports, tls.cert);
      const describe = (values: number[]) =>
        values.length ? `median ${f1(median(values))} s, max ${f1(Math.max(...values))} s` : '-';
      console.log(
        `\n${IDLE} idle sockets over the five services (half TCP only, half TLS without a request)`,
      );
      console.log(`  opened ${idle.opened}, refused at once ${idle.refusedAtOnce}`);
      console.log(
        `  while ${idle.stillOpenWhileAnswering} were open: ${idle.answered}/${idle.asked} requests answered, median ${f1(idle.answerMedianMs)} ms, max ${f1(idle.answerMaxMs)} ms`,
      );
      console.log(
        `  TCP without a handshake closed after ${describe(idle.tcp)} (handshake time-out ${DEFAULT_TIMEOUTS.handshakeMs / 1000} s)`,
      );
      console.log(
        `  TLS without a request closed after ${describe(idle.tls)} (header time-out ${DEFAULT_TIMEOUTS.headersMs / 1000} s, idle ${DEFAULT_TIMEOUTS.idleMs / 1000} s)`,
      );
      console.log(`  still open at the end: ${idle.leftOpen}`);
    } finally {
      await server.stop();
    }
    if (PART !== 'flood') {
      printGoals([...(await staticRows(tls, webRoot)), ...(await hardeningRows(tls, webRoot))]);
    }
  } finally {
    await rm(webRoot, { recursive: true, force: true });
  }
}

const role = process.argv[2];
if (role === '--serve') void serveChild();
else if (role === '--flood') void floodChild();
else if (role === '--sockets') void socketsChild();
else if (role === '--static') void staticChild();
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
