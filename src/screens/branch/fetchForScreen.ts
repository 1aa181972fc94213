import type { ApiResult } from '../../api';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_TITLE } from '../../session/operations';

const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** The text of a failed result; a server's own failure answer may carry none. */
function failureText(result: ApiResult, fallback: string): string {
  const { message } = result;
  // Only text is shown: a server may put anything in its own `message`.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The alert over a failed fetch: only a way out when the session has ended, else the text. */
function alertFailure(result: ApiResult, text: string, logout: () => Promise<void>): void {
  if (result.requiresReauth === true) {
    showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, [
      { text: 'OK', onPress: () => void logout() },
    ]);
  } else {
    showAlert('Error', text);
  }
}

function alertUnexpected(): void {
  showAlert('Error', UNEXPECTED_ERROR);
}

interface ScreenFetch {
  /** False once the screen is gone: the answer is then only logged. */
  mounted: { readonly current: boolean };
  /** The log lines of the answer and of an error raised while fetching. */
  responseLog: string;
  errorLog: string;
  /** The text shown for a failure that brings none of its own. */
  fallback: string;
  onData: (result: ApiResult) => void;
  onError: (text: string) => void;
  logout: () => Promise<void>;
}

/**
 * Runs one fetch of a screen's data and hands the screen its data or its error text, raising
 * the alert that goes with a failure. Never throws.
 */
export async function fetchForScreen(
  request: () => Promise<ApiResult>,
  { mounted, responseLog, errorLog, fallback, onData, onError, logout }: ScreenFetch,
): Promise<void> {
  try {
    const result = await request();
    log.info(responseLog, result);
    if (!mounted.current) return;
    if (result.success) {
      onData(result);
    } else {
      const text = failureText(result, fallback);
      onError(text);
      alertFailure(result, text, logout);
    }
  } catch (error) {
    log.error(errorLog, error);
    if (!mounted.current) return;
    onError(UNEXPECTED_ERROR);
    alertUnexpected();
  }
}
