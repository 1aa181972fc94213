import { sendCrashReport } from '../platform/crashReports';
import { log } from '../platform/log';
import type { RoleId } from '../session/types';

/*
 * The one place an error that stopped the screens is reported: one line of the app's logger,
 * which leaves out secrets and is silent in release builds, and one crash report (sent only by
 * a build given a DSN: in release, what reaches anyone). Kept apart from the screens: the root's
 * options load with the entry, before the app's own modules.
 */

/** Reports an error that stopped the screens of `scope` (a system's, or the whole app's). */
export function reportCrash(scope: RoleId | 'app', error: unknown): void {
  log.error(`💥 Screen error in ${scope}:`, error);
  sendCrashReport(error, { scope });
}

/**
 * React's own reports of errors, given to the root in place of its defaults (which write each
 * error to the console, unredacted, in release builds too). An error a boundary catches is
 * reported by that boundary, with its scope: every boundary of the app is a crash boundary that
 * calls `reportCrash`, so React's report of it adds nothing.
 */
export const ROOT_ERROR_OPTIONS = {
  onCaughtError: (): void => {},
  onUncaughtError: (error: unknown): void => reportCrash('app', error),
  onRecoverableError: (error: unknown): void =>
    log.warn('⚠️ React recovered from an error by drawing again:', error),
} as const;
