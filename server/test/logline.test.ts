/*
 * Pins down how text is cut before it goes into a log: an email keeps its first character and
 * domain, a token keeps its header alone, and a request target hides query values that are not a
 * plain month or year. The functions are called directly on strings, so no server is needed. Each
 * table row becomes a test of its own, named after its input or label, so a failure points at one
 * case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeTarget, maskEmail, scrubLine } from '../src/logline';

// Header, payload and signature of a real-looking HS256 token.
const HEADER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9';
const PAYLOAD = 'eyJzdWIiOiJici0xIiwiZW1haWwiOiJicmFuY2hAdmVsbW9yYS5kZXYifQ';
const SIGNATURE = 'u5Q0n2v1bC3kQm1yZl8xX2Jm-Qy9v_Yc0RzE7WvPq6k';
const JWT = `${HEADER}.${PAYLOAD}.${SIGNATURE}`;

describe('email masking', () => {
  // What stands before the @ shrinks to its first character, with capitals and accents kept. With
  // nothing before the @, or an empty value, only the stars are left, and a value without an @
  // gets no domain.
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
  // The header may stay because it tells only how the token is signed. An encoded %40 comes out as
  // a plain @, and an address that is already masked must pass through unchanged.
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
      // Looks for the parts themselves as well, so a mistaken expectation in the table that still
      // showed a payload or signature would fail too.
      assert.ok(!result.includes(PAYLOAD) && !result.includes(SIGNATURE));
    });
  }
});

describe('request targets in the log', () => {
  const none = new URLSearchParams();
  // Escapes already in a path are not escaped twice: %0D%0A stays as it is, while a raw space
  // becomes %20, so one request cannot spread over two log lines.
  const cases: [string, string, string][] = [
    ['a page', '/index.html', '/index.html'],
    ['an icon', '/favicon.ico', '/favicon.ico'],
    ['a dotted file name', '/lib/jquery.min.js', '/lib/jquery.min.js'],
    ['a version', '/v1.2.3/x', '/v1.2.3/x'],
    ['a login path with more after it', '/branchlogin/extra', '/branchlogin/extra'],
    [
      'a hashed bundle name',
      `/_expo/static/js/web/index-${'4f3c'.repeat(8)}.js`,
      '/_expo/static/js/web/…',
    ],
    [
      'a line break sent to start a forged line',
      '/a%0D%0A2026 base GET /b',
      '/a%0D%0A2026%20base%20GET%20/b',
    ],
    ['a character outside ASCII', '/caf%C3%A9', '/caf%C3%A9'],
  ];
  for (const [label, path, shown] of cases) {
    it(`shows ${label} as ${shown}`, () => {
      assert.equal(describeTarget(path, none, undefined), shown);
    });
  }

  it("shows a known route by its name, and only a plain month's and year's values", () => {
    const query = new URLSearchParams(
      'month=3&year=2024&role=branch&branchCode=BR001&email=a%40b.c',
    );
    assert.equal(
      describeTarget('/dateWiseInquiryCount', query, '/dateWiseInquiryCount'),
      '/dateWiseInquiryCount?month=3&year=2024&role=…&branchCode=…&email=…',
    );
    // A parameter named month or year is shown only if its value has the right form: a token part
    // as month and the five digits 20245 as year are both hidden.
    const odd = new URLSearchParams(`month=${HEADER}&year=20245`);
    assert.equal(describeTarget('/x', odd, undefined), '/x?month=…&year=…');
  });

  it('cuts a long path and a long query', () => {
    // This path has 1 + 40 × 3 = 121 characters in short segments, so it is the total length that
    // gets it cut to 64.
    const path = `/${'ab/'.repeat(40)}`;
    const query = new URLSearchParams(
      Array.from({ length: 60 }, (_, i): [string, string] => [`n${i}`, 'v']),
    );
    const shown = describeTarget(path, query, undefined);
    const [shownPath, shownQuery] = shown.split('?');
    assert.equal(shownPath, `${path.slice(0, 64)}…`);
    // 128 characters are kept, and the ellipsis counts as one more.
    assert.equal(shownQuery!.length, 128 + 1);
  });
});
