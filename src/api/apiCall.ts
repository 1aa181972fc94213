/**
 * The one way the app talks to the server. Every outcome, including failures of the store,
 * the network and the caller's own callback, comes back as an ApiResult; nothing is thrown.
 */
import { log } from '../platform/log';
import { getCurrentAuthToken, getCurrentRoleAndEmail } from './credentials';
import { connectionFailure, describeFailure, isHttpError, sendRequest } from './http';
import * as tokenScope from './tokenScope';
import { isRecord } from '../lib/json';
import { UNEXPECTED_ERROR } from '../lib/messages';
import type { ApiRequest, ApiResult } from './types';

export const REQUEST_DEFAULTS = Object.freeze({
  timeout: 30000,
  headers: Object.freeze({ 'Content-Type': 'application/json' }) as Readonly<
    Record<string, string>
  >,
});

/** Test and tooling hooks; the app itself always runs with the defaults. */
export interface ApiCallOptions {
  timeout?: number;
}

export const MESSAGES = Object.freeze({
  NO_TOKEN: 'Authentication token not found. Please login again.',
  UNAUTHORIZED: 'Authentication failed. Please login again.',
  FORBIDDEN: "Access forbidden. You don't have permission to access this resource.",
  NETWORK: 'Network connection error. Please check your internet connection.',
  TIMEOUT: 'Request timeout. Please try again.',
  /** The status is shown when it is a 3xx; a browser's opaque redirect hides it (0). */
  REDIRECT: (status: number) =>
    `Request stopped: the server answered with a redirect${
      status >= 300 && status <= 399 ? ` (HTTP ${status})` : ''
    }, which is not followed.`,
});

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

type JsonRecord = Record<string, unknown>;

