/**
 * Crash reports through Sentry, loaded only by a build given a DSN (see ./index). Errors only:
 * no tracing, sessions, replays, screenshots or view hierarchy; nothing personal; every event
 * and breadcrumb scrubbed before it leaves.
 */
import * as Sentry from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from './scrub';

function start(dsn: string): void {
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableLogs: false,
    // A native crash is written by the native SDK, out of reach of the scrubbing below; the
    // app's own code is JavaScript, whose errors are all reported.
    enableNativeCrashHandling: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
}

function capture(error: unknown, tags: Record<string, string>): void {
  Sentry.captureException(error, { tags });
}

export const reporter = { start, capture };
