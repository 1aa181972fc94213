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
