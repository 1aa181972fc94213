/*
 * Drives login with a mocked request function and an in-memory store, and checks what it leaves
 * behind: the returned result, the stored entries, the session state and the log. Most cases go
 * through one helper that fills the store, sets the server's answer and signs in; those that need
 * a failing store or a look at it during the request set that up themselves. The clock stands at a
 * fixed instant, so expiries can be compared to the millisecond. The last test feeds in answers of
 * arbitrary shape and checks the rules that must hold for all of them.
 */
import * as fc from 'fast-check';

import { API_URLS } from '../api/endpoints';
import { loginApiCall } from '../api/helpers';
import type { ApiResult } from '../api/types';
import { captureSuite } from '../testing/captureSuite';
import { resetStoreBackend } from '../platform/storage';
import { parseStoredExpiry } from '../store/expiry';
import { keptKeys } from '../store/keptKeys';
import { FALLBACK_TOKEN_LIFETIME_MS, login } from './login';
import { installMemoryStore, recordSession, storeBatches, storedSession } from './testing/fixtures';
import type { Credentials } from './types';

// Jest lifts this call above the imports, so login already receives the mock when it loads.
jest.mock('../api/helpers', () => ({ loginApiCall: jest.fn() }));
const answerWith = loginApiCall as jest.MockedFunction<typeof loginApiCall>;

