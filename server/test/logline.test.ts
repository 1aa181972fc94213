import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { maskEmail, scrubLine } from '../src/logline';

// Header, payload and signature of a real-looking HS256 token.
const HEADER = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9';
const PAYLOAD = 'eyJzdWIiOiJici0xIiwiZW1haWwiOiJicmFuY2hAdmVsbW9yYS5kZXYifQ';
const SIGNATURE = 'u5Q0n2v1bC3kQm1yZl8xX2Jm-Qy9v_Yc0RzE7WvPq6k';
const JWT = `${HEADER}.${PAYLOAD}.${SIGNATURE}`;

describe('email masking', () => {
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
      assert.ok(!result.includes(PAYLOAD) && !result.includes(SIGNATURE));
    });
  }
});
