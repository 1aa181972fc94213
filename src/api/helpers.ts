/**
 * The ways the rest of the app uses the pipeline: twenty request helpers built from one
 * table, five variants, the login request, a callback-style request and token upkeep.
 */
import { UNEXPECTED_ERROR } from '../lib/messages';
import { log } from '../platform/log';
import { clearExpiredTokenForRole, ROLE_SWEEP_ORDER, storedExpiryStatus } from '../store';
import { apiCall } from './apiCall';
import { getCurrentAuthToken } from './credentials';
import { describeFailure } from './http';
import type { ApiRequest, ApiResult, AuthErrorInfo } from './types';

export type RequestOptions = Partial<ApiRequest>;
export type RequestData = ApiRequest['data'];
export type HelperWithoutData = (url: string, extra?: RequestOptions) => Promise<ApiResult>;
export type HelperWithData = (
  url: string,
  data?: RequestData,
  extra?: RequestOptions,
) => Promise<ApiResult>;

// One row per method and one column per switch setting; the twenty helpers are their product.
const METHODS = {
  Get: { method: 'GET', takesData: false },
  Post: { method: 'POST', takesData: true },
  Put: { method: 'PUT', takesData: true },
  Patch: { method: 'PATCH', takesData: true },
  Del: { method: 'DELETE', takesData: false },
} as const;

const SWITCHES = {
  '': { requiresAuth: false, autoAddRole: false },
  auth: { requiresAuth: true, autoAddRole: false },
  role: { requiresAuth: false, autoAddRole: true },
  authRole: { requiresAuth: true, autoAddRole: true },
} as const;

type Verb = keyof typeof METHODS;
type Prefix = keyof typeof SWITCHES;
type HelperName<P extends Prefix, V extends Verb> = P extends '' ? Uncapitalize<V> : `${P}${V}`;
type HelperOf<V extends Verb> = (typeof METHODS)[V]['takesData'] extends true
  ? HelperWithData
  : HelperWithoutData;
export type RequestHelpers = {
  [
    K in `${Prefix}:${Verb}` as K extends `${infer P extends Prefix}:${infer V extends Verb}`
      ? HelperName<P, V>
      : never
  ]: K extends `${Prefix}:${infer V extends Verb}` ? HelperOf<V> : never;
};

function helperName(prefix: string, verb: string): string {
  return prefix === '' ? verb.charAt(0).toLowerCase() + verb.slice(1) : prefix + verb;
}

function buildHelpers(): RequestHelpers {
  const helpers: Record<string, HelperWithData | HelperWithoutData> = {};
  for (const [prefix, switches] of Object.entries(SWITCHES)) {
    for (const [verb, { method, takesData }] of Object.entries(METHODS)) {
      // The caller's extra options win over everything the helper sets.
      const send = (url: string, data: RequestData, extra?: RequestOptions | null) =>
        apiCall({ url, method, data, ...switches, ...(extra ?? {}) } as ApiRequest);
      helpers[helperName(prefix, verb)] = takesData
        ? (url: string, data?: RequestData, extra?: RequestOptions) => send(url, data, extra)
        : (url: string, extra?: RequestOptions) => send(url, undefined, extra);
    }
  }
  return helpers as RequestHelpers;
}

export const requestHelpers: Readonly<RequestHelpers> = Object.freeze(buildHelpers());

export const {
  get,
  post,
  put,
  patch,
  del,
  authGet,
  authPost,
  authPut,
  authPatch,
  authDel,
  roleGet,
  rolePost,
  rolePut,
  rolePatch,
  roleDel,
  authRoleGet,
  authRolePost,
  authRolePut,
  authRolePatch,
  authRoleDel,
} = requestHelpers;

// The variants: their fixed settings win over the options; the options are never changed.

export function authenticatedApiCall(options: ApiRequest): Promise<ApiResult> {
  return apiCall({ ...options, requiresAuth: true });
}

export function roleAwareApiCall(options: ApiRequest): Promise<ApiResult> {
  return apiCall({ ...options, autoAddRole: true });
}

export function authenticatedRoleAwareApiCall(options: ApiRequest): Promise<ApiResult> {
  return apiCall({ ...options, requiresAuth: true, autoAddRole: true });
}

export function basicApiCall(options: ApiRequest): Promise<ApiResult> {
  return apiCall({ ...options, autoAddRole: false });
}

/** The second argument always replaces any `onAuthError` of the options, even when absent. */
export function authenticatedApiCallWithErrorHandling(
  options: ApiRequest,
  onAuthError?: ApiRequest['onAuthError'],
): Promise<ApiResult> {
  return apiCall({ ...options, requiresAuth: true, onAuthError });
}

/** A login never carries a token or role data, whatever the options say. */
export function loginApiCall(options: ApiRequest): Promise<ApiResult> {
  log.info('🔐 LOGIN API CALL - Ensuring no auth headers');
  const request: ApiRequest = { ...options, requiresAuth: false, autoAddRole: false };
  const { data } = request;
  let loggedData = data;
  if (data && typeof data === 'object' && 'password' in data) {
    const { password: _password, ...rest } = data;
    loggedData = rest;
  }
  log.info('🧹 Clean login config:', { ...request, data: loggedData });
  return apiCall(request);
}

export type ResultCallback = (result: ApiResult) => unknown;

/**
 * An authenticated, role-aware GET reporting through callbacks as well as its result.
 * A failing callback turns the outcome into a failure record handed to `onError`; if
 * `onError` fails on that record too, the failure reaches the caller.
 */
export async function fetchWithAuth(
  url: string,
  onSuccess?: ResultCallback | null,
  onError?: ResultCallback | null,
  onAuthError?: ((error: AuthErrorInfo) => void) | null,
): Promise<ApiResult> {
  log.info(`🚀 Fetch With Auth: GET ${url}`);
  const result = await apiCall({
    url,
    method: 'GET',
    requiresAuth: true,
    autoAddRole: true,
    onAuthError,
  });
  try {
    // Awaited so that an async callback's failure is handled like a thrown one.
    if (!result.success) await onError?.(result);
    else await onSuccess?.(result);
    return result;
  } catch (failure) {
    log.error('💥 Fetch With Auth Error:', failure);
    const record: ApiResult = {
      success: false,
      message: describeFailure(failure) || UNEXPECTED_ERROR,
    };
    await onError?.(record);
    return record;
  }
}

/**
 * Removes the entries of every role whose stored expiry has passed, one role after another.
 * A role without a stored expiry is left alone. A failed read ends the sweep.
 */
export async function clearAllExpiredTokens(): Promise<void> {
  try {
    for (const role of ROLE_SWEEP_ORDER) {
      if ((await storedExpiryStatus(role)) === 'expired') {
        log.info(`🧹 Clearing expired token for ${role}`);
        await clearExpiredTokenForRole(role);
      }
    }
  } catch (failure) {
    log.error('Error clearing all expired tokens:', failure);
  }
}

/** True when the active role holds a valid token; the lookup's clean-up applies. */
export async function hasValidCurrentToken(): Promise<boolean> {
  return (await getCurrentAuthToken()) !== null;
}
