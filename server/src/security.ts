/**
 * Response headers that limit what a page of the web app may load and who may embed it.
 */

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]{2,45}\]$/;

/**
 * A bare host as it stands in a URL between "https://" and ":port": a host name, an IPv4
 * address, or an IPv6 address in brackets. It goes into a policy header, so nothing else passes.
 */
export function isBareHost(text: string): boolean {
  if (IPV4.test(text) || IPV6_LITERAL.test(text)) return true;
  if (text.length > 253) return false;
  const labels = text.split('.');
  return labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels.at(-1)!);
}

/** Hosts that only this machine reaches, for which browsers need no HSTS. */
function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\./.test(name) ||
    name === '[::1]' ||
    name === '::1'
  );
}

/** Every answer: no content sniffing, and HTTPS only from now on for a host of the network. */
export function commonHeaders(appHost: string): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  // Browsers heed this only over a connection whose certificate they trust, so it never locks
  // anybody out behind a self-signed certificate. No includeSubDomains: it names one demo host.
  if (!isLocalHost(appHost)) headers['Strict-Transport-Security'] = 'max-age=31536000';
  return headers;
}

/**
 * The policy for the app's pages and assets. The export loads only its own files; it talks to
 * the services on the host it was built for; react-native-web writes its styles into <style>
 * elements at run time, hence inline styles; images may be inline data (data: URIs).
 */
function contentSecurityPolicy(appHost: string, ports: readonly number[]): string {
  const services = [...new Set(ports)].map((port) => `https://${appHost}:${port}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${services.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function documentHeaders(appHost: string, ports: readonly number[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(appHost, ports),
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}
