// Content-coding negotiation for the static site: which stored form of a file a request's
// Accept-Encoding allows, by the rules of HTTP semantics (quality values, "*", "identity").

import COMPRESSED_COPIES from '../compressed-copies.json';

/**
 * The compressed copies the web export writes beside a text asset, by their file suffix; the
 * one list, which the export script reads too.
 */
export const CONTENT_CODINGS: Readonly<Record<'br' | 'gzip', string>> = COMPRESSED_COPIES;
export type ContentCoding = keyof typeof CONTENT_CODINGS;

/** What a request may be sent: one of the copies, the file as it is, or nothing acceptable. */
export type Coding = ContentCoding | 'identity';

/** Ties between equal quality values go to the smaller form first. */
const SERVER_ORDER: readonly Coding[] = ['br', 'gzip', 'identity'];

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The quality value the header gives each coding it names (lower case; "x-gzip" read as
 * "gzip"). An element that does not parse is left out, as if it had not been sent.
 */
function parseAcceptEncoding(header: string): Map<string, number> {
  const qualities = new Map<string, number>();
  for (const element of header.split(',')) {
    const [name, ...params] = element.split(';').map((part) => part.trim());
    if (!name || !/^[!#$%&'*+.^_`|~0-9a-z-]+$/i.test(name)) continue;
    let q = 1;
    let valid = true;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      if (key?.toLowerCase() !== 'q') continue;
      if (value === undefined || !QVALUE.test(value)) valid = false;
      else q = Number(value);
    }
    if (!valid) continue;
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    // Repeated names: the first one counts.
    if (!qualities.has(coding)) qualities.set(coding, q);
  }
  return qualities;
}

/**
 * The form to send, among the copies `available` and the file itself, for the request's
 * Accept-Encoding `header`: the highest quality value wins, ties go to the smaller form. Null when
 * the request refuses every form it could have (identity explicitly at q=0 and no acceptable copy).
 * Without the header, or with nothing in it that parses, the file is sent as it is.
 */
export function negotiateEncoding(
  header: string | undefined,
  available: readonly ContentCoding[],
): Coding | null {
  if (header === undefined) return 'identity';
  const qualities = parseAcceptEncoding(header);
  if (qualities.size === 0) return 'identity';
  const star = qualities.get('*');
  const qualityOf = (coding: Coding): number => {
    const named = qualities.get(coding);
    if (named !== undefined) return named;
    if (star !== undefined) return star;
    // Identity is acceptable unless refused by name or by "*", yet below any coding the request
    // names; a coding not named is not acceptable.
    return coding === 'identity' ? 0.0001 : 0;
  };
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of SERVER_ORDER) {
    if (coding !== 'identity' && !available.includes(coding)) continue;
    const q = qualityOf(coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
