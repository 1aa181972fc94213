/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import {
  authenticatedApiCall,
  authenticatedApiCallWithErrorHandling,
  authenticatedRoleAwareApiCall,
  basicApiCall,
  clearAllExpiredTokens,
  fetchWithAuth,
  hasValidCurrentToken,
  loginApiCall,
  requestHelpers as api,
  roleAwareApiCall,
  type RequestHelpers,
} from './helpers';
import { setupPipelineHarness } from './testing/pipelineHarness';
import type { ApiResult } from './types';
import { SENTINEL_PASSWORD, SENTINEL_TOKEN } from '../testing/sentinels';

const TOKEN = 'tok-1';
/**
 * The same three role fields in the two forms a request can carry them: percent-encoded in a
 * query, where @ becomes %40, and as JSON members with branchCode a bare number. Both are matched
 * as substrings, so the order of the fields is part of the expectation.
 */
const ROLE_QUERY = 'role=admin&email=a%40x.org&branchCode=7';
const ROLE_FIELDS = '"role":"admin","email":"a@x.org","branchCode":7';
const HOUR = 3_600_000;

/**
 * A function, so the expiry is computed when the session is built and lies one hour ahead of that
 * moment. The keys start with the role named in current_role, and the branchCode of 7 expected in
 * requests comes from `code` here.
 */
const session = (): Record<string, string> => ({
  current_role: 'admin',
  admin_auth_token: TOKEN,
  admin_auth_user: JSON.stringify({ email: 'a@x.org' }),
  admin_auth_user_data: JSON.stringify({ code: 7 }),
  admin_token_expiry: String(Date.now() + HOUR),
});

const h = setupPipelineHarness(session);

/** What the h.server saw of the one request sent to `url`, in a few comparable words. */
function observed(url: string) {
  // Demanding exactly one request also catches a call that was sent twice.
  const seen = h.server.seen(url);
  expect(seen).toHaveLength(1);
  const { method, headers, body, url: path } = seen[0]!;
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  // The query is looked at first, so role data in both places would be reported as 'query'.
  // `token` is false for a missing header and for a different token alike, and an empty body
  // becomes null.
  return {
    method,
    token: headers.authorization === `Bearer ${TOKEN}`,
    role: query.includes(ROLE_QUERY) ? 'query' : body.includes(ROLE_FIELDS) ? 'body' : 'none',
    body: body === '' ? null : body,
  };
}

/**
 * Frozen, so role fields cannot be written into the caller's object; the bodies that carry them
 * have to come from a copy.
 */
const DATA = Object.freeze({ n: 1 });
type Seen = ReturnType<typeof observed>;
const expectSeen = (method: string, token: boolean, role: Seen['role'], body: string | null) => ({
  method,
  token,
  role,
  body,
});

// The table is written out by hand and not derived from METHODS and SWITCHES, so a mistake there
// shows up here. Role data travels in the query for GET and in the body for POST, PUT and PATCH;
// the two role-aware DELETE rows expect none at all.
describe('the twenty request helpers', () => {
  // Bodies are compared as whole strings, so the role fields must follow the caller's own data.
  const withRole = `{"n":1,${ROLE_FIELDS}}`;
  const plain = '{"n":1}';
  it.each<[keyof RequestHelpers, Seen]>([
    ['get', expectSeen('GET', false, 'none', null)],
    ['post', expectSeen('POST', false, 'none', plain)],
    ['put', expectSeen('PUT', false, 'none', plain)],
    ['patch', expectSeen('PATCH', false, 'none', plain)],
    ['del', expectSeen('DELETE', false, 'none', null)],
    ['authGet', expectSeen('GET', true, 'none', null)],
    ['authPost', expectSeen('POST', true, 'none', plain)],
    ['authPut', expectSeen('PUT', true, 'none', plain)],
    ['authPatch', expectSeen('PATCH', true, 'none', plain)],
    ['authDel', expectSeen('DELETE', true, 'none', null)],
    ['roleGet', expectSeen('GET', false, 'query', null)],
    ['rolePost', expectSeen('POST', false, 'body', withRole)],
    ['rolePut', expectSeen('PUT', false, 'body', withRole)],
    ['rolePatch', expectSeen('PATCH', false, 'body', withRole)],
    ['roleDel', expectSeen('DELETE', false, 'none', null)],
    ['authRoleGet', expectSeen('GET', true, 'query', null)],
    ['authRolePost', expectSeen('POST', true, 'body', withRole)],
    ['authRolePut', expectSeen('PUT', true, 'body', withRole)],
    ['authRolePatch', expectSeen('PATCH', true, 'body', withRole)],
    ['authRoleDel', expectSeen('DELETE', true, 'none', null)],
  ])('%s', async (name, expected) => {
    const url = h.server.reply(200, '{"ok":1}');
    // The flag i is needed because `get` and `del` are lower case while `authGet` and `roleDel`
    // are not. The distinction matters: a helper without data takes its extra options second, so
    // DATA passed there would be spread into the request itself.
    const takesData = !/(Get|Del)$/i.test(name);
    const helper = api[name] as (url: string, data?: unknown) => Promise<ApiResult>;
    const result = await (takesData ? helper(url, DATA) : helper(url));
    expect(result).toStrictEqual({ success: true, ok: 1 });
    expect(observed(url)).toEqual(expected);
  });
});