const NOW = 1_700_000_000_000;
const b64url = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64url');
/**
 * The third part is fixed text, as these cases depend on the payload alone.
 */
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.sig`;

/**
 * The email differs from the one in the server's data below, which shows whose email ends up in
 * which entry.
 */
const creds: Credentials = { branchCode: 'B1', email: 'Typed@Example.com', password: 'pw' };
const data = { name: 'Server Name', email: 'server@example.com', branchCode: 'B1' };
/**
 * The extra fields are spread last, so a case can replace the token or the data as well as add an
 * expiry.
 */
const ok = (extra: Record<string, unknown> = {}): ApiResult => ({
  success: true,
  token: 'opaque',
  data,
  ...extra,
});

const { logs } = captureSuite();
beforeEach(() => {
  // Without a frozen clock, an expiry counted from now, such as expiresIn 60, could not be
  // compared with exactly NOW + 60,000.
  jest.useFakeTimers({ now: NOW });
  answerWith.mockReset();
});
afterEach(() => {
  resetStoreBackend();
  jest.useRealTimers();
});

/**
 * The default role applies to undefined alone; a null passed in stays null, which the row without
 * a role relies on.
 */
async function run(answer: ApiResult, role: string | null = 'branch', initial = {}) {
  const memory = installMemoryStore(initial);
  answerWith.mockResolvedValue(answer);
  const session = recordSession({ authState: 'UNAUTHENTICATED', selectedRole: role });
  const result = await login(session.dispatch, session.state, creds);
  return { memory, session, result };
}

describe('login', () => {
  it('stores the session under the role, the typed email in USER and the server data in USER_DATA', async () => {
    // A session of another system is already stored; the full snapshot below proves that signing
    // in to branch leaves it untouched.
    const { memory, session, result } = await run(ok({ expiresIn: 3600 }), 'branch', {
      ...storedSession('admin', NOW + 1),
    });

    expect(result).toEqual({ success: true });
    expect(answerWith).toHaveBeenCalledWith({
      url: API_URLS.BRANCH_LOGIN,
      method: 'POST',
      data: creds,
    });
    // The check above compares by content; this one requires the very same object, so the typed
    // credentials go out without being copied or altered.
    expect(answerWith.mock.calls[0]?.[0].data).toBe(creds);
    // Compares the whole store, so a stray entry would fail too. The 3600 of expiresIn are seconds
    // and become 3,600,000 ms on top of NOW.
    expect(memory.snapshot()).toEqual({
      ...storedSession('admin', NOW + 1),
      branch_auth_token: 'opaque',
      branch_auth_user: JSON.stringify({ ...data, email: 'Typed@Example.com' }),
      branch_auth_user_data: JSON.stringify(data),
      branch_token_expiry: String(NOW + 3_600_000),
    });
    expect(session.actions).toEqual(['SET_LOADING', 'SET_AUTHENTICATED']);
    expect(session.state).toEqual({
      authState: 'AUTHENTICATED',
      selectedRole: 'branch',
      token: 'opaque',
      user: { ...data, email: 'Typed@Example.com' },
      tokenExpiry: NOW + 3_600_000,
    });
    // The answer carried the token "opaque", but the logged response has no such field; a token
    // left in would fail this comparison.
    expect(logs.entries.map((e) => [e.message, e.value])).toEqual([
      ['🔐 Login URL:', API_URLS.BRANCH_LOGIN],
      ['👤 Selected Role:', 'branch'],
      ['📋 Login Response:', { success: true, data, expiresIn: 3600 }],
    ]);
  });

  it('reads the expiry on its own, then writes the four entries together', async () => {
    answerWith.mockResolvedValue(ok());
    const session = recordSession({ selectedRole: 'department' });
    const { batches } = await storeBatches({}, () => login(session.dispatch, session.state, creds));
    // Each string is one batch, with its operations joined by a plus sign. The lone get is the
    // check for an expired session, which finds nothing to remove here. The kept answers go after
    // the new session has been written.
    expect(batches).toEqual([
      'get department_token_expiry',
      'set department_auth_token + set department_auth_user + set department_auth_user_data + set department_token_expiry',
      // What an earlier session of the system kept goes with it.
      keptKeys('department')
        .map((key) => `remove ${key}`)
        .join(' + '),
    ]);
  });

  // Role names match by exact case: "Staff" is not "staff". An unknown or absent role falls back
  // to branch for the address and the storage keys alike, so the two stay in step.
  it.each([
    ['branch', API_URLS.BRANCH_LOGIN, 'branch_auth_token'],
    ['admin', API_URLS.ADMIN_LOGIN, 'admin_auth_token'],
    ['department', API_URLS.DEPARTMENT_LOGIN, 'department_auth_token'],
    ['staff', API_URLS.STAFF_LOGIN, 'staff_auth_token'],
    ['Staff', API_URLS.BRANCH_LOGIN, 'branch_auth_token'],
    [null, API_URLS.BRANCH_LOGIN, 'branch_auth_token'],
  ])('role %p posts to %s and stores under %s', async (role, url, tokenKey) => {
    const { memory } = await run(ok(), role);
    expect(answerWith.mock.calls[0]?.[0].url).toBe(url);
    expect(memory.data.get(tokenKey)).toBe('opaque');
  });

  it('removes an expired stored session of the same system before asking the server', async () => {
    let atRequest: Record<string, string> = {};
    const memory = installMemoryStore({
      ...storedSession('staff', NOW - 1),
      ...storedSession('admin', NOW - 1),
    });
    answerWith.mockImplementation(async () => {
      // Taken inside the request, since a look at the store after login could not tell whether the
      // removal came before or after the server was asked.
      atRequest = memory.snapshot();
      return { success: false, message: 'Invalid credentials' };
    });
    const session = recordSession({ authState: 'UNAUTHENTICATED', selectedRole: 'staff' });
    await login(session.dispatch, session.state, creds);
    // The admin session has expired just as much, but the cleanup concerns the selected system and
    // leaves it in place.
    expect(atRequest).toEqual(storedSession('admin', NOW - 1));
    expect(logs.entries[0]?.message).toBe('🧹 CLEARING EXPIRED TOKEN BEFORE LOGIN for staff');
  });

  it('a failing pre-login cleanup is logged and the login goes on', async () => {
    const memory = installMemoryStore();
    // Makes the very first read fail, the one that looks for an expired session. That error must
    // not reach the caller or stop the sign-in.
    memory.failOn('getItem', 'branch_token_expiry');
    answerWith.mockResolvedValue(ok());
    const session = recordSession({ selectedRole: 'branch' });
    await expect(login(session.dispatch, session.state, creds)).resolves.toEqual({ success: true });
    expect(logs.entries[0]?.message).toBe('Error clearing expired token before login:');
  });

  // An answer counts as a sign-in when success is exactly true, the token is non-empty text and
  // data is a record. Otherwise the server's message is used if it sent one, even beside success
  // true as in the "no data" row, and the general text if not.
  it.each<[string, ApiResult, string]>([
    [
      'a refusal',
      { success: false, message: 'Authentication failed. Please login again.', status: 401 },
      'Authentication failed. Please login again.',
    ],
    ['a refusal without a message', { success: false }, 'Login failed - Invalid response format'],
    [
      'a body that says success false',
      { success: false, token: 't', data, message: 'Locked' },
      'Locked',
    ],
    ['no data', { success: true, token: 't', message: 'No data' }, 'No data'],
    ['no token', { success: true, data }, 'Login failed - Invalid response format'],
    [
      'an empty token',
      { success: true, token: '', data },
      'Login failed - Invalid response format',
    ],
    [
      'a token that is not text',
      { success: true, token: 12345, data },
      'Login failed - Invalid response format',
    ],
    [
      'data that is not a record',
      { success: true, token: 't', data: 'yes' },
      'Login failed - Invalid response format',
    ],
    [
      'success as text',
      { success: 'true', token: 't', data } as unknown as ApiResult,
      'Login failed - Invalid response format',
    ],
  ])('%s fails with its message and stores nothing', async (_name, answer, message) => {
    const { memory, session, result } = await run(answer);
    expect(result).toEqual({ success: false, message });
    // Looks at writes alone, because the check for an expired session reads the store before the
    // request in these cases too.
    expect(memory.calls.filter((c) => c.op === 'setItem')).toEqual([]);
    expect(session.actions).toEqual(['SET_LOADING', 'SET_UNAUTHENTICATED']);
    // The selected role survives a refusal, so the user can try again for the same system.
    expect(session.state).toMatchObject({ authState: 'UNAUTHENTICATED', selectedRole: 'branch' });
  });

  it.each([
    ['the failure message', new Error('disk full'), 'disk full'],
    ['"Network error occurred" when it has none', new Error(''), 'Network error occurred'],
  ])('a failing write gives %s', async (_name, error, message) => {
    const memory = installMemoryStore();
    // One of the four entries written together fails. The server has already accepted the
    // credentials by then, yet the outcome must be a failed login and not a session that is
    // missing from the store.
    memory.failOn('setItem', 'branch_auth_user', error);
    answerWith.mockResolvedValue(ok());
    const session = recordSession({ authState: 'UNAUTHENTICATED', selectedRole: 'branch' });
    await expect(login(session.dispatch, session.state, creds)).resolves.toEqual({
      success: false,
      message,
    });
    expect(session.state).toMatchObject({ authState: 'UNAUTHENTICATED', token: null });
    expect(logs.entries.at(-1)).toMatchObject({ level: 'error', message: '💥 Login error:' });
  });

  it('a request helper that throws after all is caught', async () => {
    installMemoryStore();
    // Refusals normally arrive as a result with success false; here the promise itself rejects,
    // and login has to turn that into the same kind of result.
    answerWith.mockRejectedValue(new Error('boom'));
    const session = recordSession({ selectedRole: 'admin' });
    await expect(login(session.dispatch, session.state, creds)).resolves.toEqual({
      success: false,
      message: 'boom',
    });
  });
});

describe('token expiry', () => {
  // The run of "~" and "?" puts "+" and "/" into the encoded text, the two characters that
  // base64url replaces. The JSON is 31 bytes long, one more than a multiple of three, hence the
  // padding.
  const standardAlphabetPayload = Buffer.from(
    JSON.stringify({ exp: 1_700_009_999, s: '~~~???' }),
  ).toString('base64');

  // Guards the fixture: if its text changed and lost these characters, the standard base64 row
  // below would pass without testing anything special.
  it('the standard-alphabet fixture really uses "+", "/" and padding', () => {
    expect(standardAlphabetPayload).toMatch(/\+/);
    expect(standardAlphabetPayload).toMatch(/\//);
    expect(standardAlphabetPayload).toMatch(/=$/);
  });

  // Columns: label, answer fields, token, expected expiry in ms. An empty slot leaves the token
  // undefined, so the default "opaque" applies. A usable expiresAt wins over the other fields, and
  // an unusable one is passed over: "tomorrow" gives way to exp, "12345" to expiresIn. Both exp
  // and expiresIn are in seconds, so exp 1,800,000,000 becomes 1,800,000,000,000. When neither the
  // answer nor the token's payload names an instant, the fallback lifetime is counted from NOW.
  it.each<[string, Record<string, unknown>, string?, number?]>([
    ['expiresAt as a number', { expiresAt: NOW + 5 }, , NOW + 5],
    ['expiresAt before exp and expiresIn', { expiresAt: NOW + 5, exp: 1, expiresIn: 1 }, , NOW + 5],
    ['expiresAt as ISO text', { expiresAt: '2030-01-01T00:00:00.000Z' }, , Date.UTC(2030, 0, 1)],
    [
      'expiresAt with an offset',
      { expiresAt: '2030-01-01T02:00:00+02:00' },
      ,
      Date.UTC(2030, 0, 1),
    ],
    [
      'expiresAt text that names no instant',
      { expiresAt: 'tomorrow', exp: 1_800_000_000 },
      ,
      1_800_000_000_000,
    ],
    [
      'expiresAt digits as text (not an ISO form)',
      { expiresAt: '12345', expiresIn: 10 },
      ,
      NOW + 10_000,
    ],
    ['expiresAt NaN', { expiresAt: NaN, expiresIn: 10 }, , NOW + 10_000],
    ['exp in seconds', { exp: 1_800_000_000 }, , 1_800_000_000_000],
    ['exp 0 counts as absent', { exp: 0, expiresIn: 60 }, , NOW + 60_000],
    ['expiresIn from now', { expiresIn: 60 }, , NOW + 60_000],
    ['expiresIn that is no number', { expiresIn: {} }, 'opaque', NOW + FALLBACK_TOKEN_LIFETIME_MS],
    ['the token exp', {}, jwt({ sub: 'u', exp: 1_700_009_999 }), 1_700_009_999_000],
    ['the token exp in standard base64', {}, `h.${standardAlphabetPayload}.s`, 1_700_009_999_000],
    ['a token without exp', {}, jwt({ sub: 'u' }), NOW + FALLBACK_TOKEN_LIFETIME_MS],
    ['a token with exp 0', {}, jwt({ exp: 0 }), NOW + FALLBACK_TOKEN_LIFETIME_MS],
    [
      'a token with exp as text that is no number',
      {},
      jwt({ exp: 'later' }),
      NOW + FALLBACK_TOKEN_LIFETIME_MS,
    ],
    [
      'a token whose payload is JSON null',
      {},
      `h.${b64url(null)}.s`,
      NOW + FALLBACK_TOKEN_LIFETIME_MS,
    ],
    ['a token without a dot', {}, 'opaque', NOW + FALLBACK_TOKEN_LIFETIME_MS],
    ['a token whose payload is not base64', {}, 'h.!!!*.s', NOW + FALLBACK_TOKEN_LIFETIME_MS],
    [
      'a token whose payload is not JSON',
      {},
      `h.${Buffer.from('hello').toString('base64url')}.s`,
      NOW + FALLBACK_TOKEN_LIFETIME_MS,
    ],
  ])('%s', async (_name, fields, token = 'opaque', expected) => {
    const { memory, session } = await run(ok({ token, ...fields }));
    // The same instant is held twice, as decimal text in the store and as a number in the session,
    // and the two must agree.
    expect(memory.data.get('branch_token_expiry')).toBe(String(expected));
    expect(session.state.tokenExpiry).toBe(expected);
  });

  it('an expiry that has already passed still signs in', async () => {
    // Login takes the server's expiry as it is and does not compare it with the clock; here it
    // lies a minute in the past.
    const { session } = await run(ok({ expiresAt: NOW - 60_000 }));
    expect(session.state).toMatchObject({ authState: 'AUTHENTICATED', tokenExpiry: NOW - 60_000 });
  });
});

describe('a login answer whose drawn fields are of the wrong kind', () => {
  it('is stored as the server sent it, and held by the session as the screens read it', async () => {
    const odd = { ...data, name: { first: 'A' }, staffId: 7, branchCode: ['B1'], extra: [1] };
    const { memory, session } = await run(ok({ data: odd }));
    expect(JSON.parse(memory.data.get('branch_auth_user') ?? '')).toEqual({
      ...odd,
      email: creds.email,
    });
    // The session's copy differs from the stored one: name and branchCode are not text and are
    // left out, staffId 7 becomes "7", and extra passes through unchanged.
    expect(session.state.user).toEqual({
      email: creds.email,
      staffId: '7',
      extra: [1],
    });
  });
});

describe('login answers of any shape', () => {
  // Numbers and ISO dates are drawn on purpose, as arbitrary values would seldom give a usable
  // expiry. Invalid dates are excluded because toISOString throws on them, which would fail the
  // generator and not login.
  const anyValue = fc.oneof(
    fc.anything(),
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  );
  // Besides arbitrary values this draws well-formed tokens with any exp, and three-part texts
  // whose middle is unlikely to decode, so that reading the payload is tried both ways.
  const tokenValue = fc.oneof(
    fc.string(),
    fc.anything(),
    anyValue.map((exp) => jwt({ exp })),
    fc.string().map((s) => `a.${s}.c`),
  );
  // Half of the draws of success are the constant true, without which few answers would get as far
  // as the expiry. The other fields may be missing altogether.
  const answer = fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.anything()),
      token: tokenValue,
      data: fc.oneof(fc.object(), fc.anything()),
      message: fc.oneof(fc.string(), fc.anything()),
      expiresAt: anyValue,
      exp: anyValue,
      expiresIn: anyValue,
    },
    { requiredKeys: ['success'] },
  );

  it('never throws and stores only a finite expiry in decimal digits', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // The hooks do not run between draws, so it matters that run installs a new store and a
        // new session each time; an entry left by an earlier draw would be mistaken for this
        // one's.
        const { memory, session, result } = await run(a as ApiResult);
        expect(typeof result.success).toBe('boolean');
        const stored = memory.data.get('branch_token_expiry');
        if (result.success) {
          // Allows a sign and a fraction but no exponent, so text such as "1e+21", "NaN" or
          // "Infinity" fails.
          expect(stored).toMatch(/^-?\d+(\.\d+)?$/);
          expect(Number.isFinite(session.state.tokenExpiry)).toBe(true);
          // Reads back as the same instant (to the millisecond).
          const expiry = session.state.tokenExpiry as number;
          // Reading back drops the fraction, so a stored "1700000000000.5" gives 1700000000000.
          // The numbers are compared with === because toBe tells 0 from -0, and Math.trunc(-0.5)
          // is -0.
          expect(parseStoredExpiry(stored) === Math.trunc(expiry)).toBe(true);
        } else {
          // The drawn message may be empty or not text at all; the caller must still get something
          // to display.
          expect(result.message).toEqual(expect.any(String));
          expect(result.message).not.toBe('');
          expect(stored).toBeUndefined();
        }
      }),
      { numRuns: 300 },
    );
  });
});
