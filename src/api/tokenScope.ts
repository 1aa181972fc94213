/**
 * Where the bearer token may go: only to https:// URLs on the configured server host, on the
 * port of one of its services (or the default port, written out or not). The URL is read by
 * hand and strictly: the platforms' URL parsers disagree on odd forms (user info, back
 * slashes, blanks, leading zeros in a port), so anything unusual is refused rather than
 * interpreted.
 */
import { SERVER_HOST } from './config';
import { SERVICE_PORTS } from './endpoints';

const SCHEME = 'https://';
// Blanks, controls and back slashes: some parsers read "\" as "/", others keep it.
const UNUSUAL = /[\s\0-\x1f\x7f\\]/;
/** Ports as written after the host: none, the default one, or a service's. */
const ALLOWED_PORTS: ReadonlySet<string> = new Set([
  '',
  ':443',
  ...Object.values(SERVICE_PORTS).map((port) => `:${port}`),
]);

export interface TokenRefusal {
  /** For the user, as the request's result. */
  message: string;
  /** For the debug log: what about the URL ruled it out. */
  reason: string;
}

interface Authority {
  host: string;
  port: string;
}

/** Host (lower case) and port text of an https:// URL, or why it is not one in plain form. */
function httpsAuthority(url: string): Authority | string {
  if (url.slice(0, SCHEME.length).toLowerCase() !== SCHEME) return 'not an https:// URL';
  if (UNUSUAL.test(url)) return 'blanks, controls or back slashes in the URL';
  const rest = url.slice(SCHEME.length);
  const end = rest.search(/[/?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  // User info ("host@elsewhere") would send the request to the part after the "@".
  if (authority.includes('@')) return 'user info in the URL';
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close === -1) return 'an unclosed IPv6 address';
    host = authority.slice(0, close + 1);
    port = authority.slice(close + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon === -1 ? authority : authority.slice(0, colon);
    port = colon === -1 ? '' : authority.slice(colon);
  }
  if (host === '') return 'no host';
  return { host: host.toLowerCase(), port };
}

export function tokenRefusalMessage(host: string = SERVER_HOST): string {
  return `Request not sent: the sign-in token goes only to https:// addresses on ${host}.`;
}

/** Why a request to `url` may not carry the token, or null when it may. */
export function tokenDestinationRefusal(
  url: unknown,
  host: string = SERVER_HOST,
): TokenRefusal | null {
  const refuse = (reason: string) => ({ message: tokenRefusalMessage(host), reason });
  if (typeof url !== 'string') return refuse('no URL text');
  const authority = httpsAuthority(url);
  if (typeof authority === 'string') return refuse(authority);
  if (authority.host !== host.toLowerCase()) return refuse(`another host: ${authority.host}`);
  if (!ALLOWED_PORTS.has(authority.port)) {
    return refuse(`port ${authority.port.slice(1) || '(empty)'} is none of the services' ports`);
  }
  return null;
}
