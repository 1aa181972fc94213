import { jwtDecode } from 'jwt-decode';

import { API_URLS, type ApiUrlKey } from '../api/endpoints';
import { loginApiCall } from '../api/helpers';
import type { ApiResult } from '../api/types';
import { isRecord } from '../lib/json';
import { log } from '../platform/log';
import {
  clearKeptAnswers,
  formatExpiry,
  getCurrentStorageKeys,
  removeRoleEntries,
  store,
  storedExpiryStatus,
  isRoleId,
  type RoleId,
} from '../store';
import { AUTH_ACTIONS, type AuthState } from './authReducer';
import { hasSelectedRole, type SessionDispatch } from './sessionDispatch';
import type { Credentials, LoginResult, UserRecord } from './types';
import { readUserRecord } from './userRecords';

/** A token that carries no readable expiry is given two hours. */
export const FALLBACK_TOKEN_LIFETIME_MS = 7200000;

const LOGIN_ENDPOINT_KEY: Readonly<Record<RoleId, ApiUrlKey>> = {
  branch: 'BRANCH_LOGIN',
  admin: 'ADMIN_LOGIN',
  department: 'DEPARTMENT_LOGIN',
  staff: 'STAFF_LOGIN',
};

/** The login URL of a role; anything but the four role ids signs in to branch. */
function loginEndpoint(role: unknown): string {
  return API_URLS[LOGIN_ENDPOINT_KEY[isRoleId(role) ? role : 'branch']];
}

/** A field counts as present unless it is null, undefined, false, 0 or "" (NaN is no value either). */
function isPresentValue(value: unknown): boolean {
  return (
    value !== null &&
    value !== undefined &&
    value !== false &&
    value !== 0 &&
    value !== '' &&
    !Number.isNaN(value)
  );
}

/** A number, or a text that is one; anything else (booleans, objects, NaN, ±Infinity) is none. */
function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function finiteOrUndefined(n: number): number | undefined {
  return Number.isFinite(n) ? n : undefined;
}

// The date-time forms every JavaScript engine reads alike (ISO 8601 as ECMAScript profiles it).
const ISO_DATE_TIME =
  /^(?:[+-]\d{6}|\d{4})(?:-\d{2}(?:-\d{2})?)?(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/i;

/** The instant that `expiresAt` names: epoch milliseconds, or an ISO 8601 text. */
function instantOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return undefined;
  return finiteOrUndefined(Date.parse(value.trim()));
}

/** The `exp` written in the token itself, in milliseconds, if there is one. */
function tokenExpiry(token: string): number | undefined {
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    return undefined;
  }
  if (payload === null || typeof payload !== 'object') return undefined;
  const exp = (payload as { exp?: unknown }).exp;
  if (!isPresentValue(exp)) return undefined;
  const seconds = finiteNumber(exp);
  return seconds === undefined ? undefined : finiteOrUndefined(seconds * 1000);
}

/**
 * When the token expires, in epoch milliseconds: `expiresAt`, else `exp` (seconds), else
 * `expiresIn` (seconds from now), else the token's own `exp`, else two hours from now.
 * A field that is present but names no usable number is skipped, so the result is always finite.
 */
function deriveExpiry(answer: ApiResult, token: string, now: number = Date.now()): number {
  if (isPresentValue(answer.expiresAt)) {
    const at = instantOf(answer.expiresAt);
    if (at !== undefined) return at;
  }
  if (isPresentValue(answer.exp)) {
    const exp = finiteNumber(answer.exp);
    const ms = exp === undefined ? undefined : finiteOrUndefined(exp * 1000);
    if (ms !== undefined) return ms;
  }
  if (isPresentValue(answer.expiresIn)) {
    const seconds = finiteNumber(answer.expiresIn);
    const ms = seconds === undefined ? undefined : finiteOrUndefined(now + seconds * 1000);
    if (ms !== undefined) return ms;
  }
  return tokenExpiry(token) ?? now + FALLBACK_TOKEN_LIFETIME_MS;
}

function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Network error occurred';
}

/** Removes the selected system's stored session if its expiry has passed. */
export async function clearExpiredTokenBeforeLogin(state: AuthState): Promise<void> {
  if (!hasSelectedRole(state)) return;
  const role = state.selectedRole;
  try {
    if ((await storedExpiryStatus(role)) === 'expired') {
      log.info(`🧹 CLEARING EXPIRED TOKEN BEFORE LOGIN for ${role}`);
      await removeRoleEntries(role);
    }
  } catch (error) {
    log.error('Error clearing expired token before login:', error);
  }
}

/** Signs in to the selected system and stores its session. Never rejects. */
export async function login(
  dispatch: SessionDispatch,
  state: AuthState,
  data: Credentials,
): Promise<LoginResult> {
  const role = state.selectedRole;
  dispatch({ type: AUTH_ACTIONS.SET_LOADING });
  try {
    await clearExpiredTokenBeforeLogin(state);

    const url = loginEndpoint(role);
    log.info('🔐 Login URL:', url);
    log.info('👤 Selected Role:', role);

    const answer = await loginApiCall({ url, method: 'POST', data });
    const { token, ...shown } = answer;
    log.info('📋 Login Response:', shown);

    // A token is text and the user data a record; anything else is no usable answer.
    const body = answer.data;
    if (answer.success !== true || typeof token !== 'string' || token === '' || !isRecord(body)) {
      dispatch({ type: AUTH_ACTIONS.SET_UNAUTHENTICATED });
      const message = answer.message;
      return {
        success: false,
        message:
          typeof message === 'string' && message !== ''
            ? message
            : 'Login failed - Invalid response format',
      };
    }

    const expiry = deriveExpiry(answer, token);
    const user: UserRecord = { ...body, email: data.email };
    const keys = getCurrentStorageKeys(role);
    await Promise.all([
      store.setItem(keys.TOKEN, token),
      store.setItem(keys.USER, JSON.stringify(user)),
      store.setItem(keys.USER_DATA, JSON.stringify(body)),
      store.setItem(keys.TOKEN_EXPIRY, formatExpiry(expiry)),
    ]);
    // A new sign-in replaces the system's session, and what an earlier one kept goes with it.
    await clearKeptAnswers(role);

    // Stored as the server sent it; the session holds it as the screens read it.
    dispatch({
      type: AUTH_ACTIONS.SET_AUTHENTICATED,
      payload: { token, user: readUserRecord(user) ?? user, tokenExpiry: expiry },
    });
    return { success: true };
  } catch (error) {
    log.error('💥 Login error:', error);
    dispatch({ type: AUTH_ACTIONS.SET_UNAUTHENTICATED });
    return { success: false, message: failureMessage(error) };
  }
}
