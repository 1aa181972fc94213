/*
 * Checks stored expiries at a fixed instant: a table runs each text through parsing and both
 * expiry checks, then random doubles are written as text and read back.
 */
import * as fc from 'fast-check';

import { formatExpiry, isStoredExpiryExpired, isTokenExpired, parseStoredExpiry } from './expiry';

describe('stored expiry', () => {
  const NOW = 1_700_000_000_000;

  it.each<[string | null, boolean]>([
    [String(NOW), false], // valid at the very millisecond
    [String(NOW - 1), true],
    [`${NOW}.9`, false], // read back as its integer part
    ['  +1700000000001abc', false],
    ['0', true],
    ['', true],
    ['soon', true],
    [null, true],
  ])('%p expired: %p', (text, expired) => {
    expect(isTokenExpired(parseStoredExpiry(text), NOW)).toBe(expired);
    // A missing or empty text is no expiry at all, which the sweeps leave alone.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // This function takes no clock argument and falls back to Date.now, hence the spy.
    expect(isStoredExpiryExpired(text)).toBe(expired && text !== null && text !== '');
    jest.restoreAllMocks();
  });

  it('is written as plain decimal text that reads back to the same millisecond', async () => {
    expect([formatExpiry(1e21), formatExpiry(1.5), formatExpiry(-2), formatExpiry(1e-7)]).toEqual([
      '1000000000000000000000',
      '1.5',
      '-2',
      '0.0000001',
    ]);
    expect(() => formatExpiry(Number.NaN)).toThrow(RangeError);
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatExpiry(n);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // Compared with === because toBe alone tells 0 from -0: -0 is written as "0" and reads
        // back as 0, while Math.trunc(-0) stays -0.
        expect(parseStoredExpiry(text) === Math.trunc(n)).toBe(true);
      }),
    );
  });
});
