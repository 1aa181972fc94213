import { useEffect, useRef } from 'react';

import type { ApiResult } from '../../api';
import { showAlert } from '../../platform/alert';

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
