/**
 * The one debug log. Entries are a fixed message and at most one value.
 * As a net under the callers' own care, every entry loses, wherever they sit: fields whose
 * names suggest a credential (password, token, secret, jwt, session, API key, cookie,
 * authorization), and inside any text "Bearer …" values and JWT-shaped tokens.
 * Silent in release builds.
 */
export type LogLevel = 'info' | 'warn' | 'error';
export interface LogEntry {
  level: LogLevel;
  message: string;
  value?: unknown;
  hasValue: boolean;
}
type Sink = (entry: LogEntry) => void;

/**
 * A field is left out when its name, in lower case and without "_", "-", "." or blanks,
 * contains one of these ("api_key", "X-Api-Key" and "apiKey" all read as "apikey").
 */
const SECRET_NAME_PARTS = [
  'password',
  'token',
  'secret',
  'jwt',
  'session',
  'apikey',
  'cookie',
  'authorization',
];
const BEARER = /Bearer\s+[^\s"',;]+/gi;
// Three base64url segments whose header is JSON ("eyJ" is the encoding of '{"'); the
// signature may be empty (an unsigned token).
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const REDACTED = '[redacted]';

export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[\s_.-]/g, '');
  return SECRET_NAME_PARTS.some((part) => plain.includes(part));
}

function redactText(text: string): string {
  return text.replace(BEARER, `Bearer ${REDACTED}`).replace(JWT, REDACTED);
}

/** A copy of `value` without secrets; cycles and depth are bounded so logging never throws. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    // Name and message only: a stack or the fields of a library's error (its request
    // config, say) may carry what the message does not.
    return { name: redactText(String(value.name)), message: redactText(String(value.message)) };
  }
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretName(k)) continue;
    out[k] = redact(v, depth + 1, seen);
  }
  return out;
}

const consoleSink: Sink = ({ level, message, value, hasValue }) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (hasValue) write(message, value);
  else write(message);
};

let sinks: Sink[] = [consoleSink];
/** Observers that see every entry whatever the sinks are (tests watch for leaked secrets). */
const taps = new Set<Sink>();
const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

function write(level: LogLevel, message: string, args: unknown[]): void {
  if (!enabled) return;
  const hasValue = args.length > 0;
  const entry: LogEntry = { level, message: redactText(message), hasValue };
  if (hasValue) entry.value = redact(args[0]);
  for (const sink of [...taps, ...sinks]) {
    try {
      sink(entry);
    } catch {
      // a broken sink must never break the caller
    }
  }
}

export const log = {
  info: (message: string, ...value: [unknown?]) => write('info', message, value),
  warn: (message: string, ...value: [unknown?]) => write('warn', message, value),
  error: (message: string, ...value: [unknown?]) => write('error', message, value),
};

/** Test aid: observe every entry, also while `captureLogs` holds the sinks. Returns the remover. */
export function tapLogs(tap: Sink): () => void {
  taps.add(tap);
  return () => {
    taps.delete(tap);
  };
}

/** One entry as text, the way a reader of the log would see it. */
export function formatEntry(e: LogEntry): string {
  return e.hasValue ? `${e.message} ${safeStringify(e.value)}` : e.message;
}

/** Test aid: collect entries instead of printing them. Call the returned `stop` to restore. */
export function captureLogs(): { entries: LogEntry[]; text: () => string; stop: () => void } {
  const entries: LogEntry[] = [];
  const previous = sinks;
  sinks = [(e) => entries.push(e)];
  return {
    entries,
    text: () => entries.map(formatEntry).join('\n'),
    stop: () => {
      sinks = previous;
    },
  };
}

function safeStringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
