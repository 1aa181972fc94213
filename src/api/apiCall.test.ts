/**
 * @jest-environment ./src/api/testing/nodeFetchEnvironment.js
 */
import * as fc from 'fast-check';

import { apiCall, encodeQueryValue, MESSAGES, REQUEST_DEFAULTS } from './apiCall';
import { SERVER_HOST } from './config';
import { isConnectionFailure } from './http';
import { API_URLS, baseUrl, incomeexpenseUrl, projectUrl } from './endpoints';
import { tokenDestinationRefusal, tokenRefusalMessage } from './tokenScope';
import { startLocalServer, type LocalServer } from './testing/localServer';
import { setupPipelineHarness } from './testing/pipelineHarness';
import type { ApiRequest, ApiResult } from './types';
import { SENTINEL_PASSWORD, SENTINEL_TOKEN } from '../testing/sentinels';

const TOKEN = 'tok-abc.def';
const EMAIL = 'ana+1@example.com';
const HOUR = 3_600_000;

type Entries = Record<string, string | null>;

/** A signed-in branch session; `null` in `changes` drops an entry. */
function branchSession(changes: Entries = {}): Record<string, string> {
  const all: Entries = {
    current_role: 'branch',
    branch_auth_token: TOKEN,
    branch_auth_user: JSON.stringify({ name: 'Ana', email: EMAIL }),
    branch_auth_user_data: JSON.stringify({ branchCode: 'BR 01' }),
    branch_token_expiry: String(Date.now() + HOUR),
    ...changes,
  };
  return Object.fromEntries(
    Object.entries(all).filter((e): e is [string, string] => e[1] !== null),
  );
}

const h = setupPipelineHarness(branchSession);

