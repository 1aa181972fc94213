import { isPresent } from '../lib/isPresent';

/**
 * Reads a stored expiry back: the leading decimal integer after optional white space
 * and sign (so "1700000000000.5" reads as 1700000000000). No integer gives undefined.
 */
export function parseStoredExpiry(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const n = Number.parseInt(match[1] as string, 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Absent, zero or no number is expired; else expired once now is past it (equal is valid). */
export function isTokenExpired(
  expiry: number | null | undefined,
  now: number = Date.now(),
): boolean {
  if (expiry === null || expiry === undefined || expiry === 0 || Number.isNaN(expiry)) return true;
  return now > expiry;
}

/** Whether a stored expiry text is there and has passed (a text that reads as no number has). */
export function isStoredExpiryExpired(text: string | null | undefined): boolean {
  return isPresent(text) && isTokenExpired(parseStoredExpiry(text));
}

/**
 * The decimal text under which an expiry is stored: digits, optionally a sign and a
 * fractional part after a point, never exponent notation (which `String` gives for very
 * large or very small numbers and which would read back as a different instant).
 */
export function formatExpiry(expiry: number): string {
  if (!Number.isFinite(expiry)) throw new RangeError(`Expiry is not a finite number: ${expiry}`);
  if (Number.isInteger(expiry)) return BigInt(expiry).toString();
  const text = String(expiry);
  if (!/e/i.test(text)) return text;
  // Only magnitudes below 1e-6 reach here (larger non-integers print plainly).
  return expiry.toFixed(20).replace(/\.?0+$/, '');
}