// Two opposite rules meet here. For the generated helpers the caller's extra options are spread
// last and win; for the named variants the fixed switches come last and the caller's value loses.
describe('precedence', () => {
  const opts = <T extends object>(o: T) => Object.freeze(o);
  // Rows that leave a switch out also pin the defaults: GET, role data on, token off. Options
  // replace and do not merge: in the post row { a: 1 } gives way to { b: 2 }, so the body is
  // exactly {"b":2}. Without data, rolePost has no body to put role fields in and sends none.
  it.each<[string, (url: string) => Promise<ApiResult>, Seen]>([
    [
      'authRoleGet with requiresAuth false sends no token',
      (u) => api.authRoleGet(u, opts({ requiresAuth: false })),
      expectSeen('GET', false, 'query', null),
    ],
    [
      'get with autoAddRole true adds role data',
      (u) => api.get(u, opts({ autoAddRole: true })),
      expectSeen('GET', false, 'query', null),
    ],
    [
      'authGet with autoAddRole true adds role data',
      (u) => api.authGet(u, opts({ autoAddRole: true })),
      expectSeen('GET', true, 'query', null),
    ],
    [
      'authRoleGet with method POST and data posts role data in the body',
      (u) => api.authRoleGet(u, opts({ method: 'POST', data: { n: 1 } })),
      expectSeen('POST', true, 'body', `{"n":1,${ROLE_FIELDS}}`),
    ],
    [
      'post with data in the extra options',
      (u) => api.post(u, { a: 1 }, opts({ data: { b: 2 } })),
      expectSeen('POST', false, 'none', '{"b":2}'),
    ],
    [
      'put with a url in the extra options goes there',
      (u) => api.put(`${u}-not-used`, DATA, opts({ url: u })),
      expectSeen('PUT', false, 'none', '{"n":1}'),
    ],
    [
      'rolePost without data sends no body',
      (u) => api.rolePost(u),
      expectSeen('POST', false, 'none', null),
    ],
    [
      'authenticatedApiCall with only a url: GET, token and role data',
      (u) => authenticatedApiCall(opts({ url: u })),
      expectSeen('GET', true, 'query', null),
    ],
    [
      'authenticatedApiCall keeps requiring auth',
      (u) => authenticatedApiCall(opts({ url: u, requiresAuth: false })),
      expectSeen('GET', true, 'query', null),
    ],
    [
      'authenticatedApiCall honours autoAddRole false',
      (u) => authenticatedApiCall(opts({ url: u, autoAddRole: false })),
      expectSeen('GET', true, 'none', null),
    ],
    [
      'roleAwareApiCall keeps role data',
      (u) => roleAwareApiCall(opts({ url: u, autoAddRole: false })),
      expectSeen('GET', false, 'query', null),
    ],
    [
      'authenticatedRoleAwareApiCall keeps both switches',
      (u) =>
        authenticatedRoleAwareApiCall(
          opts({ url: u, method: 'PATCH', data: DATA, requiresAuth: false, autoAddRole: false }),
        ),
      expectSeen('PATCH', true, 'body', `{"n":1,${ROLE_FIELDS}}`),
    ],
    [
      'basicApiCall adds no role data',
      (u) => basicApiCall(opts({ url: u, autoAddRole: true })),
      expectSeen('GET', false, 'none', null),
    ],
    [
      'loginApiCall sends neither token nor role data',
      (u) =>
        loginApiCall(
          opts({
            url: u,
            method: 'POST',
            data: { email: 'e', password: 'p' },
            requiresAuth: true,
            autoAddRole: true,
          }),
        ),
      expectSeen('POST', false, 'none', '{"email":"e","password":"p"}'),
    ],
  ])('%s', async (_name, call, expected) => {
    const url = h.server.reply(200, '{}');
    await expect(call(url)).resolves.toStrictEqual({ success: true });
    expect(observed(url)).toEqual(expected);
  });

  // The wrapper names onAuthError after spreading the options, so an absent second argument
  // overwrites the callback with undefined. That is why inOptions stays uncalled in both rows,
  // although the server answers 401.
  it.each([
    ['the options callback alone is dropped', undefined, 0],
    ['the second argument replaces the options callback', jest.fn(), 1],
  ])('authenticatedApiCallWithErrorHandling: %s', async (_name, second, secondCalls) => {
    const inOptions = jest.fn();
    const url = h.server.reply(401, '{}');
    const result = await authenticatedApiCallWithErrorHandling(
      opts({ url, onAuthError: inOptions }),
      second,
    );
    expect(result).toMatchObject({ status: 401, requiresReauth: true });
    expect(inOptions).not.toHaveBeenCalled();
    if (second) expect(second).toHaveBeenCalledTimes(secondCalls);
    expect(observed(url).token).toBe(true);
  });

  it('loginApiCall h.logs its two lines, without the password', async () => {
    const url = h.server.reply(
      200,
      JSON.stringify({ success: true, token: SENTINEL_TOKEN, data: { id: 1 } }),
    );
    const result = await loginApiCall({
      url,
      method: 'POST',
      data: { branchCode: 'B', email: 'e@x', password: SENTINEL_PASSWORD },
    });
    expect(result).toStrictEqual({ success: true, token: SENTINEL_TOKEN, data: { id: 1 } });
    // Position matters for these two entries; later ones are left open. The logged value is
    // compared in full, so a password key left in `data` would fail, as would either switch still
    // being on.
    expect(h.logs.entries.slice(0, 2)).toEqual([
      expect.objectContaining({ message: '🔐 LOGIN API CALL - Ensuring no auth headers' }),
      expect.objectContaining({
        message: '🧹 Clean login config:',
        value: {
          url,
          method: 'POST',
          data: { branchCode: 'B', email: 'e@x' },
          requiresAuth: false,
          autoAddRole: false,
        },
      }),
    ]);
    // Both sentinels really pass through this call, the password in the request and the token in
    // the answer, so their absence from the log is a meaningful check.
    expect(h.logs.text()).not.toContain(SENTINEL_PASSWORD);
    expect(h.logs.text()).not.toContain(SENTINEL_TOKEN);
  });
});

