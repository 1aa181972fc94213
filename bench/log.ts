// The debug log on long texts: how long one call takes on inputs that once took time growing with
// the square of their length (a run of "?", "a." or "eyJ" repeated), and on a few more that test
// each pattern, and on escaped and encoded runs that are decoded before they are matched, at
// 100,000 characters (cut to the log's bounded length before redaction) and at
// that bounded length itself (every pattern over the whole text). Medians and maxima of several
// calls; goal: each call under 50 ms. Prints a table and one LOG_RESULT line; asserts nothing.
//   node --import tsx bench/log.ts
import { performance } from 'node:perf_hooks';

const RUNS = 15;
const LONG = 100_000;
const GOAL_MS = 50;

const INPUTS: Record<string, string> = {
  '?': '?',
  'a.': 'a.',
  eyJ: 'eyJ',
  '\\"pin\\":\\"': '\\"pin\\":\\"',
  '"a":': '"a":',
  '?a=&': '?a=&',
  'a://': 'a://',
  'Basic ': 'Basic ',
  'Token ': 'Token ',
  ' X-a: ': ' X-a: ',
  backslashes: '\\',
  // Escaped and encoded forms, whose runs are decoded (a few layers) before they are matched.
  '"X-a: ': '"X-a: ',
  '\\nX-a: ': '\\nX-a: ',
  '"\\u0070': '"\\u0070',
  '\\"\\\\u0070\\":': '\\"\\\\u0070\\":',
  '%2525': '%2525',
  'URL-encoded \\"pin\\":\\"': encodeURIComponent('\\"pin\\":\\"'),
  'eyJ%2E': 'eyJ%2E',
  'eyJ.a': 'eyJ.a',
  'base64 of "AAA"': 'QUFB',
  'base64 of base64 of "AAA"': 'UVVGQlFVRkJRVUZC',
  'base64 of \'"a":\'': Buffer.from('"a":"a":"a":').toString('base64'),
  'base64url of "?>?"': Buffer.from('?>?').toString('base64url'),
};

const times = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function main() {
  // eslint-disable-next-line import/no-restricted-paths -- this benchmark measures the app's own logger
  const { captureLogs, log } = await import('../src/platform/log');
  // eslint-disable-next-line import/no-restricted-paths -- the bounded length the logger cuts to
  const { MAX_TEXT } = await import('../src/platform/redact');
  const logs = captureLogs(); // the entries are the work measured, not output
  const figures: Record<string, { length: number; medianMs: number; maxMs: number }[]> = {};
  try {
    for (const [name, unit] of Object.entries(INPUTS)) {
      figures[name] = [LONG, MAX_TEXT].map((length) => {
        const text = times(unit, length);
        const ms: number[] = [];
        for (let i = 0; i < RUNS; i += 1) {
          const start = performance.now();
          log.info('long text:', text);
          ms.push(performance.now() - start);
          logs.entries.length = 0;
        }
        return { length, medianMs: median(ms), maxMs: Math.max(...ms) };
      });
    }
  } finally {
    logs.stop();
  }
  const worst = Math.max(...Object.values(figures).flatMap((f) => f.map((r) => r.maxMs)));
  for (const [name, rows] of Object.entries(figures)) {
    const cells = rows.map(
      (r) => `${r.length} chars median ${r.medianMs.toFixed(2)} ms, max ${r.maxMs.toFixed(2)} ms`,
    );
    console.log(`  ${JSON.stringify(name)} repeated: ${cells.join('; ')}`);
  }
  console.log(
    `  slowest call: ${worst.toFixed(2)} ms (goal < ${GOAL_MS} ms: ${worst < GOAL_MS ? 'held' : 'NOT held'})`,
  );
  console.log(`LOG_RESULT ${JSON.stringify({ goalMs: GOAL_MS, worstMs: worst, figures })}`);
}

void main();
