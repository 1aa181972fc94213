/**
 * What a crash report may carry: the logger's redaction (credentials, JWTs, secret-named fields
 * and URL parameters, URL user info), and no email address, which the log keeps for a
 * developer's own eyes but a report would send to a third party.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { redact } from '../redact';

const EMAIL_REDACTED = '[email]';
const LOCAL_PART = /[A-Za-z0-9._%+-]/;
const DOMAIN_PART = /[A-Za-z0-9.-]/;

/**
 * `text` without email addresses. Scanned out from each "@" by hand rather than searched for
 * with one pattern, which would try again from every letter of a long run without an "@" (time
 * that grows with the square of the run); a scan stops at the next "@", so each character is read
 * at most twice.
 */
export function redactEmails(text: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > from && LOCAL_PART.test(text[start - 1] ?? '')) start -= 1;
    let end = at + 1;
    while (end < text.length && DOMAIN_PART.test(text[end] ?? '')) end += 1;
    const domain = text.slice(at + 1, end).replace(/\.+$/, '');
    if (start === at || !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(domain)) continue;
    out += text.slice(from, start) + EMAIL_REDACTED;
    from = at + 1 + domain.length;
    at = from - 1;
  }
  return out + text.slice(from);
}

function withoutEmails(value: unknown): unknown {
  if (typeof value === 'string') return redactEmails(value);
  if (Array.isArray(value)) return value.map(withoutEmails);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutEmails(v)]));
}

/** `value` as a report may send it; its shape stays, so Sentry still reads it. */
function scrubbed<T>(value: T): T {
  return withoutEmails(redact(value)) as T;
}

/**
 * An event as it may leave the phone: redacted throughout, with no request body, cookies or
 * user beyond what Sentry itself keys on (sendDefaultPii is off, so it adds none).
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const clean = scrubbed(event);
  if (clean.request) {
    delete clean.request.data;
    delete clean.request.cookies;
    delete clean.request.query_string;
  }
  delete clean.user;
  return clean;
}

/** A breadcrumb as it may leave with an event; a request's or answer's body never does. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const clean = scrubbed(breadcrumb);
  if (clean.data) {
    delete clean.data.body;
    delete clean.data.request_body;
    delete clean.data.response_body;
  }
  return clean;
}
