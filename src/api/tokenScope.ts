/**
 * Where the bearer token may go: only to https:// URLs whose host is the configured server
 * host (any port, as the services differ by port). The URL is read by hand and strictly:
 * the platforms' URL parsers disagree on odd forms (user info, back slashes, blanks), so
 * anything unusual is refused rather than interpreted.
 */
import { SERVER_HOST } from './config';

const SCHEME = 'https://';
// Blanks, controls and back slashes: some parsers read "\" as "/", others keep it.
const UNUSUAL = /[\s\0-\x1f\x7f\\]/;
const PORT = /^:\d{1,5}$/;

/** The host of an https:// URL in lower case, or null when the URL is not one in plain form. */
function httpsHost(url: string): string | null {
  if (url.slice(0, SCHEME.length).toLowerCase() !== SCHEME || UNUSUAL.test(url)) return null;
  const rest = url.slice(SCHEME.length);
  const end = rest.search(/[/?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  // User info ("host@elsewhere") would send the request to the part after the "@".
  if (authority.includes('@')) return null;
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close === -1) return null;
    host = authority.slice(0, close + 1);
    port = authority.slice(close + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon === -1 ? authority : authority.slice(0, colon);
    port = colon === -1 ? '' : authority.slice(colon);
  }
  if (host === '' || (port !== '' && (!PORT.test(port) || Number(port.slice(1)) > 65535))) {
    return null;
  }
  return host.toLowerCase();
}

export function tokenRefusalMessage(host: string = SERVER_HOST): string {
  return `Request not sent: the sign-in token goes only to https:// addresses on ${host}.`;
}

/** Why a request to `url` may not carry the token, or null when it may. */
export function tokenDestinationRefusal(url: unknown, host: string = SERVER_HOST): string | null {
  if (typeof url === 'string' && httpsHost(url) === host.toLowerCase()) return null;
  return tokenRefusalMessage(host);
}
