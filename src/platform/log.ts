import type * as Redaction from './redact';

/**
 * The one debug log. Entries are a fixed message and at most one value; both lose their
 * secrets on the way in (see ./redact), wherever they sit, as a net under the callers' own care.
 * Logging never throws. Silent in release builds.
 */
type LogLevel = 'info' | 'warn' | 'error';
export interface LogEntry {
  level: LogLevel;
  message: string;
  value?: unknown;
  hasValue: boolean;
}
type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = ({ level, message, value, hasValue }) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (hasValue) write(message, value);
  else write(message);
};

let sinks: Sink[] = [consoleSink];
/** Observers that see every entry whatever the sinks are (tests watch for leaked secrets). */
const taps = new Set<Sink>();
/**
 * The redaction, loaded in development builds only: release builds log nothing, so their bundle
 * leaves it out (the bundler drops a require that `__DEV__` rules out, which is why the test
 * stands here as it is). Crash reports import it for themselves.
 */
const redaction: typeof Redaction | null =
  typeof __DEV__ === 'undefined' || __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./redact') as typeof Redaction)
    : null;

function write(level: LogLevel, message: string, args: unknown[]): void {
  if (redaction === null) return;
  const hasValue = args.length > 0;
  // Callers in plain JavaScript may pass anything as the message.
  const entry: LogEntry = { level, message: redaction.redactText(message), hasValue };
  if (hasValue) entry.value = redaction.redact(args[0]);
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
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return redaction?.redactText(value) ?? '[unreadable]';
  }
}
