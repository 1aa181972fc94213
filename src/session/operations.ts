import { isPresent } from '../lib/isPresent';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import {
  ALL_SESSION_KEYS,
  CURRENT_ROLE_KEY,
  ROLE_SWEEP_ORDER,
  clearKeptAnswers,
  getCurrentStorageKeys,
  isStorageRefusedError,
  isTokenExpired,
  isUnreadableValueError,
  parseStoredExpiry,
  readRoleEntries,
  removeKeys,
  removeRoleEntries,
  roleEntries,
  store,
  storedExpiryStatus,
  type RoleId,
} from '../store';
import { AUTH_ACTIONS, AUTH_STATES, type AuthState } from './authReducer';
import { hasSelectedRole, type SessionDispatch } from './sessionDispatch';
import type { UserRecord } from './types';
import { readUserRecord } from './userRecords';

/*
 * The session operations. Each takes the dispatch of the session state and the state as
 * it stood when it was called, and works with that state for its whole run. None of them
 * rejects: failures become log lines and defined states.
 */

export type { SessionDispatch } from './sessionDispatch';
export type Pause = (ms: number) => Promise<void>;

const STARTUP_PAUSE_MS = 1000;
export const WATCHDOG_PERIOD_MS = 10000;

const STORAGE_REFUSED_TITLE = 'Sign-in Cannot Be Kept';
const STORAGE_REFUSED_MESSAGE =
  'This browser is not letting Velmora keep your sign-in. Allow site data for this site, or free some space, then try again.';

const SESSION_EXPIRED_TITLE = 'Session Expired';
const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please login again.';

const delay: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One system of the start-up sweep; whether it keeps a valid session. A failure is logged
 * and stays with this system, so the sweep still reaches the others. An expiry that can
 * never be read again takes its session with it: without a readable expiry it can never
 * sign in again, and its token would otherwise stay behind for good.
 */
async function sweepSystem(role: RoleId): Promise<boolean> {
  let status: Awaited<ReturnType<typeof storedExpiryStatus>>;
  try {
    status = await storedExpiryStatus(role);
  } catch (error) {
    log.error('Error clearing expired tokens:', error);
    if (isUnreadableValueError(error)) await removeRoleEntriesLogged(role);
    return false;
  }
  if (status === 'absent') return false;
  if (status === 'valid') return true;
  log.info(`🧹 IMMEDIATELY clearing expired token for ${role}`);
  await removeRoleEntriesLogged(role);
  return false;
}

async function removeRoleEntriesLogged(role: RoleId): Promise<void> {
  try {
    await removeRoleEntries(role);
  } catch (error) {
    log.error('Error clearing expired tokens:', error);
  }
}

/**
 * Start-up sweep: every system in turn; expired sessions go, sessions without an expiry
 * stay. A failure on one system does not keep the sweep from the systems after it.
 */
export async function clearExpiredTokensImmediately(): Promise<void> {
  let validRemains = false;
  for (const role of ROLE_SWEEP_ORDER) {
    if (await sweepSystem(role)) validRemains = true;
  }
  if (validRemains) return;
  try {
    await store.removeItem(CURRENT_ROLE_KEY);
  } catch (error) {
    log.error('Error clearing expired tokens:', error);
  }
}

/** Every start ends at the role selection, with no active system. */
export async function initializeAuth(
  dispatch: SessionDispatch,
  pause: Pause = delay,
): Promise<void> {
  dispatch({ type: AUTH_ACTIONS.SET_LOADING });
  await clearExpiredTokensImmediately();
  try {
    await store.removeItem(CURRENT_ROLE_KEY);
  } catch (error) {
    log.error('Auth initialization error:', error);
    dispatch({ type: AUTH_ACTIONS.SET_ROLE_SELECTION });
    return;
  }
  log.info('🔄 App reopened - showing role selection screen');
  await pause(STARTUP_PAUSE_MS);
  dispatch({ type: AUTH_ACTIONS.SET_ROLE_SELECTION });
}

