/*
 * Runs the log's text helpers over tables of inputs and exact expected outputs, one test per row.
 * The first two tables mask a lone email address and cut tokens and addresses out of whole lines.
 * The third covers the description of a request target, and the last covers what happens where a
 * line is cut at LINE_SHOWN. All helpers are called directly on strings or plain objects, so no
 * server runs and no state passes between tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeTarget, LINE_SHOWN, maskEmail, scrubLine } from '../src/logline';

// Header, payload and signature of a real-looking HS256 token.
const HEADER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9';
const PAYLOAD = 'eyJzdWIiOiJici0xIiwiZW1haWwiOiJicmFuY2hAdmVsbW9yYS5kZXYifQ';
const SIGNATURE = 'u5Q0n2v1bC3kQm1yZl8xX2Jm-Qy9v_Yc0RzE7WvPq6k';
const JWT = `${HEADER}.${PAYLOAD}.${SIGNATURE}`;

describe('email masking', () => {
  // The first character stays, even an accented one, and so does everything from the @ on. With no
  // @ there is no domain to show, so only the first character is left, and an empty value becomes
  // bare asterisks.
  const cases: [string, string][] = [
    ['alice@inst.example', 'a***@inst.example'],
    ['A.B+tag@sub.inst.example', 'A***@sub.inst.example'],
    ['no-at-sign', 'n***'],
    ['@inst.example', '***@inst.example'],
    ['', '***'],
    ['élodie@inst.example', 'é***@inst.example'],
  ];
  for (const [value, masked] of cases) {
    it(`shows ${JSON.stringify(value)} as ${JSON.stringify(masked)}`, () => {
      assert.equal(maskEmail(value), masked);
    });
  }
});

describe('log line scrubbing', () => {
  const cases: [string, string, string][] = [
    ['a JWT in a path', `GET /x/${JWT} 404`, `GET /x/${HEADER}.… 404`],
    ['a JWT after Bearer', `error: bad Bearer ${JWT}`, `error: bad Bearer ${HEADER}.…`],
    ['a JWT in JSON text', `{"token":"${JWT}","ok":1}`, `{"token":"${HEADER}.…","ok":1}`],
    ['a JWT without its signature', `t=${HEADER}.${PAYLOAD}.`, `t=${HEADER}.…`],
    ['two JWTs', `${JWT} ${JWT}`, `${HEADER}.… ${HEADER}.…`],
    ['an email', 'from branch@velmora.dev failed', 'from b***@velmora.dev failed'],
    ['an encoded email', 'GET /p?e=branch%40velmora.dev 200', 'GET /p?e=b***@velmora.dev 200'],
    ['an email already masked', 'email=b***@velmora.dev', 'email=b***@velmora.dev'],
    [
      'a line with neither',
      '2026-01-01T00:00:00.000Z base GET /index.html 200 1.2ms',
      '2026-01-01T00:00:00.000Z base GET /index.html 200 1.2ms',
    ],
  ];
  for (const [label, line, scrubbed] of cases) {
    it(`cuts ${label}`, () => {
      const result = scrubLine(line);
      assert.equal(result, scrubbed);
      // Holds for each row whatever its expected text says, so a wrong expectation that still
      // showed the payload or signature would fail here.
      assert.ok(!result.includes(PAYLOAD) && !result.includes(SIGNATURE));
    });
  }
});

describe('request targets in the log', () => {
  // branchCode is read by the route but sent by no query below, so it must not turn up in any
  // expected text.
  const lead = (query: string) => ({
    route: '/dateWiseInquiryCount',
    reads: ['month', 'year', 'role', 'email', 'branchCode'],
    query: new URLSearchParams(query),
  });
  // Names come out in the order of reads, not of the query: email is sent first below but shown
  // last. A name sent twice is shown once. Lengths count the raw text: one slash and 5000 times
  // the three characters of %C0 make 15001.
  const cases: [string, Parameters<typeof describeTarget>, string][] = [
    [
      "a known route, with the names it reads and only a plain month's and year's values",
      [lead('email=a%40b.c&month=3&year=2024&role=branch'), '/dateWiseInquiryCount?…'],
      '/dateWiseInquiryCount?month=3&year=2024&role=…&email=…',
    ],
    [
      'a month or year that is no plain number',
      [lead(`month=${HEADER}&year=20245&role=branch&role=branch`), '/x'],
      '/dateWiseInquiryCount?month=…&year=…&role=…',
    ],
    ['a month sent twice', [lead('month=3&month=4'), '/x'], '/dateWiseInquiryCount?month=…'],
    [
      'names the route does not read, however many',
      [
        lead(`${Array.from({ length: 5000 }, (_, i) => `p${i}=${PAYLOAD}`).join('&')}&year=2024`),
        '/x',
      ],
      '/dateWiseInquiryCount?year=2024',
    ],
    [
      'a route without a query',
      [{ route: '/countsForCards', reads: [], query: new URLSearchParams() }, '/countsForCards'],
      '/countsForCards',
    ],
    [
      'a file of the export',
      [{ file: '/_expo/static/js/web/index-4f3c.js' }, '/x'],
      '/_expo/static/js/web/index-4f3c.js',
    ],
    [
      'a file asked for with a query',
      [{ file: '/index.html' }, `/index.html?t=${JWT}`],
      `/index.html?(${JWT.length + 2} chars)`,
    ],
    [
      'any other path, by its length',
      [undefined, `/x/${JWT}%0D%0A2026 base GET /b`],
      `(unknown, ${JWT.length + 25} chars)`,
    ],
    ['a 15 KB path of %C0', [undefined, `/${'%C0'.repeat(5000)}`], '(unknown, 15001 chars)'],
  ];
  for (const [label, args, shown] of cases) {
    it(`shows ${label} as ${shown.slice(0, 60)}`, () => {
      assert.equal(describeTarget(...args), shown);
    });
  }
});

describe('the cut of a long line', () => {
  // Gives exactly n characters only when n is a multiple of 5, since repeat drops a fraction.
  // Filling up to LINE_SHOWN - 10 makes the next word start ten characters before the cut and run
  // past it.
  const words = (n: number) => 'word '.repeat(n / 5);
  const cases: [string, string, string][] = [
    ['a 15 KB path', `base GET ${'%C0'.repeat(5000)} 404 1.0ms`, 'base GET …'],
    ['a line cut at a blank', `${words(LINE_SHOWN)}more`, `${words(LINE_SHOWN)}…`],
    [
      'a JWT the cut ends inside',
      `${words(LINE_SHOWN - 10)}${HEADER}.${PAYLOAD}.${SIGNATURE} 200`,
      `${words(LINE_SHOWN - 10)}…`,
    ],
    [
      'an email the cut ends inside',
      `${words(LINE_SHOWN - 10)}branch@velmora.dev 200`,
      `${words(LINE_SHOWN - 10)}…`,
    ],
  ];
  for (const [label, line, scrubbed] of cases) {
    it(`leaves out whole what the cut splits: ${label}`, () => {
      // The expected text ends at the last blank before the cut, so not even the harmless start of
      // a split token or address remains.
      assert.equal(scrubLine(line), scrubbed);
    });
  }
});
