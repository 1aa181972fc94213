/**
 * The text shown for a failure that brings no words of its own: a request's, a screen's fetch's
 * or a login's. Every layer shows it, so it sits below them all.
 */
export const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** What a profile or dashboard shows for a detail it has no value for. */
export const NOT_AVAILABLE = 'N/A';