function parseUserRecord(text: string): UserRecord {
  const record = readUserRecord(JSON.parse(text));
  if (record === null) throw new TypeError('Stored user record is not an object');
  return record;
}

/** What the automatic sign-in reads of a role, together. */
export const SIGN_IN_ENTRIES = ['TOKEN', 'USER', 'TOKEN_EXPIRY'] as const;

export interface StoredSignIn {
  token: string;
  user: UserRecord;
  tokenExpiry: number | null;
}

/**
 * The automatic sign-in's rule: token, user record and expiry are there and the expiry has not
 * passed. Null when they are not; throws when the stored user record is unreadable.
 */
export function storedSignIn([token, userText, expiryText]: readonly (
  string | null
)[]): StoredSignIn | null {
  const expiry = parseStoredExpiry(expiryText);
  if (
    !isPresent(token) ||
    !isPresent(userText) ||
    !isPresent(expiryText) ||
    isTokenExpired(expiry)
  ) {
    return null;
  }
  return { token, user: parseUserRecord(userText), tokenExpiry: expiry ?? null };
}

/** Choose a system, signing in from its stored session while that is valid. */
export async function setSelectedRole(
  dispatch: SessionDispatch,
  _state: AuthState,
  role: string,
): Promise<void> {
  dispatch({ type: AUTH_ACTIONS.SET_LOADING });
  try {
    await store.removeItem(CURRENT_ROLE_KEY);
    if ((await storedExpiryStatus(role)) === 'expired') {
      log.info(`🧹 CLEARING EXPIRED TOKEN for ${role} BEFORE role selection`);
      await removeRoleEntries(role);
    }
    await store.setItem(CURRENT_ROLE_KEY, role);
    dispatch({ type: AUTH_ACTIONS.SET_SELECTED_ROLE, payload: role });

    const signIn = storedSignIn(await readRoleEntries(role, SIGN_IN_ENTRIES));
    if (signIn !== null) {
      log.info(`✅ Valid token found for ${role} - Auto login`);
      dispatch({ type: AUTH_ACTIONS.SET_AUTHENTICATED, payload: signIn });
    } else {
      log.info(`🔑 No valid token for ${role} - showing login screen`);
      dispatch({ type: AUTH_ACTIONS.SET_UNAUTHENTICATED });
    }
  } catch (error) {
    log.error('Error setting selected role:', error);
    // Without a store no system can be chosen, now or at any later start: the user is told.
    if (isStorageRefusedError(error)) showAlert(STORAGE_REFUSED_TITLE, STORAGE_REFUSED_MESSAGE);
    dispatch({ type: AUTH_ACTIONS.SET_UNAUTHENTICATED });
  }
}

/** Back to the role selection; the stored session stays for the next automatic sign-in. */
export function backToRoles(dispatch: SessionDispatch): void {
  dispatch({ type: AUTH_ACTIONS.SET_ROLE_SELECTION });
}

export function navigateToLogin(dispatch: SessionDispatch): void {
  dispatch({ type: AUTH_ACTIONS.SET_UNAUTHENTICATED });
}

/** Ends the selected system's session; the other systems keep theirs. */
export async function logout(dispatch: SessionDispatch, state: AuthState): Promise<void> {
  if (hasSelectedRole(state)) {
    try {
      await removeKeys([
        ...roleEntries(getCurrentStorageKeys(state.selectedRole)),
        CURRENT_ROLE_KEY,
      ]);
    } catch (error) {
      log.error('Clear storage error:', error);
    }
    await clearKeptAnswers(state.selectedRole);
  }
  dispatch({ type: AUTH_ACTIONS.LOGOUT });
}

/**
 * Ends every system's session. Whether every system's entries, their kept answers and
 * "current_role" are gone: the app lock opens on nothing less.
 */