describe('fetchWithAuth', () => {
  // Without a message it throws a bare {}, for which describeFailure returns '', and that leads
  // fetchWithAuth to its fallback text.
  const boom = (message?: string) => () => {
    throw message === undefined ? {} : new Error(message);
  };
  const failure = (message: string): ApiResult => ({ success: false, message });
  const answer = { success: true, total: 3 };
  const refused = failure('HTTP Error: 500');

  // successCalls and errorCalls are lists of argument lists: [[refused], [failure('alert
  // failed')]] means two calls with one argument each. The mocks are created with their row, so
  // calls from one case do not leak into another.
  it.each<{
    name: string;
    status: number;
    onSuccess?: jest.Mock;
    onError?: jest.Mock;
    yields: ApiResult;
    successCalls: unknown[][];
    errorCalls: unknown[][];
  }>([
    {
      name: 'success',
      status: 200,
      onSuccess: jest.fn(),
      onError: jest.fn(),
      yields: answer,
      successCalls: [[answer]],
      errorCalls: [],
    },
    {
      name: 'failure',
      status: 500,
      onSuccess: jest.fn(),
      onError: jest.fn(),
      yields: refused,
      successCalls: [],
      errorCalls: [[refused]],
    },
    { name: 'no callbacks', status: 200, yields: answer, successCalls: [], errorCalls: [] },
    {
      name: 'a failing success callback hands its failure to onError',
      status: 200,
      onSuccess: jest.fn(boom('render failed')),
      onError: jest.fn(),
      yields: failure('render failed'),
      successCalls: [[answer]],
      errorCalls: [[failure('render failed')]],
    },
    {
      name: 'a failure without description',
      status: 200,
      onSuccess: jest.fn(boom()),
      yields: failure('An unexpected error occurred'),
      successCalls: [[answer]],
      errorCalls: [],
    },
    {
      name: 'an error callback failing once is called again with the failure record',
      status: 500,
      onError: jest.fn().mockImplementationOnce(boom('alert failed')),
      yields: failure('alert failed'),
      successCalls: [],
      errorCalls: [[refused], [failure('alert failed')]],
    },
  ])('$name', async ({ status, onSuccess, onError, yields, successCalls, errorCalls }) => {
    const url = h.server.reply(status, status === 200 ? '{"total":3}' : '{}');
    await expect(fetchWithAuth(url, onSuccess, onError)).resolves.toStrictEqual(yields);
    expect(observed(url)).toEqual(expectSeen('GET', true, 'query', null));
    // A row without a callback has no mock to ask, so it counts as no calls.
    expect(onSuccess?.mock.calls ?? []).toEqual(successCalls);
    expect(onError?.mock.calls ?? []).toEqual(errorCalls);
    expect(h.logs.entries[0]!.message).toBe(`🚀 Fetch With Auth: GET ${url}`);
    // Compared by identity, which works because rows without a callback failure reuse the shared
    // `answer` and `refused` objects. A row that built an equal record inline would be taken for a
    // callback failure and expected to log an error.
    const callbackFailed = yields !== answer && yields !== refused;
    expect(h.logs.entries.some((e) => e.message === '💥 Fetch With Auth Error:')).toBe(
      callbackFailed,
    );
  });

  // The first throw happens inside the try block and becomes a failure record; the second happens
  // in the catch block while that record is being reported, so it rejects the returned promise. No
  // third call follows.
  it('an error callback that fails twice reaches the caller', async () => {
    const onError = jest.fn(() => {
      throw new Error('still failing');
    });
    await expect(fetchWithAuth(h.server.reply(500, '{}'), undefined, onError)).rejects.toThrow(
      'still failing',
    );
    expect(onError).toHaveBeenCalledTimes(2);
  });

  // A 401 reaches two callbacks: onAuthError gets just the status and message, while onError gets
  // the very result that is returned, because its success is false.
  it('passes the auth-error callback on and reports the 401 as a failure', async () => {
    const onAuthError = jest.fn();
    const onError = jest.fn();
    const result = await fetchWithAuth(h.server.reply(401, '{}'), undefined, onError, onAuthError);
    expect(onAuthError).toHaveBeenCalledWith({ status: 401, message: 'Authentication failed' });
    expect(onError).toHaveBeenCalledWith(result);
    expect(result).toMatchObject({ success: false, status: 401, requiresReauth: true });
  });
});

