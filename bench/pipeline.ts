// Cost of the request pipeline: `authRoleGet` of the lead counts against a raw `fetch` of the same
// final URL with the same headers, against the running demo back end. Run by bench/run.mjs with
// tsx and NODE_EXTRA_CA_CERTS set to the demo certificate; prints one JSON line at the end.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 200);
const CONCURRENT = Number(process.env.BENCH_CONCURRENT ?? 100);
const BURSTS = Number(process.env.BENCH_BURSTS ?? 10);
const WARMUP = 20;
const COUNT_FIELDS = ['total', 'today', 'last7Days', 'last30Days', 'last365Days'] as const;

interface Captured {
  url: string;
  init: RequestInit;
}

// Record the first request the pipeline makes, so the raw side sends exactly the same one.
const realFetch = globalThis.fetch;
let captured: Captured | undefined;
/** Set to answer every request at once with this body, to time the client side alone. */
let cannedBody: string | undefined;
const answerCanned = () =>
  Promise.resolve(
    new Response(cannedBody, { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  captured ??= { url: String(input), init: { method: init?.method, headers: init?.headers } };
  return cannedBody === undefined ? realFetch(input, init) : answerCanned();
}) as typeof fetch;

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

function expiryFrom(body: Record<string, unknown>): number {
  if (typeof body.expiresAt === 'number' && body.expiresAt > 0) return body.expiresAt;
  if (typeof body.expiresAt === 'string' && Number.isFinite(Date.parse(body.expiresAt))) {
    return Date.parse(body.expiresAt);
  }
  if (typeof body.exp === 'number' && body.exp > 0) return body.exp * 1000;
  if (typeof body.expiresIn === 'number' && body.expiresIn > 0)
    return Date.now() + body.expiresIn * 1000;
  return Date.now() + 600_000;
}

async function main() {
  // BENCH_BUILD=release measures the pipeline as shipped: release builds keep the debug log
  // silent. Set before the logger loads, since it reads the flag once.
  if (process.env.BENCH_BUILD === 'release') (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const root = path.resolve(__dirname, '..');
  const accounts = JSON.parse(
    readFileSync(path.join(root, 'server', 'demo-accounts.json'), 'utf8'),
  ) as {
    system: string;
    shortLived?: boolean;
    identifiers: Record<string, string>;
    password: string;
  }[];
  const account = accounts.find((a) => a.system === 'branch' && !a.shortLived);
  if (!account) throw new Error('no branch demo account');

  /* eslint-disable import/no-restricted-paths -- this benchmark measures the app's own request
     pipeline, so it loads the app's modules. */
  const { captureLogs } = await import('../src/platform/log');
  const logs = captureLogs(); // the pipeline logs every request; keep the bench output readable
  try {
    const api = await import('../src/api');
    const { createMemoryStore } = await import('../src/platform/storage/memoryStore');
    const { setStoreBackend } = await import('../src/platform/storage');
    const { STORAGE_KEYS, CURRENT_ROLE_KEY } = await import('../src/store');
    /* eslint-enable import/no-restricted-paths */

    const login = await realFetch(api.API_URLS.BRANCH_LOGIN, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ ...account.identifiers, password: account.password }),
    });
    const answer = (await login.json()) as Record<string, unknown>;
    if (!login.ok || typeof answer.token !== 'string') {
      throw new Error(
        `demo branch sign-in failed: ${login.status} ${JSON.stringify(answer.message)}`,
      );
    }
    const data = (answer.data ?? {}) as Record<string, unknown>;
    const keys = STORAGE_KEYS.BRANCH;
    setStoreBackend(
      createMemoryStore({
        [CURRENT_ROLE_KEY]: 'branch',
        [keys.TOKEN]: answer.token,
        [keys.USER]: JSON.stringify({ ...data, email: account.identifiers.email }),
        [keys.USER_DATA]: JSON.stringify(data),
        [keys.TOKEN_EXPIRY]: String(expiryFrom(answer)),
      }),
    );

    const viaPipeline = () =>
      api.authRoleGet(api.API_URLS.BRANCH_LEAD_COUNT) as Promise<Record<string, unknown>>;
    const first = await viaPipeline();
    if (!first.success || !captured) {
      throw new Error(`authRoleGet failed: ${JSON.stringify(first)}`);
    }
    const request = captured;
    const viaRaw = async () => {
      const response = await realFetch(request.url, request.init);
      return (await response.json()) as Record<string, unknown>;
    };
    const reference = await viaRaw();
    const correct = (result: Record<string, unknown>) =>
      result.success === true && COUNT_FIELDS.every((f) => result[f] === reference[f]);

    for (let i = 0; i < WARMUP; i += 1) {
      await viaPipeline();
      await viaRaw();
    }

    // Sequential: alternate the two so drift in the server or the machine hits both alike.
    const seqPipeline: number[] = [];
    const seqRaw: number[] = [];
    let seqCorrect = 0;
    for (let i = 0; i < SEQUENTIAL; i += 1) {
      const p = await timed(viaPipeline);
      seqPipeline.push(p.ms);
      if (correct(p.value)) seqCorrect += 1;
      seqRaw.push((await timed(viaRaw)).ms);
    }

    const burst = async (work: () => Promise<Record<string, unknown>>) =>
      Promise.all(Array.from({ length: CONCURRENT }, () => timed(work)));
    // Untimed bursts first: they open the connection pool to full width, so neither side pays
    // for new TLS connections in its timed bursts. Then several bursts in alternating order,
    // since a single burst's latencies are mostly the server's queue and vary from burst to burst.
    await burst(viaRaw);
    await burst(viaPipeline);
    const conPipeline: { ms: number; value: Record<string, unknown> }[] = [];
    const conRaw: number[] = [];
    // Each round's two bursts run back to back, so their difference sees the same machine;
    // the median of those differences is steadier than the difference of pooled medians.
    const roundDiffs: number[] = [];
    for (let round = 0; round < BURSTS; round += 1) {
      let pipelineMs: number[] = [];
      let rawMs: number[] = [];
      const sides = [
        async () => {
          const results = await burst(viaPipeline);
          conPipeline.push(...results);
          pipelineMs = results.map((r) => r.ms);
        },
        async () => {
          rawMs = (await burst(viaRaw)).map((r) => r.ms);
          conRaw.push(...rawMs);
        },
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
      roundDiffs.push(quantile(pipelineMs, 0.5) - quantile(rawMs, 0.5));
    }

    const summary = (pipeline: number[], raw: number[]) => {
      const pm = quantile(pipeline, 0.5);
      const rm = quantile(raw, 0.5);
      return {
        pipelineMedianMs: pm,
        pipelineP99Ms: quantile(pipeline, 0.99),
        rawMedianMs: rm,
        rawP99Ms: quantile(raw, 0.99),
        medianRatio: pm / rm,
        addedMedianMs: pm - rm,
      };
    };
    // The client side alone: the same calls answered at once in memory. Under concurrency this
    // work queues up on the one event loop, so it bounds what the pipeline adds there.
    cannedBody = JSON.stringify(reference);
    const CPU_CALLS = 2000;
    const logsBefore = logs.entries.length;
    const cpuPipeline = await timed(async () => {
      for (let i = 0; i < CPU_CALLS; i += 1) await viaPipeline();
    });
    const logLinesPerCall = (logs.entries.length - logsBefore) / CPU_CALLS;
    const cpuRaw = await timed(async () => {
      for (let i = 0; i < CPU_CALLS; i += 1) await (await answerCanned()).json();
    });
    cannedBody = undefined;

    const result = {
      clientSide: {
        pipelineMsPerCall: cpuPipeline.ms / CPU_CALLS,
        rawMsPerCall: cpuRaw.ms / CPU_CALLS,
        logLinesPerCall,
      },
      url: request.url.replace(/email=[^&]*/, 'email=…'),
      sequential: { n: SEQUENTIAL, correct: seqCorrect, ...summary(seqPipeline, seqRaw) },
      concurrent: {
        n: CONCURRENT,
        bursts: BURSTS,
        addedMedianPerRoundMs: quantile(roundDiffs, 0.5),
        correct: conPipeline.filter((r) => correct(r.value)).length,
        ...summary(
          conPipeline.map((r) => r.ms),
          conRaw,
        ),
      },
    };
    process.stdout.write(`PIPELINE_RESULT ${JSON.stringify(result)}\n`);
  } finally {
    logs.stop();
  }
}

main().catch((error: unknown) => {
  console.error(`pipeline bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