export async function logoutAllSystems(dispatch: SessionDispatch): Promise<boolean> {
  let entriesGone = true;
  try {
    await removeKeys(ALL_SESSION_KEYS);
  } catch (error) {
    log.error('Clear all storage error:', error);
    entriesGone = false;
  }
  const keptGone = await Promise.all(ROLE_SWEEP_ORDER.map(clearKeptAnswers));
  dispatch({ type: AUTH_ACTIONS.LOGOUT });
  return entriesGone && keptGone.every(Boolean);
}

/** Removes the selected system's entries and "current_role"; the state is left alone. */
export async function clearCurrentSystemStorage(state: AuthState): Promise<void> {
  if (!hasSelectedRole(state)) return;
  const role = state.selectedRole;
  log.info(`🧹 IMMEDIATELY clearing storage for ${role} system`);
  try {
    await removeKeys([...roleEntries(getCurrentStorageKeys(role)), CURRENT_ROLE_KEY]);
  } catch (error) {
    log.error('Clear storage error:', error);
  }
  await clearKeptAnswers(role);
}

function showSessionExpired(onOk: () => void): void {
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, [{ text: 'OK', onPress: onOk }], {
    cancelable: false,
  });
}

/**
 * The "Session Expired" alert of one session context: whether one waits for its "OK", whether
 * the watchdog has seen it wait, and whether its "OK" has been pressed. One per `AuthProvider`;
 * it stays raised from the alert until the next session begins, so nothing raises a second one
 * in the time the session takes to end after "OK".
 */
export interface ExpiryNotice {
  waiting: boolean;
  watched: boolean;
  answered: boolean;
  /** Counts the sessions begun: an "OK" of an earlier one leaves the notice of a later alone. */
  round: number;
  readonly listeners: Set<() => void>;
}

export const createExpiryNotice = (): ExpiryNotice => ({
  waiting: false,
  watched: false,
  answered: false,
  round: 0,
  listeners: new Set(),
});

function changeNotice(notice: ExpiryNotice, patch: Partial<Omit<ExpiryNotice, 'listeners'>>) {
  const waiting = notice.waiting;
  Object.assign(notice, patch);
  if (notice.waiting !== waiting) for (const listener of [...notice.listeners]) listener();
}

/** Follows whether the notice waits (from the alert until the next session begins). */
export function watchExpiryNotice(notice: ExpiryNotice, listener: () => void): () => void {
  notice.listeners.add(listener);
  return () => {
    notice.listeners.delete(listener);
  };
}

/** A new session starts with no alert of the last one in mind. */
export function forgetExpiryNotice(notice: ExpiryNotice): void {
  changeNotice(notice, {
    waiting: false,
    watched: false,
    answered: false,
    round: notice.round + 1,
  });
}

/**
 * Tells the user that the session has ended: "Session Expired", whose "OK" runs `onOk`. Whoever
 * notices the end first raises it; a later notice while it waits raises nothing. Only the
 * watchdog repeats it, at each further tick while it waits, so that an alert left alone comes
 * back; the tick that first finds another's alert waiting stays silent. Once "OK" is pressed
 * nothing raises it again in that session.
 */
export function raiseSessionExpired(
  notice: ExpiryNotice,
  onOk: () => void,
  { watchdog = false }: { watchdog?: boolean } = {},
): void {
  if (notice.answered) return;
  if (notice.waiting && !(watchdog && notice.watched)) {
    if (watchdog) notice.watched = true;
    return;
  }
  changeNotice(notice, { waiting: true, watched: notice.watched || watchdog });
  const round = notice.round;
  showSessionExpired(() => {
    if (notice.round === round) notice.answered = true;
    onOk();
  });
}

/**
 * Whether the session an alert or a task was raised for is still the one signed in. The session
 * context hands one out per session; elsewhere (tests of one session) it always is.
 */
export type SessionLive = () => boolean;
const alwaysLive: SessionLive = () => true;

/**
 * A session that ended or was replaced before its refusal was answered: its own stored entries
 * go, and only while they are still its own (the same token), so a later sign-in of that system
 * and the system now active keep theirs.
 */