const encodeFailure = (text: string) => {
  try {
    encodeURIComponent(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('fixture encodes fine');
};

const jsonReaderMessage = (text: string) => {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('fixture is valid JSON');
};

describe('apiCall outcomes', () => {
  const throwingCallback = () => {
    throw new Error('callback broke');
  };
  type Case = {
    url: (s: LocalServer) => string;
    request?: Omit<ApiRequest, 'url'>;
    store?: Record<string, string>;
    timeout?: number;
    expected: ApiResult;
    authCalls?: unknown[][];
    /** How many requests the h.server must see; one unless stated. */
    sent?: number;
  };
  const records = [
    { date: '2024-03-01', count: 2 },
    { date: '2024-03-02', count: 0 },
  ];
  const cases: Record<string, Case> = {
    'connection refused': {
      url: (s) => s.closedPortUrl,
      expected: { success: false, message: MESSAGES.NETWORK },
    },
    'connection accepted then closed without reply': {
      url: (s) => s.route((req) => req.socket.destroy()),
      expected: { success: false, message: MESSAGES.NETWORK },
    },
    'connection closed mid-body': {
      url: (s) =>
        s.route((req, res) => {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('{"total":');
          setTimeout(() => req.socket.destroy(), 20);
        }),
      expected: { success: false, message: MESSAGES.NETWORK },
    },
    'no answer at all': {
      url: (s) => s.route(() => {}),
      timeout: 200,
      expected: { success: false, message: MESSAGES.TIMEOUT },
    },
    'headers, then a body that never ends': {
      url: (s) =>
        s.route((_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('[1,');
        }),
      timeout: 200,
      expected: { success: false, message: MESSAGES.TIMEOUT },
    },
    '200 with bad JSON': {
      url: (s) => s.reply(200, '{"total": 3,'),
      expected: { success: false, message: jsonReaderMessage('{"total": 3,') },
    },
    '200 with an empty body': {
      url: (s) => s.reply(200, ''),
      expected: { success: false, message: jsonReaderMessage('') },
    },
    '200 with an HTML page': {
      url: (s) => s.reply(200, '<html><body>Hi</body></html>', { 'Content-Type': 'text/html' }),
      expected: { success: false, message: jsonReaderMessage('<html><body>Hi</body></html>') },
    },
    '200 with a JSON list of two records': {
      url: (s) => s.reply(200, JSON.stringify(records)),
      expected: { success: true, '0': records[0], '1': records[1] },
    },
    '200 with a record: fields laid over success in order': {
      url: (s) => s.reply(200, '{"total":5,"status":7,"message":"ok","requiresReauth":false}'),
      expected: { success: true, total: 5, status: 7, message: 'ok', requiresReauth: false },
    },
    "200 with the h.server's own success false": {
      url: (s) => s.reply(200, '{"success":false,"message":"No such branch"}'),
      expected: { success: false, message: 'No such branch' },
    },
    '200 with a success that is not a boolean': {
      url: (s) => s.reply(200, '{"success":"false","n":1}'),
      expected: { success: false, n: 1 },
    },
    '200 with a JSON scalar': {
      url: (s) => s.reply(200, '42'),
      expected: { success: true },
    },
    '200 with JSON null': {
      url: (s) => s.reply(200, 'null'),
      expected: { success: true },
    },
    '200 with bare JSON text': {
      url: (s) => s.reply(200, '"hello"'),
      expected: { success: true },
    },
    '401 without onAuthError': {
      url: (s) => s.reply(401, '{"message":"bad token"}'),
      expected: {
        success: false,
        message: MESSAGES.UNAUTHORIZED,
        status: 401,
        requiresReauth: true,
      },
    },
    '401 with onAuthError': {
      url: (s) => s.reply(401, ''),
      request: { onAuthError: jest.fn() },
      expected: {
        success: false,
        message: MESSAGES.UNAUTHORIZED,
        status: 401,
        requiresReauth: true,
      },
      authCalls: [[{ status: 401, message: 'Authentication failed' }]],
    },
    '401 with an onAuthError that fails': {
      url: (s) => s.reply(401, '{}'),
      request: { onAuthError: throwingCallback },
      expected: { success: false, message: 'callback broke' },
    },
    '401 with an onAuthError returning a rejected promise': {
      url: (s) => s.reply(401, '{}'),
      request: { onAuthError: (() => Promise.reject(new Error('later'))) as () => void },
      expected: {
        success: false,
        message: MESSAGES.UNAUTHORIZED,
        status: 401,
        requiresReauth: true,
      },
    },
    '403 never calls onAuthError': {
      url: (s) => s.reply(403, '{"message":"nope"}'),
      request: { onAuthError: jest.fn() },
      expected: { success: false, message: MESSAGES.FORBIDDEN, status: 403 },
      authCalls: [],
    },
    '500 with a message': {
      url: (s) => s.reply(500, '{"message":"Disk full","status":500,"token":"t"}'),
      expected: { success: false, message: 'Disk full' },
    },
    '500 without a body': {
      url: (s) => s.reply(500, ''),
      expected: { success: false, message: 'HTTP Error: 500' },
    },
    '418 with an empty message': {
      url: (s) => s.reply(418, '{"message":""}'),
      expected: { success: false, message: 'HTTP Error: 418' },
    },
    '502 with a numeric message': {
      url: (s) => s.reply(502, '{"message":7}'),
      expected: { success: false, message: '7' },
    },
    'an email holding a lone surrogate fails before sending': {
      url: (s) => s.reply(200, '{}'),
      store: branchSession({ branch_auth_user: JSON.stringify({ email: 'a\uD800@x.org' }) }),
      expected: { success: false, message: encodeFailure('\uD800') },
      sent: 0,
    },
  };

  it.each(Object.entries(cases))('%s', async (_name, c) => {
    if (c.store) h.seedStore(c.store);
    const url = c.url(h.server);
    const request = { url, ...c.request };
    const result = await apiCall(request, { timeout: c.timeout });
    expect(result).toStrictEqual(c.expected);
    if (c.authCalls) expect((c.request?.onAuthError as jest.Mock).mock.calls).toEqual(c.authCalls);
    if (!url.startsWith(h.server.closedPortUrl))
      expect(h.server.seen(url)).toHaveLength(c.sent ?? 1);
  });

  // The kind comes from how the request ended, never from the text: a server may send the same.
  it.each<[string, (s: LocalServer) => string, string, boolean]>([
    ['connection refused', (s) => s.closedPortUrl, MESSAGES.NETWORK, true],
    ['no answer in time', (s) => s.route(() => {}), MESSAGES.TIMEOUT, true],
    [
      'a server error whose message is the no-connection text',
      (s) => s.reply(500, JSON.stringify({ message: MESSAGES.NETWORK })),
      MESSAGES.NETWORK,
      false,
    ],
    [
      'a refusal whose message is the time-out text',
      (s) => s.reply(200, JSON.stringify({ success: false, message: MESSAGES.TIMEOUT })),
      MESSAGES.TIMEOUT,
      false,
    ],
  ])('%s: %s, a failure for want of a connection: %p', async (_name, url, message, kind) => {
    const result = await apiCall({ url: url(h.server) }, { timeout: 200 });
    expect(result.message).toBe(message);
    expect(isConnectionFailure(result)).toBe(kind);
    // The mark is no field: the log and a kept copy see the result as it always was.
    expect(Object.keys(result)).toEqual(['success', 'message']);
  });

  it('keeps its time-out at 30000 ms and its defaults frozen', () => {
    expect(REQUEST_DEFAULTS).toEqual({
      timeout: 30000,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(Object.isFrozen(REQUEST_DEFAULTS)).toBe(true);
    expect(Object.isFrozen(REQUEST_DEFAULTS.headers)).toBe(true);
  });

  it.each([
    ['no request at all', undefined],
    ['no url', {}],
    ['a data record that cannot be written as JSON', { method: 'POST', data: { n: BigInt(1) } }],
  ])('never throws, even for %s', async (_name, request) => {
    const result = await apiCall(request as unknown as ApiRequest);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/\S/);
  });
});

describe('apiCall request forming', () => {
  const echo = () => h.server.reply(200, '{"ok":true}');
  const only = (url: string) => {
    const seen = h.server.seen(url);
    expect(seen).toHaveLength(1);
    return seen[0]!;
  };

  it.each([
    ['without a query', '', '?role=branch&email=ana%2B1%40example.com&branchCode=BR%2001'],
    [
      'with a query',
      '?month=3&year=2024',
      '?month=3&year=2024&role=branch&email=ana%2B1%40example.com&branchCode=BR%2001',
    ],
  ])('GET %s gets role data appended', async (_name, query, expectedQuery) => {
    const url = echo();
    await apiCall({ url: url + query });
    expect(only(url).url).toBe(new URL(url).pathname + expectedQuery);
    expect(only(url).headers['content-type']).toBe('application/json');
    expect(h.logs.entries.map((e) => e.message)).toContain('📍 Branch Code added: BR 01');
  });

  it.each([
    ['a numeric branch_code', { branch_code: 42 }, '&branchCode=42', '📍 Branch Code added: 42'],
    ['no branch code', { name: 'Main' }, '', undefined],
  ])('GET with %s', async (_name, userData, suffix, line) => {
    h.seedStore(branchSession({ branch_auth_user_data: JSON.stringify(userData) }));
    const url = echo();
    await apiCall({ url });
    expect(only(url).url).toBe(
      `${new URL(url).pathname}?role=branch&email=ana%2B1%40example.com${suffix}`,
    );
    const pinLines = h.logs.entries.filter((e) => e.message.startsWith('📍'));
    expect(pinLines.map((e) => e.message)).toEqual(line ? [line] : []);
  });

  it.each([
    ['a user record without email', { branch_auth_user: JSON.stringify({ name: 'Ana' }) }],
    ['an unknown current role', { current_role: 'Branch' }],
    ['no current role', { current_role: null }],
  ])('%s sends the request without any role data', async (_name, changes) => {
    h.seedStore(branchSession(changes));
    const url = echo();
    await expect(apiCall({ url })).resolves.toStrictEqual({ success: true, ok: true });
    expect(only(url).url).toBe(new URL(url).pathname);
  });

  it.each(['POST', 'PUT', 'PATCH'])(
    '%s puts role data in the body: existing fields in place, new ones after',
    async (method) => {
      const url = echo();
      const data = { name: 'Lead', email: 'typed@x.org', note: null };
      const before = JSON.stringify(data);
      await apiCall({ url, method, data });
      expect(only(url).method).toBe(method);
      expect(only(url).body).toBe(
        '{"name":"Lead","email":"ana+1@example.com","note":null,"role":"branch","branchCode":"BR 01"}',
      );
      expect(only(url).url).toBe(new URL(url).pathname);
      expect(JSON.stringify(data)).toBe(before);
      expect(h.logs.entries.map((e) => e.message)).toContain(
        '📍 Branch Code added to payload: BR 01',
      );
    },
  );

  it.each([
    ['DELETE with data', { method: 'DELETE', data: { id: 1 } }],
    ['GET with data', { method: 'GET', data: { id: 1 } }],
    ['POST without data', { method: 'POST' }],
  ])('%s sends no body and no role data in the body', async (name, request) => {
    const url = echo();
    await apiCall({ url, ...request });
    const seen = only(url);
    expect(seen.method).toBe(request.method);
    expect(seen.body).toBe('');
    if (request.method !== 'GET') expect(seen.url).toBe(new URL(url).pathname);
  });

  it('adds Authorization only to the request that requires it', async () => {
    const [first, second] = [echo(), echo()];
    await apiCall({ url: first, requiresAuth: true });
    await apiCall({ url: second });
    expect(only(first).headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(only(second).headers).not.toHaveProperty('authorization');
    expect(only(second).headers['content-type']).toBe('application/json');
    expect(REQUEST_DEFAULTS.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('an unknown current role still finds the branch token', async () => {
    h.seedStore(branchSession({ current_role: 'Branch' }));
    const url = echo();
    await apiCall({ url, requiresAuth: true });
    expect(only(url).headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(only(url).url).toBe(new URL(url).pathname);
  });

  const NO_TOKEN: ApiResult = {
    success: false,
    message: MESSAGES.NO_TOKEN,
    requiresReauth: true,
  };
  const ROLE_KEYS = [
    'branch_auth_token',
    'branch_auth_user',
    'branch_auth_user_data',
    'branch_token_expiry',
  ];

  it.each([
    ['no current role', { current_role: null }, ROLE_KEYS],
    ['no stored token', { branch_auth_token: null }, ROLE_KEYS.slice(1)],
    ['a token without expiry', { branch_token_expiry: null }, []],
    ['an expired token', { branch_token_expiry: String(Date.now() - 1) }, []],
    ['an expiry that is not a number', { branch_token_expiry: 'soon' }, []],
  ])('requiresAuth with %s sends nothing', async (_name, changes, keptRoleKeys) => {
    h.seedStore(branchSession(changes));
    const onAuthError = jest.fn();
    const url = echo();
    await expect(apiCall({ url, requiresAuth: true, onAuthError })).resolves.toStrictEqual(
      NO_TOKEN,
    );
    expect(h.server.seen(url)).toHaveLength(0);
    expect(onAuthError).not.toHaveBeenCalled();
    expect(ROLE_KEYS.filter((k) => h.mem.data.has(k))).toEqual(keptRoleKeys);
    expect(h.mem.data.has('current_role')).toBe(!('current_role' in changes));
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({ level: 'warn', message: '❌ No valid auth token found' }),
    );
  });
});

describe('the bearer token goes only to the configured host', () => {
  const REFUSED = tokenRefusalMessage();

  it.each([
    ...Object.values(API_URLS),
    `${API_URLS.leadinquirycountUrl}?month=3&year=2024`,
    `${baseUrl}/`,
    projectUrl,
    incomeexpenseUrl,
  ])('may carry it to %s', (url) => {
    expect(tokenDestinationRefusal(url)).toBeNull();
  });

  it('compares the scheme and the host without regard to case', () => {
    expect(tokenDestinationRefusal('HTTPS://LocalHost:43443/x#part', 'localhost')).toBeNull();
    expect(tokenDestinationRefusal('https://app.example/x', 'App.Example')).toBeNull();
  });

  it.each([
    ['plain HTTP to the host', 'http://localhost:43443/branchlogin'],
    ['another host', 'https://evil.example/countsForCards'],
    ['a host that only begins like it', 'https://localhost.evil.example/x'],
    ['user info before another host', 'https://localhost@evil.example/x'],
    ['user info with a port', 'https://localhost:43443@evil.example/x'],
    [
      'an "@" in the query that a loose parser reads as user info',
      'https://evil.example/?@localhost',
    ],
    ['a back slash before user info', 'https://evil.example\\@localhost/'],
    ['a blank inside', 'https://localhost /x'],
    ['a leading blank', ' https://localhost/x'],
    ['a port out of range', 'https://localhost:99999/x'],
    ['an empty port', 'https://localhost:/x'],
    ['no scheme', '//localhost/x'],
    ['another scheme', 'wss://localhost/x'],
    ['no host', 'https:///x'],
    ['a URL that is no text', 42],
  ])('refuses %s', (_name, url) => {
    expect(tokenDestinationRefusal(url, 'localhost')?.message).toBe(
      tokenRefusalMessage('localhost'),
    );
  });

  // Only the services' ports, and the default one written out or left out.
  it.each<[string, boolean]>([
    ['https://localhost:43443/branchlogin', true],
    ['https://localhost:45443/countsForCards', true],
    ['https://localhost:46443/getAdmissionStats', true],
    ['https://localhost:49443/departmentlogin', true],
    ['https://localhost:50443/stafflogin', true],
    ['https://localhost:36443/x', true],
    ['https://localhost/x', true],
    ['https://localhost:443/x', true],
    ['https://localhost?x=1', true],
    ['https://localhost:443', true],
    ['https://localhost:22/', false],
    ['https://localhost:80/x', false],
    ['https://localhost:8443/x', false],
    ['https://localhost:4344/x', false],
    ['https://localhost:434430/x', false],
    ['https://localhost:0443/x', false],
    ['https://localhost:043443/x', false],
    ['https://localhost:+443/x', false],
    ['https://localhost:/x', false],
    ['https://localhost::443/x', false],
  ])('port of %s: token allowed %p', (url, allowed) => {
    const refusal = tokenDestinationRefusal(url, 'localhost');
    expect(refusal === null).toBe(allowed);
    if (refusal) expect(refusal.reason).toMatch(/port/);
  });

  it.each([
    ['[::1]', 'https://[::1]:49443/x', 'https://[::1]:9/x'],
    ['10.0.0.5', 'https://10.0.0.5:443/x', 'https://10.0.0.5:4443/x'],
  ])('holds the ports for host %s too', (host, allowed, refused) => {
    expect(tokenDestinationRefusal(allowed, host)).toBeNull();
    expect(tokenDestinationRefusal(refused, host)?.reason).toMatch(/port/);
  });

  it.each([
    ['an IPv4 host', '10.0.0.5', 'https://10.0.0.5:45443/x', 'https://10.0.0.50:45443/x'],
    ['an IPv6 host', '[::1]', 'https://[::1]:45443/x', 'https://[::2]:45443/x'],
  ])('compares %s exactly', (_name, host, same, other) => {
    expect(tokenDestinationRefusal(same, host)).toBeNull();
    expect(tokenDestinationRefusal(other, host)?.message).toBe(tokenRefusalMessage(host));
  });

  it('refuses an authenticated request elsewhere before reading or sending anything', async () => {
    h.useRealTokenScope();
    const url = h.server.reply(200, '{"ok":true}');
    const onAuthError = jest.fn();
    await expect(apiCall({ url, requiresAuth: true, onAuthError })).resolves.toStrictEqual({
      success: false,
      message: REFUSED,
    });
    expect(REFUSED).toContain(`https:// addresses on ${SERVER_HOST}`);
    expect(h.server.seen(url)).toHaveLength(0);
    expect(h.mem.calls).toEqual([]);
    expect(onAuthError).not.toHaveBeenCalled();
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({ level: 'warn', value: expect.objectContaining({ url }) }),
    );
    // The same URL without authentication is nobody's secret and goes out as before.
    await expect(apiCall({ url })).resolves.toStrictEqual({ success: true, ok: true });
  });

  it('sends nothing to another port of the host, and logs why', async () => {
    h.useRealTokenScope();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const url = `https://${SERVER_HOST}:22/`;
      await expect(apiCall({ url, requiresAuth: true })).resolves.toStrictEqual({
        success: false,
        message: REFUSED,
      });
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(h.mem.calls).toEqual([]);
      expect(h.logs.entries).toContainEqual(
        expect.objectContaining({
          level: 'warn',
          value: { url, reason: "port 22 is none of the services' ports" },
        }),
      );
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it.each(Object.entries(API_URLS))('%s gets the token as before', async (_key, url) => {
    h.useRealTokenScope();
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    try {
      await expect(apiCall({ url, requiresAuth: true })).resolves.toStrictEqual({
        success: true,
        ok: true,
      });
      const [sentUrl, init] = fetchSpy.mock.calls[0]!;
      expect(String(sentUrl).startsWith(`${url}?role=branch&`)).toBe(true);
      expect((init?.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('a redirect is never followed', () => {
  let elsewhere: LocalServer | undefined;
  beforeAll(async () => {
    elsewhere = await startLocalServer('127.0.0.2');
  });
  afterAll(() => elsewhere?.close());

  const targets: Record<string, () => LocalServer> = {
    'another host': () => elsewhere!,
    'the same host': () => h.server,
  };
  // With the token, and without it but with a password in the body that a 307/308 would
  // carry on to the new address.
  const requests: Record<string, Omit<ApiRequest, 'url'>> = {
    'an authenticated GET': { requiresAuth: true },
    'a login POST': {
      method: 'POST',
      data: { email: EMAIL, password: SENTINEL_PASSWORD },
      autoAddRole: false,
    },
  };
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    Object.keys(targets).flatMap((target) =>
      Object.keys(requests).map((kind) => [status, target, kind] as const),
    ),
  );

  it.each(cases)('%i to %s, for %s', async (status, target, kind) => {
    const destination = targets[target]!();
    const to = destination.reply(200, '{"ok":true}');
    const from = h.server.route((_req, res) => res.writeHead(status, { Location: to }).end());
    const onAuthError = jest.fn();

    const result = await apiCall({ url: from, ...requests[kind], onAuthError });

    expect(result).toStrictEqual({ success: false, message: MESSAGES.REDIRECT(status) });
    expect(result.message).toContain(`answered with a redirect (HTTP ${status})`);
    const sent = h.server.seen(from);
    expect(sent.map((r) => r.headers.authorization ?? null)).toEqual([
      kind === 'an authenticated GET' ? `Bearer ${TOKEN}` : null,
    ]);
    // Nothing reached the new address: no Authorization header, and no body either.
    expect(destination.seen(to).map((r) => r.headers.authorization ?? null)).toEqual([]);
    expect(onAuthError).not.toHaveBeenCalled();
    expect(h.logs.entries).toContainEqual(
      expect.objectContaining({ level: 'info', message: `📥 Response Status: ${status}` }),
    );
    expect(h.logs.entries.at(-1)).toMatchObject({
      level: 'error',
      message: '💥 API Error:',
      value: { message: MESSAGES.REDIRECT(status) },
    });
  });

  it("turns a browser's opaque redirect into the same failure, without a status", async () => {
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      redirected: false,
      body: null,
      text: async () => '',
    } as unknown as Response;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(opaque);
    try {
      const url = h.server.reply(200, '{}');
      await expect(apiCall({ url, requiresAuth: true })).resolves.toStrictEqual({
        success: false,
        message: 'Request stopped: the server answered with a redirect, which is not followed.',
      });
      expect(fetchSpy.mock.calls[0]![1]).toMatchObject({ redirect: 'manual' });
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('apiCall log lines', () => {
  const lines = () => h.logs.entries.map((e) => [e.level, e.message]);

  it('tells the story of an authenticated role-aware GET', async () => {
    const url = h.server.reply(200, '{"total":1}');
    await apiCall({ url, requiresAuth: true });
    expect(lines()).toEqual([
      ['info', `🚀 API Call: GET ${url}`],
      ['info', '🔐 Requires Auth: true'],
      ['info', '✅ Valid token found for branch'],
      ['info', '✅ Auth header added'],
      ['info', '📍 Branch Code added: BR 01'],
      ['info', '📤 Final Request:'],
      ['info', '📥 Response Status: 200'],
      ['info', '✅ Success Response:'],
    ]);
    expect(h.logs.entries[5]!.value).toEqual({
      url: `${url}?role=branch&email=ana%2B1%40example.com&branchCode=BR%2001`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      data: null,
    });
  });

  it('h.logs a refused answer twice at error level', async () => {
    const url = h.server.reply(500, '{"message":"Disk full"}');
    await apiCall({ url, autoAddRole: false });
    expect(lines()).toEqual([
      ['info', `🚀 API Call: GET ${url}`],
      ['info', '🔐 Requires Auth: false'],
      ['info', 'ℹ️ No auth required - clean request'],
      ['info', '📤 Final Request:'],
      ['info', '📥 Response Status: 500'],
      ['error', '❌ API Error:'],
      ['error', '💥 API Error:'],
    ]);
    expect(h.logs.entries[5]!.value).toEqual({ message: 'Disk full' });
  });

  it('keeps passwords and tokens out of every entry', async () => {
    const PASSWORD = SENTINEL_PASSWORD;
    const SECRET = SENTINEL_TOKEN;
    h.seedStore(branchSession({ branch_auth_token: SECRET }));
    const echoToken = h.server.reply(200, JSON.stringify({ token: SECRET, data: { n: 1 } }));
    const failing = h.server.reply(500, JSON.stringify({ token: SECRET, message: 'x' }));
    const data = { email: 'a@b.c', password: PASSWORD };
    const results = await Promise.all([
      apiCall({ url: echoToken, method: 'POST', data, requiresAuth: true }),
      apiCall({ url: failing, method: 'PUT', data, requiresAuth: true }),
      apiCall({ url: h.server.reply(401, SECRET), requiresAuth: true }),
    ]);
    expect(results[0]).toMatchObject({ success: true, token: SECRET });
    expect(h.server.seen(echoToken)[0]!.body).toContain(PASSWORD);
    const everything = h.logs.text() + JSON.stringify(h.logs.entries);
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain(SECRET);
  });
});

describe('query encoding', () => {
  const reference = (text: string) =>
    Array.from(text, (ch) =>
      /^[A-Za-z0-9\-_.!~*'()]$/.test(ch)
        ? ch
        : Array.from(
            Buffer.from(ch, 'utf8'),
            (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
          ).join(''),
    ).join('');

  it('keeps only unreserved characters and upper-case UTF-8 escapes, and decodes back', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encodeQueryValue(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(encoded).toBe(reference(text));
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });

  it.each([
    ['a@b.com', 'a%40b.com'],
    ['a+b c', 'a%2Bb%20c'],
    [7, '7'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
  ])('%p travels as %p', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('any answer becomes an ApiResult', () => {
  it('for every status from 200 to 599 and any body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        fc.oneof(fc.string({ unit: 'binary' }), fc.json()),
        async (status, body) => {
          const url = h.server.reply(status, body);
          const result = await apiCall({ url, autoAddRole: false });
          expect(typeof result.success).toBe('boolean');
          if (status < 200 || status > 299) {
            expect(result.success).toBe(false);
            expect(result.message).toMatch(/\S/);
            expect(result.requiresReauth).toBe(status === 401 ? true : undefined);
          } else if (!result.success && !isJsonRecord(body)) {
            expect(result.message).toMatch(/\S/);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

function isJsonRecord(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}
