/*
 * Checks how numbers and loosely typed values turn into the text the screens show. `plainDecimal`
 * is tested alone first, with chosen examples and then random doubles. One table then feeds each
 * value to the three screen formatters, so their different treatment of missing values and zero
 * stands side by side.
 */
import * as fc from 'fast-check';

import { admissionValue } from './BranchAdmission';
import { profileValue } from './BranchProfile';
import { plainDecimal } from './plainDecimal';
import { statValue } from './StatCard';

describe('plainDecimal', () => {
  // JavaScript's own number text switches to an exponent from 1e21 up and below 1e-6, so the
  // examples lie on both sides of those limits. The largest double has 17 digits, the first worth
  // 10^308, which leaves 308 - 16 = 292 zeros to add. For 5e-324 the 5 is the 324th decimal, after
  // 323 zeros.
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [-42, '-42'],
    [0.1, '0.1'],
    [1234567.5, '1234567.5'],
    [1e21, '1000000000000000000000'],
    [-1.25e22, '-12500000000000000000000'],
    [1.7976931348623157e308, '17976931348623157' + '0'.repeat(292)],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [0.000001, '0.000001'],
  ])('writes %p', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it.each([Infinity, -Infinity, NaN])(
    'writes nothing for %p, which has no decimal form',
    (value) => {
      expect(plainDecimal(value)).toBe('');
    },
  );

  it('reads back as the same number, with only digits, a sign and one point', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // `toBe` tells -0 from 0. Since -0 is written as "0" and reads back as 0, either zero is
        // expected as plain 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('values the screens show', () => {
  const list = [1, 2];
  const record = { value: 3 };
  // Zero is where the formatters part: a real 0 on the first two, "N/A" on the profile. Text
  // passes through untouched, spaces and comma included.
  it.each<[string, unknown, string, string, string]>([
    // label, value, admission line, lead card, profile card
    ['missing', undefined, '', '0', 'N/A'],
    ['null', null, '', '0', 'N/A'],
    ['false', false, '', '0', 'N/A'],
    ['true', true, '', '0', 'N/A'],
    ['empty text', '', '', '0', 'N/A'],
    ['zero', 0, '0', '0', 'N/A'],
    ['a count', 12, '12', '12', '12'],
    [
      'a large sum',
      1e21,
      '1000000000000000000000',
      '1000000000000000000000',
      '1000000000000000000000',
    ],
    ['a fraction', 2500.75, '2500.75', '2500.75', '2500.75'],
    ['text', ' 1,200 ', ' 1,200 ', ' 1,200 ', ' 1,200 '],
    ['a list', list, '', '0', 'N/A'],
    ['a record', record, '', '0', 'N/A'],
  ])('%s', (_label, value, admission, stat, profile) => {
    expect(admissionValue(value)).toBe(admission);
    expect(statValue(value)).toBe(stat);
    expect(profileValue(value)).toBe(profile);
  });
});