export async function forgetRefusedSession(state: AuthState): Promise<void> {
  if (!hasSelectedRole(state) || !isPresent(state.token)) return;
  const role = state.selectedRole;
  try {
    const [stored] = await readRoleEntries(role, ['TOKEN']);
    if (stored === state.token) await removeRoleEntries(role);
  } catch (error) {
    log.error('Clear storage error:', error);
  }
}

/**
 * The session ran out while the user was in the app: end its queries, clear it, then tell the
 * user. `endQueries` comes first, so no answer that lands meanwhile is kept after the clearing.
 */
export async function handleTokenExpiredInApp(
  dispatch: SessionDispatch,
  state: AuthState,
  notice: ExpiryNotice = createExpiryNotice(),
  endQueries: () => void = () => {},
): Promise<void> {
  log.info('🚨 TOKEN EXPIRED WHILE USER IS IN APP');
  endQueries();
  await clearCurrentSystemStorage(state);
  try {
    raiseSessionExpired(notice, () => dispatch({ type: AUTH_ACTIONS.TOKEN_EXPIRED }), {
      watchdog: true,
    });
  } catch (error) {
    // The watchdog does not wait for this handler, so nothing may escape it.
    log.error('Session expired alert error:', error);
  }
}

function isAuthError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { status, message } = error as { status?: unknown; message?: unknown };
  return status === 401 || (typeof message === 'string' && message.includes('unauthorized'));
}

/** An authentication error from a request: offer the way back; the store is cleared on "OK". */
export function handleApiError(
  dispatch: SessionDispatch,
  state: AuthState,
  error: unknown,
  notice: ExpiryNotice = createExpiryNotice(),
  live: SessionLive = alwaysLive,
): void {
  if (!isAuthError(error)) return;
  raiseSessionExpired(notice, () => endRefusedSession(dispatch, state, live));
}

/**
 * The "OK" of a refused session's "Session Expired": ends that session when it is still the one
 * signed in (its removals issued before the state moves on); otherwise it only forgets its own
 * stored entries.
 */
function endRefusedSession(dispatch: SessionDispatch, state: AuthState, live: SessionLive): void {
  if (!live()) {
    void forgetRefusedSession(state);
    return;
  }
  void clearCurrentSystemStorage(state);
  dispatch({ type: AUTH_ACTIONS.TOKEN_EXPIRED });
}

/** Whether a role holds an unexpired stored token; an expired one is removed on the way. */
export async function hasValidToken(role: string): Promise<boolean> {
  try {
    const [token, expiryText] = await readRoleEntries(role, ['TOKEN', 'TOKEN_EXPIRY']);
    if (!isPresent(token) || !isPresent(expiryText)) return false;
    if (isTokenExpired(parseStoredExpiry(expiryText))) {
      log.info(`🧹 Found expired token for ${role} - removing immediately`);
      await removeRoleEntries(role);
      return false;
    }
    return true;
  } catch {
    return false;
  }
}

/** The watchdog runs only for an authenticated session with a usable expiry and a role. */
export function shouldWatchExpiry(
  state: Pick<AuthState, 'authState' | 'tokenExpiry' | 'selectedRole'>,
): boolean {
  const { authState, tokenExpiry, selectedRole } = state;
  return (
    authState === AUTH_STATES.AUTHENTICATED &&
    typeof tokenExpiry === 'number' &&
    !Number.isNaN(tokenExpiry) &&
    tokenExpiry !== 0 &&
    isPresent(selectedRole)
  );
}

/** One watchdog tick: compares the clock with the expiry held in the state, never the store. */
export function watchdogTick(
  dispatch: SessionDispatch,
  state: AuthState,
  notice?: ExpiryNotice,
  endQueries?: () => void,
): void {
  if (!isTokenExpired(state.tokenExpiry)) return;
  log.info('🚨 TOKEN EXPIRED - Forcing logout');
  void handleTokenExpiredInApp(dispatch, state, notice, endQueries);
}

export { clearExpiredTokenBeforeLogin, login } from './login';
