/**
 * Crash reports, on only in a build given EXPO_PUBLIC_SENTRY_DSN. The value is written into the
 * bundle when it is built, so without one the branch below folds away and the bundle carries
 * none of Sentry's code.
 */
type Reporter = typeof import('./sentry').reporter;

const DSN = process.env.EXPO_PUBLIC_SENTRY_DSN;
const reporter: Reporter | null = DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./sentry') as typeof import('./sentry')).reporter
  : null;

let started = false;

/** Starts reporting (once, before the app draws): the global error handler reports from now. */
export function initCrashReports(): void {
  if (!reporter || !DSN || started) return;
  started = true;
  reporter.start(DSN);
}

/** Sends one caught error to the crash reports; `context` tags it (which boundary caught it). */
export function sendCrashReport(error: unknown, context: Record<string, string> = {}): void {
  if (!started) return;
  try {
    reporter?.capture(error, context);
  } catch {
    // a report that fails must never break the screen that reports it
  }
}
