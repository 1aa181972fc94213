import { useEffect, useRef } from 'react';

import type { ApiResult } from '../../api';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';

export const SESSION_EXPIRED_TITLE = 'Session Expired';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please login again.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** The text of a failed result; a server's own failure answer may carry none. */
export function failureText(result: ApiResult, fallback: string): string {
  const { message } = result;
  // Only text is shown: a server may put anything in its own `message`.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The alert over a failed fetch: only a way out when the session has ended, else the text. */
export function alertFailure(result: ApiResult, text: string, logout: () => Promise<void>): void {
  if (result.requiresReauth === true) {
    showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, [
      { text: 'OK', onPress: () => void logout() },
    ]);
  } else {
    showAlert('Error', text);
  }
}

export function alertUnexpected(): void {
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

/**
 * False once the screen is gone. A fetch that ends after the user has left must neither
 * touch state nor raise an alert over whatever screen is shown by then.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The latest value, for callbacks that must stay the same across renders. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
