/**
 * The redaction under the debug log, for anything else that writes what the app saw (a crash
 * report, say): `redactText` for a text, `redact` for a JSON-like value.
 * Left out, wherever they sit: fields whose names suggest a credential (see `isSecretName`), and
 * inside any text "Bearer …", "Basic …" and "Token …" credentials, JWT-shaped tokens (also
 * without their header), secret-named fields of JSON text (also JSON text escaped inside JSON
 * text, and names written with "\u" escapes), secret-named parameters of a URL's query, fragment
 * or path, the user info of a URL, and secret-named headers written out as text (also inside
 * quotes, or after an escaped newline). A run of a text that is URL-encoded or base64 is
 * decoded, up to `LAYERS` times, and goes whole when what it decodes to holds any of these.
 * Never throws: a value that cannot be read is written as "[unreadable]".
 * Every pattern runs in time linear in the text, and a text is cut to `MAX_TEXT` characters
 * before it is redacted, so that no entry, however long, holds up the screen that writes it.
 */
/**
 * A field is left out when its name, in lower case and without "_", "-", "." or blanks,
 * contains one of these ("api_key", "X-Api-Key" and "apiKey" all read as "apikey")...
 */
const SECRET_NAME_PARTS = [
  'password',
  'passwd',
  'passphrase',
  'token',
  'secret',
  'jwt',
  'session',
  'apikey',
  'accesskey',
  'privatekey',
  'cookie',
  'authorization',
  'credential',
  'csrf',
  'xsrf',
];
/**
 * ...or when one of its words is one of these. They sit inside ordinary words ("compass",
 * "shipping", "footprint", "author"), so only a whole word counts: "userPin", "otp_code",
 * "X-Auth", "PIN".
 */
const SECRET_NAME_WORDS = new Set(['pwd', 'pass', 'pin', 'otp', 'auth']);
// Words of a name: camel-case humps, runs of capitals ("PINCode" is "PIN", "Code"), digits.
const NAME_WORDS = /[A-Z]+(?![a-z])|[A-Z]?[a-z]+|\d+/g;

