/**
 * The request log is for following traffic, not people: an email shows only its first letter
 * and its domain, and a JWT only its header segment, which names the algorithm and nothing else.
 */

/** `branch@inst.example` as `b***@inst.example`; a value without "@" keeps its first letter. */
export function maskEmail(value: string): string {
  const at = value.lastIndexOf('@');
  const local = at === -1 ? value : value.slice(0, at);
  const first = Array.from(local)[0] ?? '';
  return `${first}***${at === -1 ? '' : value.slice(at)}`;
}

// A JWT's segments are base64url; its header is JSON, so it begins with "eyJ" ('{"').
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g;
// An address as typed or URL-encoded (%40); the local part's first character stays.
const EMAIL = /([A-Za-z0-9_%+-])[A-Za-z0-9._%+-]*(?:@|%40)([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;

/** A log line with every JWT cut to its first segment and every email masked. */
export function scrubLine(line: string): string {
  return line
    .replace(JWT, (token) => `${token.slice(0, token.indexOf('.'))}.…`)
    .replace(EMAIL, (_, first: string, domain: string) => `${first}***@${domain}`);
}

/** What stands for a masked part. */
const MASK = '…';
/** Characters of an unknown path that the log keeps, masked; the rest is cut. */
export const PATH_SHOWN = 64;
/** Characters of a query that the log keeps. */
export const QUERY_SHOWN = 128;
// Query values the log may show, when they are the small numbers they should be.
const SHOWN_VALUES = new Set(['month', 'year']);

/**
 * Percent-escapes decoded, up to three rounds for escapes of escapes, so that a secret cannot
 * slip past the masks in disguise ("%2E" for the dots of a JWT). "%2F" stays: it is part of a
 * segment, not a separator. Bytes that are no UTF-8 become U+FFFD.
 */
function decodeEscapes(text: string): string {
  let current = text;
  for (let round = 0; round < 3; round += 1) {
    const next = current.replace(/(?:%(?!2[Ff])[0-9A-Fa-f]{2})+/g, (run) =>
      Buffer.from(run.replace(/%/g, ''), 'hex').toString('utf8'),
    );
    if (next === current) break;
    current = next;
  }
  return current;
}

/** Blanks, controls and anything outside ASCII as %XX, so a line stays one plain line. */
function printable(text: string): string {
  return text.replace(/[^\x21-\x7e]/gu, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      return '%EF%BF%BD';
    }
  });
}

/** Whether base64 (or base64url) `text` decodes to printable text holding a ":". */
function isUserPassword(text: string): boolean {
  const bytes = Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length < 3) return false;
  return bytes.every((b) => b >= 0x20 && b < 0x7f) && bytes.includes(0x3a);
}

// name=value pairs whose name calls them secret; the value runs to the next separator.
const SECRET_PAIR = /(password|passwd|pwd|token|key|secret)(\s*=)[^&;?#\s]*/gi;
// Candidates for "user:password" in base64, with the "/" of the standard alphabet.
const BASE64_RUN = /[A-Za-z0-9+/_-]{8,}={0,2}/g;
// Dotted runs of base64 characters: a JWT in whatever form, an opaque token, a hex digest.
const TOKEN_CHAIN = /\.?(?:[A-Za-z0-9+_=-]|%2[Ff])+(?:\.(?:[A-Za-z0-9+_=-]|%2[Ff])*)*/g;

function secretChain(chain: string): boolean {
  const segments = chain.split('.').map((s) => s.replace(/%2F/gi, '/'));
  const longest = Math.max(...segments.map((s) => s.length));
  return (
    longest >= 24 ||
    (segments.length >= 3 && longest >= 16) ||
    (segments.length >= 2 && segments.some((s) => s.startsWith('eyJ')))
  );
}

/**
 * `text` (already decoded and printable) with every secret-shaped part masked: secret-named
 * values, "user:password" in base64, JWTs in any encoding, and every run of 24 or more
 * base64 or hex characters.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(SECRET_PAIR, (_, name: string, equals: string) => `${name}${equals}${MASK}`)
    .replace(BASE64_RUN, (run) => {
      const bare = run.replace(/^\/+|\/+$/g, '');
      if (isUserPassword(bare)) return run.replace(bare, MASK);
      return run
        .split('/')
        .map((piece) => (piece.length >= 8 && isUserPassword(piece) ? MASK : piece))
        .join('/');
    })
    .replace(TOKEN_CHAIN, (chain) => (secretChain(chain) ? MASK : chain));
}

function cut(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

/**
 * What the request log shows of a request's target: the route's name for a known route, else
 * the path decoded, masked and cut to `PATH_SHOWN` characters; then the query's names, masked,
 * each with its value as "…" but for a plain `month` or `year`.
 */
export function describeTarget(
  rawPath: string,
  query: URLSearchParams,
  route: string | undefined,
): string {
  const shownPath = route ?? cut(maskSecrets(printable(decodeEscapes(rawPath))), PATH_SHOWN);
  const parts = [...query].map(([name, value]) => {
    const shownName = maskSecrets(printable(name));
    const shown = SHOWN_VALUES.has(name) && /^\d{1,4}$/.test(value) ? value : MASK;
    return `${shownName}=${shown}`;
  });
  return parts.length > 0 ? `${shownPath}?${cut(parts.join('&'), QUERY_SHOWN)}` : shownPath;
}