describe('token maintenance', () => {
  const keysOf = (role: string) => [
    `${role}_auth_token`,
    `${role}_auth_user`,
    `${role}_auth_user_data`,
    `${role}_token_expiry`,
  ];
  // An omitted expiry drops the key altogether, whereas '' is kept and stored as an empty string,
  // since the filter removes undefined alone. The other three keys get the filler 'v'.
  const role = (name: string, expiry?: string) =>
    Object.fromEntries(
      keysOf(name)
        .map((k) => [k, k.endsWith('expiry') ? expiry : 'v'])
        .filter((e): e is [string, string] => e[1] !== undefined),
    );
  const past = () => String(Date.now() - 1000);
  const future = () => String(Date.now() + HOUR);
  // The result follows the order of this list, not the order in the store, and a role counts as
  // left while its token key exists.
  const rolesLeft = () =>
    ['branch', 'admin', 'department', 'staff'].filter((r) => h.mem.data.has(`${r}_auth_token`));

  // '0' is a real time in 1970 and 'abc' is no number, yet both are swept. An empty expiry is
  // treated like a missing one, so department stays, as does staff with an hour to go.
  it.each<[string, () => Record<string, string>, string[]]>([
    [
      'an expired branch and a staff token without expiry',
      () => ({ ...role('branch', past()), ...role('staff') }),
      ['staff'],
    ],
    [
      'every kind of expiry',
      () => ({
        ...role('branch', '0'),
        ...role('admin', 'abc'),
        ...role('department', ''),
        ...role('staff', future()),
      }),
      ['department', 'staff'],
    ],
  ])('clearAllExpiredTokens with %s', async (_name, initial, left) => {
    h.seedStore({ ...initial(), current_role: 'branch' });
    await clearAllExpiredTokens();
    expect(rolesLeft()).toEqual(left);
    // The sweep removes the branch entries but not the record of which role is active.
    expect(h.mem.data.get('current_role')).toBe('branch');
  });

  it('clearAllExpiredTokens goes strictly one role after another', async () => {
    h.seedStore({ ...role('branch', past()), ...role('admin', past()), ...role('staff', past()) });
    await clearAllExpiredTokens();
    // Turns each store call into a word pair: a getItem on branch_token_expiry becomes 'read
    // branch', and any other operation counts as a drop.
    const order = h.mem.calls.map(
      (c) => `${c.op === 'getItem' ? 'read' : 'drop'} ${c.key.split('_')[0]}`,
    );
    // Collapses neighbouring repeats, so several removals for one role show once. Had the sweeps
    // overlapped, a role would reappear after the next one had begun. Department is read but has
    // nothing to drop.
    expect(order.filter((x, i) => x !== order[i - 1])).toEqual([
      'read branch',
      'drop branch',
      'read admin',
      'drop admin',
      'read department',
      'read staff',
      'drop staff',
    ]);
    expect(h.logs.entries.map((e) => e.message).slice(0, 2)).toEqual([
      '🧹 Clearing expired token for branch',
      '🧹 CLEARING EXPIRED TOKEN for branch',
    ]);
  });

  // Branch loses its token although removing branch_auth_user fails, so one bad key does not stop
  // the others. The failed read of admin's expiry then ends the loop, which leaves department in
  // place even though it has expired too. The caller still sees a normal return.
  it('a failed read ends the sweep; a failed removal does not', async () => {
    h.seedStore({
      ...role('branch', past()),
      ...role('admin', past()),
      ...role('department', past()),
    });
    h.mem.failOn('removeItem', 'branch_auth_user');
    h.mem.failOn('getItem', 'admin_token_expiry');
    await expect(clearAllExpiredTokens()).resolves.toBeUndefined();
    expect(rolesLeft()).toEqual(['admin', 'department']);
    expect(h.mem.data.has('branch_auth_user')).toBe(true);
    expect(h.logs.entries.filter((e) => e.level === 'error').map((e) => e.message)).toEqual([
      'Error clearing expired token for branch:',
      'Error clearing all expired tokens:',
    ]);
  });

  // This lookup is stricter than the sweep: a token without an expiry is invalid and gets removed,
  // where clearAllExpiredTokens leaves it. With no active role there is nothing to look up, so
  // even expired staff entries stay.
  it.each<[string, () => Record<string, string>, boolean, string[]]>([
    [
      'a valid token',
      () => ({ ...role('staff', future()), current_role: 'staff' }),
      true,
      ['staff'],
    ],
    ['a token without expiry', () => ({ ...role('staff'), current_role: 'staff' }), false, []],
    ['an expired token', () => ({ ...role('staff', past()), current_role: 'staff' }), false, []],
    ['no active role', () => role('staff', past()), false, ['staff']],
  ])('hasValidCurrentToken with %s', async (_name, initial, valid, left) => {
    h.seedStore(initial());
    await expect(hasValidCurrentToken()).resolves.toBe(valid);
    expect(rolesLeft()).toEqual(left);
  });
});