const BEARER = /Bearer\s+[^\s"',;]+/gi;
// Basic credentials are base64 of "user:password"; checking for that spares ordinary text
// such as "Basic setup".
const BASIC = /\bBasic\s+([A-Za-z0-9+/]+={0,2})(?![A-Za-z0-9+/=])/gi;
// "Token" also starts ordinary lines ("Token EXPIRED for branch"), so only a value that
// looks like a credential counts: a digit in 8 or more characters, or 20 or more.
const TOKEN_SCHEME = /\bToken\s+([A-Za-z0-9._~+/-]+=*)/gi;
// Three base64url segments whose header is JSON ("eyJ" is the encoding of '{"'); the
// signature may be empty (an unsigned token). A token without its header is two: its payload,
// which is JSON too, and its signature.
// Tried at one "eyJ" at a time (see `redactJwts`), never as a search of the whole text. Further
// segments go with it: an encrypted token has five, and a token may follow a failed one's dot.
const JWT_AT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*)?/y;
const BASE64URL_RUN = /[A-Za-z0-9_-]*/y;
const BASE64URL_CHAR = /[A-Za-z0-9_-]/;
// The name of a JSON field, escaped up to five times: "pin": in JSON text, \"pin\": in JSON
// text inside a JSON text, \\\"pin\\\": one level further. The group holds the backslashes.
// A name may spell letters as "\u" escapes ("\u0070in"), at any of those levels.
const JSON_NAME = /(\\{0,31})"((?:[^"\\]|\\+u[0-9A-Fa-f]{4})+)\1"(\s*:\s*)/g;
const UNICODE_ESCAPE = /\\+u([0-9A-Fa-f]{4})/g;
const JSON_NUMBER = /-?\d[\d.eE+-]*/y;
// A parameter of a URL's query, fragment or path: ?password=…, #access_token=…, ;password=….
// A name holds no "?": else a run of "?" would be read once from each of them. Nor does a value,
// which ends where a query inside it starts ("?next=/home?password=…").
const URL_PARAM = /([?&#;])([^=&#;?\s"'<>]+)=([^&#;?\s"'<>]+)/g;
// User info before a URL's host: https://user:password@host. Found from the "://" rather than
// from the scheme, so that "a.a.a.…" is not read once from each letter; what stands before the
// "://" stays as it is.
const USER_INFO = /:\/\/[^\s/?#@"'<>]+@/g;
// A header written out as text: "X-Auth: …", "X-CSRF-Token: …", "Cookie: …", also as a quoted
// text ("'X-Auth: …'") or after a newline escaped in JSON text ("…\\nCookie: …"). Its value runs
// to the end of the line: quotes and commas may stand inside one.
const HEADER_LINE =
  /(^|[\s,;{(["'`]|\\[nrt])(X-[A-Za-z0-9-]+|Authorization|Proxy-Authorization|Cookie|Set-Cookie)(\s*:[ \t]*)([^\r\n]+)/gi;
// An authorization's scheme, which says what kind of credential follows and nothing more.
const SCHEME_WORD = /^[A-Za-z][A-Za-z0-9-]*\s+/;
/**
 * A run of a text that may be encoded: the characters of URL-encoding (which leaves letters,
 * digits and "-_.!~*" as they are), of base64 and of base64url.
 */
const ENCODED_RUN = /[A-Za-z0-9%+/=_.~!*-]{8,}/g;
const PERCENT_ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;
const BASE64_RUN = /[A-Za-z0-9+/_-]{8,}={0,2}/g;
/**
 * How many times a run is decoded, at most: enough for JSON URL-encoded twice, or base64 of
 * URL-encoded text; each layer costs one more pass over the run.
 */
const LAYERS = 3;
const REDACTED = '[redacted]';
/**
 * The longest text an entry keeps, in characters (10,000: a login answer or a month of chart
 * entries fits many times over). A longer one is cut before it is redacted and ends in `CUT`; a
 * credential that the cut splits is redacted all the same.
 */
export const MAX_TEXT = 10_000;
export const CUT = '…';
const UNREADABLE = '[unreadable]';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[\s_.-]/g, '');
  if (SECRET_NAME_PARTS.some((part) => plain.includes(part))) return true;
  return (name.match(NAME_WORDS) ?? []).some((word) => SECRET_NAME_WORDS.has(word.toLowerCase()));
}

/**
 * Where the text value starting at `start` ends (the index of its closing quote), escaped
 * `level` times: a quote closes it when the backslashes before it number `level` more than a
 * multiple of 2 × (`level` + 1); any other count escapes the quote at some inner level.
 */
function endOfText(text: string, start: number, level: number): number {
  for (let i = text.indexOf('"', start); i !== -1; i = text.indexOf('"', i + 1)) {
    let run = 0;
    while (i - run - 1 >= start && text[i - run - 1] === '\\') run += 1;
    if (run % (2 * level + 2) === level) return i - level;
  }
  return -1;
}

/**
 * `text` with the values of secret-named JSON fields redacted, in JSON text escaped up to five
 * times.
 */
function redactJsonFields(text: string): string {
  let out = '';
  let from = 0;
  JSON_NAME.lastIndex = 0;
  for (let match = JSON_NAME.exec(text); match; match = JSON_NAME.exec(text)) {
    const [all, slashes = '', name = ''] = match;
    const valueAt = match.index + all.length;
    if (!isSecretName(unescapedName(name))) continue;
    const quote = `${slashes}"`;
    let valueEnd = -1;
    if (text.startsWith(quote, valueAt)) {
      const close = endOfText(text, valueAt + quote.length, slashes.length);
      // A value that never closes (the text was cut inside it, or is broken) is a secret to
      // the end. Stopping there also keeps the scan linear: no later field is searched again.
      if (close === -1) return `${out}${text.slice(from, valueAt)}${quote}${REDACTED}`;
      valueEnd = close + quote.length;
    } else {
      JSON_NUMBER.lastIndex = valueAt;
      if (JSON_NUMBER.test(text)) valueEnd = JSON_NUMBER.lastIndex;
    }
    if (valueEnd === -1) continue;
    out += `${text.slice(from, valueAt)}${quote}${REDACTED}${quote}`;
    from = valueEnd;
    JSON_NAME.lastIndex = valueEnd;
  }
  return out + text.slice(from);
}

/** A JSON name with its "\u" escapes read: "\u0070in" is "pin". */
function unescapedName(name: string): string {
  return name.includes('\\')
    ? name.replace(UNICODE_ESCAPE, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    : name;
}

/**
 * The printable text that base64 or base64url `text` decodes to, or null when it decodes to
 * anything else (as most words do). Bytes above ASCII stand as "\ufffd": no name that
 * `isSecretName` knows holds one.
 */
function base64Text(text: string): string | null {
  const digits = text.replace(/=+$/, '');
  if (digits.length % 4 === 1) return null;
  let bits = 0;
  let acc = 0;
  let out = '';
  for (const ch of digits) {
    const at = BASE64.indexOf(ch);
    acc = ((acc << 6) | (at === -1 ? BASE64URL.indexOf(ch) : at)) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const byte = (acc >> bits) & 0xff;
      if (byte >= 0x80) out += '\ufffd';
      else if ((byte >= 0x20 && byte !== 0x7f) || byte === 0x09 || byte === 0x0a || byte === 0x0d) {
        out += String.fromCharCode(byte);
      } else return null;
    }
  }
  return out;
}

/** Whether base64 `text` decodes to printable text holding a ":" (a "user:password"). */
function isUserPassword(text: string): boolean {
  const decoded = /[-_]/.test(text) ? null : base64Text(text);
  return decoded !== null && !/[\t\n\r]/.test(decoded) && decoded.includes(':');
}

function looksLikeCredential(text: string): boolean {
  return text.length >= 20 || (text.length >= 8 && /\d/.test(text));
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * `text` with its JWT-shaped tokens redacted. A search with the pattern would try it again from
 * every "eyJ" of a run such as "eyJeyJeyJ…", in time that grows with the square of the run. When
 * the pattern fails at one "eyJ" it fails at every later one of the same base64url run (they
 * share what must follow the run), so the search goes on after the run.
 */
function redactJwts(text: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf('eyJ'); at !== -1;) {
    JWT_AT.lastIndex = at;
    const token = JWT_AT.exec(text);
    if (token) {
      out += text.slice(from, at) + REDACTED;
      from = at + token[0].length;
      at = text.indexOf('eyJ', from);
    } else {
      BASE64URL_RUN.lastIndex = at;
      BASE64URL_RUN.exec(text);
      at = text.indexOf('eyJ', BASE64URL_RUN.lastIndex);
    }
  }
  return out + text.slice(from);
}

/**
 * `text` without what is left of a token at its end, where a cut split it: from the first "eyJ"
 * of the text's last base64url run, or of the two runs around its last ".".
 */
function redactJwtAtCut(text: string): string {
  const runBefore = (end: number) => {
    let i = end;
    while (i > 0 && BASE64URL_CHAR.test(text[i - 1] ?? '')) i -= 1;
    return i;
  };
  let start = runBefore(text.length);
  if (start > 0 && text[start - 1] === '.') start = runBefore(start - 1);
  const at = text.indexOf('eyJ', start);
  return at === -1 ? text : text.slice(0, at) + REDACTED;
}

/** `text` with what the patterns find redacted; `cut` says that it was cut at its end. */
function redactPatterns(text: string, cut: boolean): string {
  // A credential that runs into the cut is only its beginning, too short to judge: it goes.
  const atCut = (offset: number, all: string, source: string) =>
    cut && offset + all.length === source.length;
  const fields = redactJwts(redactJsonFields(text));
  return (cut ? redactJwtAtCut(fields) : fields)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(BASIC, (all, credential: string, offset: number, source: string) =>
      isUserPassword(credential) || atCut(offset, all, source) ? `Basic ${REDACTED}` : all,
    )
    .replace(TOKEN_SCHEME, (all, credential: string, offset: number, source: string) =>
      looksLikeCredential(credential) || atCut(offset, all, source) ? `Token ${REDACTED}` : all,
    )
    .replace(HEADER_LINE, (all, before: string, name: string, colon: string, value: string) => {
      if (!isSecretName(name)) return all;
      const scheme = /authorization/i.test(name) ? (SCHEME_WORD.exec(value)?.[0] ?? '') : '';
      return `${before}${name}${colon}${scheme}${REDACTED}`;
    })
    .replace(USER_INFO, `://${REDACTED}@`)
    .replace(URL_PARAM, (all, separator: string, name: string) =>
      isSecretName(decodedName(name)) ? `${separator}${name}=${REDACTED}` : all,
    );
}

/** What one layer of decoding makes of `run`: its percent escapes read, or its base64 runs. */
function decodings(run: string): string[] {
  if (run.includes('%')) {
    const decoded = run.replace(PERCENT_ESCAPES, (escapes) => {
      try {
        return decodeURIComponent(escapes);
      } catch {
        return escapes;
      }
    });
    return decoded === run ? [] : [decoded];
  }
  return (run.match(BASE64_RUN) ?? []).flatMap((digits) => base64Text(digits) ?? []);
}

/**
 * Whether `run`, decoded up to `layers` times, holds what the patterns redact. What it decodes
 * to is read as if it stood in a query ("password=…" on its own is a parameter), and its own
 * runs are decoded in turn. Each layer reads no more than the run's length again.
 */
function hidesSecret(run: string, layers: number): boolean {
  if (layers === 0) return false;
  return decodings(run).some((decoded) => {
    const probe = `&${decoded}`;
    if (redactPatterns(probe, false) !== probe) return true;
    return (decoded.match(ENCODED_RUN) ?? []).some((inner) => hidesSecret(inner, layers - 1));
  });
}

/** The cut and redacted `whole`, its encoded runs that hide a secret redacted whole. */
function redactCut(whole: string): string {
  const cut = whole.length > MAX_TEXT;
  const text = cut ? whole.slice(0, MAX_TEXT) : whole;
  const redacted = redactPatterns(text, cut).replace(ENCODED_RUN, (run) =>
    hidesSecret(run, LAYERS) ? REDACTED : run,
  );
  return cut ? redacted + CUT : redacted;
}

/** `read()` as redacted text, or "[unreadable]" when it cannot be read or made text. */
function textOf(read: () => unknown): string {
  try {
    return redactCut(String(read()));
  } catch {
    return UNREADABLE;
  }
}

/**
 * `text` without secrets, cut to `MAX_TEXT` characters; anything else is made text first.
 * Never throws: what cannot be made text is "[unreadable]".
 */
export function redactText(text: unknown): string {
  return textOf(() => text);
}

type Read = { value: unknown } | null;

function readField(read: () => unknown): Read {
  try {
    return { value: read() };
  } catch {
    return null;
  }
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactCut(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    // Name and message only: a stack or the fields of a library's error (its request
    // config, say) may carry what the message does not.
    return { name: textOf(() => value.name), message: textOf(() => value.message) };
  }
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (let i = 0; i < value.length; i += 1) {
      const item = readField(() => value[i] as unknown);
      out.push(item ? redactAt(item.value, depth + 1, seen) : UNREADABLE);
    }
    return out;
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(record)) {
    const field = readField(() => record[k]);
    // A flag says whether, never what, so it stays even under a credential's name
    // ("requiresAuth", "hasPassword").
    if (isSecretName(k) && typeof field?.value !== 'boolean') continue;
    out[k] = field ? redactAt(field.value, depth + 1, seen) : UNREADABLE;
  }
  return out;
}

function redactAt(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  try {
    return redactValue(value, depth, seen);
  } catch {
    return UNREADABLE;
  }
}

/**
 * A copy of `value` without secrets. Never throws: cycles and depth are bounded, and a part
 * that cannot be read (a throwing getter, a revoked Proxy) becomes "[unreadable]".
 */
export function redact(value: unknown): unknown {
  return redactAt(value, 0, new WeakSet<object>());
}
