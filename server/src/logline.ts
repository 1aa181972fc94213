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

/**
 * `line` cut to `LINE_SHOWN` characters. What the cut would split (half an address, half a
 * token) is left out whole, as the masks might no longer know it for what it is.
 */
function cutLine(line: string): string {
  if (line.length <= LINE_SHOWN) return line;
  let end = LINE_SHOWN;
  if (!/\s/.test(line[end]!)) while (end > 0 && !/\s/.test(line[end - 1]!)) end -= 1;
  return `${line.slice(0, end)}…`;
}

/**
 * A log line cut to `LINE_SHOWN` characters, then with every JWT cut to its first segment and
 * every email masked.
 */
export function scrubLine(line: string): string {
  return cutLine(line)
    .replace(JWT, (token) => `${token.slice(0, token.indexOf('.'))}.…`)
    .replace(EMAIL, (_, first: string, domain: string) => `${first}***@${domain}`);
}

/** What stands for a value the log leaves out. */
const MASK = '…';
/**
 * Characters of a line that are scrubbed and written; the rest is cut first, so that the cost of
 * a line stays bounded however long the text it was given (a 15 KB path, say).
 */
export const LINE_SHOWN = 512;
// Query values the log may show, when they are the small numbers they should be.
const SHOWN_VALUES = new Set(['month', 'year']);

/** What the request log knows of a request's target: a route it served, or a file of the export. */
export type KnownTarget =
  | { route: string; reads: readonly string[]; query: URLSearchParams }
  | { file: string }
  | undefined;

/**
 * What the request log shows of a request's target. Nothing of what the client sent is echoed,
 * so no spelling of a secret can reach the log: a known route by its name and the names of the
 * query parameters it reads that were sent (each value as "…" but a plain `month` or `year`); a
 * file of the export by its name, and the length of any query; anything else as unknown, with
 * its length.
 */
export function describeTarget(target: KnownTarget, rawTarget: string): string {
  const queryStart = rawTarget.indexOf('?');
  if (target === undefined) return `(unknown, ${rawTarget.length} chars)`;
  if ('file' in target) {
    return queryStart === -1
      ? target.file
      : `${target.file}?(${rawTarget.length - queryStart - 1} chars)`;
  }
  // Only the route's own few names are looked up, so a query of 5,000 names costs no more.
  const { query } = target;
  const parts = target.reads
    .filter((name) => query.has(name))
    .map((name) => {
      const values = query.getAll(name);
      const plain = values.length === 1 && /^\d{1,4}$/.test(values[0]!);
      return `${name}=${SHOWN_VALUES.has(name) && plain ? values[0] : MASK}`;
    });
  return parts.length > 0 ? `${target.route}?${parts.join('&')}` : target.route;
}