/** A shallow copy without the named top-level fields, for the debug log. */
function without(value: unknown, ...fields: string[]): unknown {
  if (!isRecord(value)) return value;
  const copy: JsonRecord = { ...value };
  for (const f of fields) delete copy[f];
  return copy;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/**
 * A query value: unreserved characters (letters, digits, - _ . ! ~ * ' ( )) stay, everything
 * else travels as upper-case %XX of its UTF-8 bytes. Throws URIError on a lone surrogate.
 */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

/**
 * Lays a 2xx answer over {success: true}: a record's fields in its order, a list's elements
 * under "0", "1", …; numbers, true/false/null and bare JSON text add nothing. A server's own
 * boolean `success` wins; any other value there is not trusted as success.
 */
function successResult(answer: unknown): ApiResult {
  if (isRecord(answer)) {
    // Spread defines own properties, so a "__proto__" field stays a plain field.
    const result: ApiResult = { success: true, ...answer };
    if (typeof result.success !== 'boolean') result.success = false;
    return result;
  }
  if (Array.isArray(answer)) return { success: true, ...answer };
  return { success: true };
}

function errorMessage(status: number, body: unknown): string {
  if (isRecord(body) && hasValue(body.message)) {
    return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
  }
  return `HTTP Error: ${status}`;
}

function failureResult(failure: unknown): ApiResult {
  if (isHttpError(failure) && failure.kind === 'network') {
    return connectionFailure('network', MESSAGES.NETWORK);
  }
  if (isHttpError(failure) && failure.kind === 'timeout') {
    return connectionFailure('timeout', MESSAGES.TIMEOUT);
  }
  return { success: false, message: describeFailure(failure) || UNEXPECTED_ERROR };
}

async function run(request: ApiRequest, options: ApiCallOptions): Promise<ApiResult> {
  const {
    url,
    method = 'GET',
    data,
    requiresAuth = false,
    autoAddRole = true,
    onAuthError,
  } = request;
  const timeout = options.timeout ?? REQUEST_DEFAULTS.timeout;
  const headers: Record<string, string> = { ...REQUEST_DEFAULTS.headers };

  log.info(`🚀 API Call: ${method} ${url}`);
  log.info(`🔐 Requires Auth: ${requiresAuth}`);

  if (requiresAuth) {
    // Checked before the token is even looked up: nothing is read or sent for such a URL.
    const refusal = tokenScope.tokenDestinationRefusal(url);
    if (refusal !== null) {
      log.warn('❌ Auth token withheld from this URL:', { url, reason: refusal.reason });
      return { success: false, message: refusal.message };
    }
    const token = await getCurrentAuthToken();
    if (token === null) {
      log.warn('❌ No valid auth token found');
      return { success: false, message: MESSAGES.NO_TOKEN, requiresReauth: true };
    }
    headers.Authorization = `Bearer ${token}`;
    log.info('✅ Auth header added');
  } else {
    log.info('ℹ️ No auth required - clean request');
  }

  let finalUrl = url;
  const hasBody = BODY_METHODS.has(method) && data !== null && data !== undefined;
  let bodyData = hasBody ? data : undefined;

  if (autoAddRole) {
    const { role, email, branchCode } = await getCurrentRoleAndEmail();
    if (hasValue(role) && hasValue(email)) {
      const withBranch = hasValue(branchCode);
      if (method === 'GET') {
        let query = `role=${encodeQueryValue(role)}&email=${encodeQueryValue(email)}`;
        if (withBranch) query += `&branchCode=${encodeQueryValue(branchCode)}`;
        finalUrl = `${url}${url.includes('?') ? '&' : '?'}${query}`;
        if (withBranch) log.info(`📍 Branch Code added: ${String(branchCode)}`);
      } else if (bodyData) {
        // Existing fields keep their place; new ones follow in the order role, email, branchCode.
        bodyData = { ...bodyData, role, email };
        if (withBranch) {
          bodyData.branchCode = branchCode;
          log.info(`📍 Branch Code added to payload: ${String(branchCode)}`);
        }
      }
    }
  }

  const body = bodyData ? JSON.stringify(bodyData) : undefined;

  log.info('📤 Final Request:', {
    url: finalUrl,
    method,
    headers: without(headers, 'Authorization'),
    data: bodyData ? without(bodyData, 'password') : null,
  });

  const response = await sendRequest({ url: finalUrl, method, headers, body, timeout });
  const { status } = response;
  log.info(`📥 Response Status: ${status}`);
  // Never followed (see sendRequest), and nothing from where it points is used.
  if (response.redirect) throw new Error(MESSAGES.REDIRECT(status));

  if (status >= 200 && status <= 299) {
    const answer: unknown = JSON.parse(await response.text());
    log.info('✅ Success Response:', without(answer, 'token'));
    return successResult(answer);
  }

  // The status decides the outcome; a body that cannot be read or parsed counts as {}.
  let errorBody: unknown = {};
  try {
    errorBody = JSON.parse(await response.text());
  } catch {
    errorBody = {};
  }
  log.error('❌ API Error:', without(errorBody, 'token'));

  if (status === 401) {
    if (onAuthError) {
      const started: unknown = onAuthError({ status: 401, message: 'Authentication failed' });
      // Not awaited, but a rejection it returns must not go unhandled.
      if (typeof (started as PromiseLike<unknown> | undefined)?.then === 'function') {
        (started as PromiseLike<unknown>).then(undefined, (failure: unknown) =>
          log.error('💥 API Error:', failure),
        );
      }
    }
    return { success: false, message: MESSAGES.UNAUTHORIZED, status: 401, requiresReauth: true };
  }
  if (status === 403) {
    return { success: false, message: MESSAGES.FORBIDDEN, status: 403 };
  }
  throw new Error(errorMessage(status, errorBody));
}

/** Performs one request; resolves to its ApiResult and never rejects. */
export async function apiCall(
  request: ApiRequest,
  options: ApiCallOptions = {},
): Promise<ApiResult> {
  try {
    return await run(request, options ?? {});
  } catch (failure) {
    log.error('💥 API Error:', failure);
    return failureResult(failure);
  }
}
