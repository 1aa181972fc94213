/**
 * Load test of the demo back end, on loopback only: how a legitimate login and the web export
 * fare while a flood of wrong-password logins runs, and whether idle TLS sockets are closed on
 * time while the services keep answering. Prints figures; asserts nothing.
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
 * BENCH_SAMPLES (timed requests per figure, 15).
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

import { generateLocalhostCertificate, type TlsMaterial } from '../server/src/certs';
import {
  DEFAULT_TIMEOUTS,
  SERVICE_NAMES,
  startServer,
  type ServiceName,
} from '../server/src/server';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');
const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const IDLE = Number(process.env.BENCH_IDLE ?? 1000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15);

const LEGIT_ADDRESS = '127.0.0.3';
const STATIC_ADDRESS = '127.0.0.4';
const GOOD = { branchCode: 'BR001', email: 'branch@velmora.dev', password: 'Branch@123' };
const BUNDLE_PATH = '/_expo/static/js/web/index-bench.js';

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
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }
          : {},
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
    req.end(text);
  });
}

// ---- child: the server ---------------------------------------------------------------------

async function serveChild() {
  process.once('message', async (message: { tls: TlsMaterial; webRoot: string }) => {
    const server = await startServer({
      host: '127.0.0.1',
      ports: { base: 0, lead: 0, admission: 0, hr: 0, staff: 0 },
      tls: message.tls,
      webRoot: message.webRoot,
      quiet: true,
    });
    process.send!({ ports: server.ports });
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
  addresses: string[];
  /** `spray`: a new unknown account each time; `victim`: the legitimate user's account. */
  target: 'spray' | 'victim';
}

async function floodChild() {
  process.once('message', async (plan: FloodPlan) => {
    const agents = plan.addresses.map(
      () =>
        new Agent({
          keepAlive: true,
          maxSockets: Math.ceil(plan.parallel / plan.addresses.length),
        }),
    );
    const counts: Record<string, number> = {};
    let running = true;
    let sent = 0;
    const loop = async (i: number) => {
      const slot = i % plan.addresses.length;
      while (running) {
        sent += 1;
        const body =
          plan.target === 'victim'
            ? { ...GOOD, password: `guess-${sent}` }
            : { branchCode: 'BR001', email: `guess-${i}-${sent}@velmora.dev`, password: 'x' };
        const answer = await exchange(
          plan.port,
          plan.ca,
          agents[slot]!,
          plan.addresses[slot]!,
          'POST',
          '/branchlogin',
          body,
        );
        counts[answer.status] = (counts[answer.status] ?? 0) + 1;
      }
    };
    const loops = Array.from({ length: plan.parallel }, (_, i) => loop(i));
    process.send!({ started: true });
    process.once('message', async () => {
      running = false;
      await Promise.all(loops);
      process.send!({ counts });
      for (const agent of agents) agent.destroy();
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

async function startServerChild(tls: TlsMaterial, webRoot: string) {
  const proc = child('--serve');
  const ready = nextMessage<{ ports: Ports }>(proc);
  proc.send({ tls, webRoot });
  const { ports } = await ready;
  return {
    ports,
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
  } finally {
    await rm(webRoot, { recursive: true, force: true });
  }
}

const role = process.argv[2];
if (role === '--serve') void serveChild();
else if (role === '--flood') void floodChild();
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
