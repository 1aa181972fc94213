/**
 * The rule for the app's one setting, kept free of anything that runs at load, so the app
 * (./config) and the build scripts (scripts/*.mjs, through tsx) check it with the same code.
 */

export const SERVER_HOST_SETTING = 'EXPO_PUBLIC_SERVER_HOST';
const DEFAULT_SERVER_HOST = 'localhost';

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const DIGITS = /^\d+$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 &&
    parts.every((p) => DIGITS.test(p) && (p === '0' || !p.startsWith('0')) && Number(p) <= 255)
  );
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  let groups = 0;
  for (const [h, half] of halves.entries()) {
    if (half === '') continue;
    const parts = half.split(':');
    for (const [i, part] of parts.entries()) {
      // An embedded IPv4 tail ("::ffff:10.0.0.1") is allowed only as the very last group.
      if (h === halves.length - 1 && i === parts.length - 1 && part.includes('.')) {
        if (!isIPv4(part)) return false;
        groups += 2;
      } else if (HEX_GROUP.test(part)) {
        groups += 1;
      } else {
        return false;
      }
    }
  }
  return halves.length === 2 ? groups <= 7 : groups === 8;
}

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  // A name whose last label is all digits can only be meant as an IPv4 address.
  return DIGITS.test(labels[labels.length - 1] as string) ? isIPv4(text) : true;
}

/**
 * Accepts a bare host: an RFC 1123 host name, a dotted IPv4 address, or an IPv6 address in
 * brackets ("[::1]"), exactly as it stands between "https://" and ":port" in a URL.
 * Anything else (scheme, port, path, query, fragment, user info, white space, empty text)
 * is refused with an Error naming the setting and the value. Returns the text unchanged.
 */
export function validateServerHost(text: unknown): string {
  const ok =
    typeof text === 'string' &&
    (isHostName(text) || (text.startsWith('[') && text.endsWith(']') && isIPv6(text.slice(1, -1))));
  if (!ok) {
    throw new Error(
      `${SERVER_HOST_SETTING} must be a bare host name or IP address (no scheme, port, path or spaces), ` +
        `got ${JSON.stringify(text) ?? String(text)}`,
    );
  }
  return text;
}

/** The host for a value of the setting: the default when it is not set, else the checked value. */
export function resolveServerHost(value: string | undefined): string {
  return value === undefined ? DEFAULT_SERVER_HOST : validateServerHost(value);
}
