import {
  SENTINEL_JWT,
  SENTINEL_PASSWORD,
  SENTINEL_SECRET,
  SENTINEL_TOKEN,
} from '../testing/sentinels';
import { captureLogs, formatEntry, log } from './log';
import { CUT, isSecretName, MAX_TEXT, redact, redactText } from './redact';

const REDACTED_CUT = `[redacted]${CUT}`;

describe('redaction', () => {
  it.each<[string, unknown, unknown]>([
    ['a top-level password', { email: 'a@b.c', password: SENTINEL_PASSWORD }, { email: 'a@b.c' }],
    ['a token field at any depth', { data: { token: SENTINEL_TOKEN, n: 1 } }, { data: { n: 1 } }],
    [
      'an Authorization header in any letter case',
      { headers: { authorization: `Bearer ${SENTINEL_TOKEN}`, Accept: 'x' } },
      { headers: { Accept: 'x' } },
    ],
    ['records inside lists', [{ password: 'p', id: 1 }], [{ id: 1 }]],
    [
      'a secret-named value but keeps a flag of that name',
      { requiresAuth: false, hasPassword: true, auth: 'x', pin: 1234 },
      { requiresAuth: false, hasPassword: true },
    ],
    ['a bearer token inside a text', `sent Bearer ${SENTINEL_TOKEN}`, 'sent Bearer [redacted]'],
    [
      'an error keeps its name and message',
      new TypeError('boom'),
      { name: 'TypeError', message: 'boom' },
    ],
  ])('leaves out %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it.each([
    'accessToken',
    'refresh_token',
    'TOKEN',
    'clientSecret',
    'jwt',
    'idJwt',
    'sessionId',
    'session',
    'apiKey',
    'api_key',
    'X-Api-Key',
    'cookie',
    'Set-Cookie',
    'newPassword',
    'Proxy-Authorization',
    'pwd',
    'passwd',
    'db_passwd',
    'pass',
    'passCode',
    'pin',
    'userPin',
    'PIN',
    'PINCode',
    'otp',
    'otp_code',
    'credentials',
    'userCredentials',
    'auth',
    'X-Auth',
    'basicAuth',
    'accessKey',
    'ACCESS_KEY',
    'privateKey',
    'private-key',
  ])('leaves out a field named %s, at any depth and inside lists', (name) => {
    const value = { keep: 1, [name]: SENTINEL_SECRET, nested: [{ deep: { [name]: { x: 1 } } }] };
    expect(redact(value)).toEqual({ keep: 1, nested: [{ deep: {} }] });
  });

  it.each([
    'role',
    'email',
    'status',
    'message',
    'author',
    'authorId',
    'keyboard',
    'api',
    'key',
    'publicKey',
    'sess',
    'passenger',
    'compass',
    'bypass',
    'passed',
    'shipping',
    'typing',
    'spinner',
    'pinned',
    'footprint',
    'branchCode',
  ])('keeps a field named %s', (name) => {
    expect(isSecretName(name)).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a JWT alone', SENTINEL_JWT, '[redacted]'],
    ['a JWT inside a sentence', `answer ${SENTINEL_JWT}, stored`, 'answer [redacted], stored'],
    ['an unsigned JWT', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.', '[redacted]'],
    ['a JWT in a query', `?t=${SENTINEL_JWT}&x=1`, '?t=[redacted]&x=1'],
    ['a Bearer value of any case', `bearer ${SENTINEL_TOKEN}`, 'Bearer [redacted]'],
    ['a Basic credential', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [redacted]'],
    ['a Basic credential of any case', 'basic YWxhZGRpbjpvcGVuc2VzYW1l==', 'Basic [redacted]'],
    [
      'a Token credential',
      'Authorization: Token 9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b',
      'Authorization: Token [redacted]',
    ],
    ['a Token credential of any case', `token ${SENTINEL_TOKEN}`, 'Token [redacted]'],
    [
      'a password in JSON text',
      `{"email":"a@b.c","password":"${SENTINEL_PASSWORD}"}`,
      '{"email":"a@b.c","password":"[redacted]"}',
    ],
    [
      'a password in JSON text with blanks and an escaped quote',
      `{ "Password" : "a\\"${SENTINEL_PASSWORD}", "n": 1 }`,
      '{ "Password" : "[redacted]", "n": 1 }',
    ],
    [
      'a PIN that is a JSON number, keeping a flag',
      '{"pin":4711,"requiresAuth":false}',
      '{"pin":"[redacted]","requiresAuth":false}',
    ],
    [
      'a password in a query',
      `https://h.example/x?password=${SENTINEL_PASSWORD}&role=branch`,
      'https://h.example/x?password=[redacted]&role=branch',
    ],
    [
      'a password after "&" in a query',
      `/login?user=a&password=${SENTINEL_PASSWORD}#top`,
      '/login?user=a&password=[redacted]#top',
    ],
    ['a dotted text that is no JWT', 'v1.2.3 and app.example.com', 'v1.2.3 and app.example.com'],
    ...[
      '🚨 Token EXPIRED for branch - clearing immediately',
      '❌ No token expiry found for branch',
      '❌ Auth token withheld from this URL:',
      'Basic setup of the information screen',
      'Token withheld',
      '{"role":"branch","email":"a@b.c","status":7,"author":"Ana"}',
      '🚀 API Call: GET https://h.example:45443/x?month=3&role=branch&email=a%40b.c&branchCode=BR%2001',
      '?passenger=2&compass=north&pass',
      '🔐 Requires Auth: true',
      'Error getting auth token:',
      'X-Request-Id: 42, Accept: text/plain',
      'https://h.example/a@b and mailto:a@b.c',
      'https://h.example/x;v=1#top',
      JSON.stringify(JSON.stringify({ role: 'branch', email: 'a@b.c', author: 'Ana' })),
      // Encoded runs that hide nothing stay as they came.
      `/x?state=${encodeURIComponent(JSON.stringify({ role: 'branch', month: 3 }))}&year=2026`,
      Buffer.from('{"role":"branch","n":1}').toString('base64'),
      'Lead Management Software, Inventory Management Software',
      'eyJyb2xlIjoiYnJhbmNoIn0 is the role',
    ].map((line): [string, string, string] => [`nothing from "${line}"`, line, line]),
    [
      'a password in escaped JSON, keeping its escaping',
      JSON.stringify(JSON.stringify({ password: 'x', n: 1 })),
      JSON.stringify(JSON.stringify({ password: '[redacted]', n: 1 })),
    ],
    [
      'a token in JSON escaped twice, keeping what follows',
      JSON.stringify(JSON.stringify(JSON.stringify({ token: 'a"b\\c', keep: 'k' }))),
      JSON.stringify(JSON.stringify(JSON.stringify({ token: '[redacted]', keep: 'k' }))),
    ],
    ['an X-Auth header as text', 'X-Auth: abc123', 'X-Auth: [redacted]'],
    [
      'an Authorization header of another scheme',
      'Authorization: Digest username="a", response="f00"',
      'Authorization: Digest [redacted]',
    ],
    ['user info in a URL', 'https://ana:pw@h.example/x', 'https://[redacted]@h.example/x'],
    [
      'user info holding an "@"',
      'https://ana@b.example:pw@h.example/x',
      'https://[redacted]@h.example/x',
    ],
  ])('cuts %s out of a text', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
    expect(redact({ note: text })).toEqual({ note: expected });
  });

  const secrets: [string, string][] = [
    ['a password', SENTINEL_PASSWORD],
    ['a token', SENTINEL_TOKEN],
    ['a JWT', SENTINEL_JWT],
    ['a secret', SENTINEL_SECRET],
  ];
  // A JWT's header is public; its payload and signature are what must not show.
  const fragments = (secret: string) =>
    secret === SENTINEL_JWT ? SENTINEL_JWT.split('.').slice(1) : [secret];

  /**
   * Each secret in each form, written in each placement: no fragment of it shows in the log's
   * text, as `read` reads that text.
   */
  function neverLogged(
    forms: [string, (secret: string) => string][],
    placements: [string, (text: string) => void][],
    read: (text: string) => string = (text) => text,
  ) {
    it.each(forms.flatMap(([form, make]) => secrets.map(([what, x]) => [form, what, make, x])))(
      '%s: %s never reaches the log',
      (_form, _what, make, secret) => {
        const text = (make as (x: string) => string)(secret as string);
        for (const [where, write] of placements) {
          const logs = captureLogs();
          try {
            write(text);
          } finally {
            logs.stop();
          }
          const written = read(logs.text());
          for (const fragment of fragments(secret as string)) {
            expect({ where, written, leaked: written.includes(fragment) }).toMatchObject({
              leaked: false,
            });
          }
        }
      },
    );
  }

  describe('every secret, in every form and placement', () => {
    const json = (value: unknown, escapes: number) => {
      let text = JSON.stringify(value);
      for (let i = 0; i < escapes; i += 1) text = JSON.stringify(text);
      return text;
    };
    const forms: [string, (secret: string) => string][] = [
      ['a JSON field', (x) => json({ user: 'a', password: x }, 0)],
      ['JSON escaped in JSON', (x) => json({ password: x, keep: 1 }, 1)],
      ['JSON escaped twice', (x) => json({ accessToken: x }, 2)],
      ['JSON escaped three times', (x) => json({ data: { token: x } }, 3)],
      ['escaped JSON, the value holding quotes', (x) => json({ password: `a"b\\"${x}` }, 1)],
      ['escaped JSON with blanks', (x) => json({ pwd: x }, 1).replace(/:/g, ' : ')],
      ['a query', (x) => `https://h.example/x?password=${x}&role=branch`],
      ['a fragment', (x) => `https://h.example/cb#access_token=${x}&state=1`],
      ['a path parameter', (x) => `https://h.example/x;password=${x}?role=branch`],
      ['user and password in a URL', (x) => `https://ana:${x}@h.example/x`],
      ['a user name in a URL', (x) => `wss://${x}@h.example/x`],
      ['an X-Auth header', (x) => `X-Auth: ${x}`],
      ['an X-CSRF-Token header among others', (x) => `Accept: */*\nX-CSRF-Token: ${x}\nA: b`],
      ['an X-CSRF header without a blank', (x) => `X-CSRF:${x}`],
      ['an X-XSRF-TOKEN header', (x) => `x-xsrf-token: ${x}`],
      ['a Cookie header', (x) => `Cookie: theme=dark; session=${x}`],
      ['an Authorization header of any scheme', (x) => `Authorization: Digest ${x}`],
      ['a Bearer credential', (x) => `sent Bearer ${x}`],
    ];
    const placements: [string, (text: string) => void][] = [
      ['the message', (text) => log.info(text)],
      ['the value', (text) => log.warn('value:', text)],
      ['a field of a record', (text) => log.info('record:', { note: text, n: 1 })],
      ['a list in a record', (text) => log.info('list:', { list: ['a', text] })],
      ['an error message', (text) => log.error('failed:', new Error(text))],
    ];
    neverLogged(forms, placements);
  });

  // Secrets the patterns know, escaped or encoded before they reach the log. A leak counts in
  // the line as written and in what it reads as once decoded the way a reader would.
  describe('every secret, escaped or encoded', () => {
    const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const [header, , signature] = SENTINEL_JWT.split('.');
    const forms: [string, (secret: string) => string][] = [
      ['a header line in a JSON list', (x) => JSON.stringify(['Accept: */*', `X-Api-Key: ${x}`])],
      ['a header line in single quotes', (x) => `headers: 'Cookie: theme=dark; session=${x}'`],
      [
        'a header line after an escaped newline',
        (x) => JSON.stringify(`Accept: */*\nX-Auth: ${x}`),
      ],
      ['a JSON name with \\u escapes', (x) => `{"\\u0070assword":"${x}"}`],
      ['an escaped JSON name with \\u escapes', (x) => JSON.stringify(`{"pass\\u0077ord":"${x}"}`)],
      ['"password%3D" in a query', (x) => `/go?next=%2Fhome%3Fpassword%3D${encodeURIComponent(x)}`],
      ['URL-encoded JSON', (x) => `/cb?state=${encodeURIComponent(JSON.stringify({ token: x }))}`],
      [
        'JSON URL-encoded twice',
        (x) => encodeURIComponent(encodeURIComponent(JSON.stringify({ password: x, n: 1 }))),
      ],
      ['base64 JSON', (x) => Buffer.from(JSON.stringify({ password: x })).toString('base64')],
      ['base64url JSON', (x) => `saved ${base64url({ apiKey: x, note: '>>>???~' })}`],
      [
        'base64 of a URL-encoded form',
        (x) => Buffer.from(`email=a%40b.c&password=${encodeURIComponent(x)}`).toString('base64'),
      ],
      [
        'a JWT with "%2E" for its dots',
        (x) => `${header}%2E${base64url({ sub: x })}%2E${signature}`,
      ],
      ['a JWT without its header', (x) => `kept ${base64url({ sub: x })}.${signature} for later`],
    ];
    const placements: [string, (text: string) => void][] = [
      ['the message', (text) => log.info(text)],
      ['the value', (text) => log.warn('value:', text)],
      ['a field of a record', (text) => log.info('record:', { note: text, n: 1 })],
      ['an error message', (text) => log.error('failed:', new Error(text))],
    ];
    /** `text` and what it reads as with its percent escapes and base64 runs decoded, thrice. */
    const readings = (text: string) => {
      const views = [text];
      for (let i = 0; i < 3; i += 1) {
        views.push(
          views[i]!.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
            try {
              return decodeURIComponent(run);
            } catch {
              return run;
            }
          }).replace(/[A-Za-z0-9+/_-]{8,}/g, (run) => `${run} ${Buffer.from(run, 'base64')}`),
        );
      }
      return views.join('\n');
    };
    neverLogged(forms, placements, readings);
  });

  const revoked = () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    return proxy;
  };
  const fail = () => {
    throw new Error('cannot read');
  };
  const withGetter = (record: object, name: string) =>
    Object.defineProperty(record, name, { enumerable: true, get: fail });

  it.each<[string, () => unknown, unknown]>([
    ['a throwing getter', () => withGetter({ ok: 1 }, 'bad'), { ok: 1, bad: '[unreadable]' }],
    ['a throwing getter under a secret name', () => withGetter({ ok: 1 }, 'password'), { ok: 1 }],
    ['a revoked Proxy', revoked, '[unreadable]'],
    [
      'revoked Proxies inside a record and a list',
      () => ({ a: revoked(), list: [1, revoked()] }),
      { a: '[unreadable]', list: [1, '[unreadable]'] },
    ],
    ['a Proxy whose keys cannot be listed', () => new Proxy({}, { ownKeys: fail }), '[unreadable]'],
    [
      'a Proxy whose prototype cannot be read',
      () => new Proxy({}, { getPrototypeOf: fail }),
      '[unreadable]',
    ],
    [
      'a list with an element that cannot be read',
      () => new Proxy([1, 2], { get: (t, k) => (k === '1' ? fail() : Reflect.get(t, k)) }),
      [1, '[unreadable]'],
    ],
    [
      'an error whose message cannot be read',
      () => withGetter(new Error('x'), 'message'),
      { name: 'Error', message: '[unreadable]' },
    ],
    [
      'an error whose name cannot be made text',
      () => Object.assign(new Error('boom'), { name: { toString: fail } }),
      { name: '[unreadable]', message: 'boom' },
    ],
  ])('%s: logged without throwing', (_name, make, expected) => {
    const logs = captureLogs();
    try {
      expect(() => log.info('x', make())).not.toThrow();
    } finally {
      logs.stop();
    }
    expect(logs.entries).toEqual([
      { level: 'info', message: 'x', value: expected, hasValue: true },
    ]);
    expect(() => formatEntry(logs.entries[0]!)).not.toThrow();
    expect(redact(make())).toEqual(expected);
  });

  // What a crash report hands over: a text, or anything it would write as one.
  it('redacts a text alone as it does in a value, and never throws for one', () => {
    const text = `{"password":"${SENTINEL_PASSWORD}"} ${encodeURIComponent(`?token=${SENTINEL_TOKEN}`)}`;
    expect(redactText(text)).toBe('{"password":"[redacted]"} [redacted]');
    expect(redactText(text)).toBe(redact(text));
    expect(redactText('?'.repeat(MAX_TEXT + 1))).toBe('?'.repeat(MAX_TEXT) + CUT);
    expect(redactText({ toString: fail })).toBe('[unreadable]');
    expect(redactText(404)).toBe('404');
  });

  it('logs a message that cannot be made text as unreadable', () => {
    const logs = captureLogs();
    try {
      log.warn({ toString: fail } as unknown as string);
    } finally {
      logs.stop();
    }
    expect(logs.entries).toEqual([{ level: 'warn', message: '[unreadable]', hasValue: false }]);
  });

  it('never changes the record it was given and survives cycles', () => {
    const record: Record<string, unknown> = { password: 'p', keep: 1 };
    record.self = record;
    const copy = redact(record) as Record<string, unknown>;
    expect(record.password).toBe('p');
    expect(copy.keep).toBe(1);
    expect(copy.self).toBe('[…]');
  });
});

describe('long texts', () => {
  const LONG = 100_000;
  const times = (unit: string, length: number) =>
    unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

  // Inputs on which a pattern once backtracked from every position: what comes out only.
  it.each<[string, string, string]>([
    ['a run of "?"', '?', '?'.repeat(MAX_TEXT) + CUT],
    ['"a." repeated', 'a.', times('a.', MAX_TEXT) + CUT],
    ['"eyJ" repeated, read as the start of a token that the cut splits', 'eyJ', REDACTED_CUT],
    ['"?a" repeated', '?a', times('?a', MAX_TEXT) + CUT],
  ])('cuts %s at the bounded length', (_name, unit, expected) => {
    expect(redact(times(unit, LONG))).toBe(expected);
  });

  it.each(['?', 'a.', 'eyJ', '\\"pin\\":\\"x', 'a://', 'Basic ', 'X-a: '])(
    'keeps a text of exactly the bounded length whole: %p repeated',
    (unit) => {
      const text = times(unit, MAX_TEXT);
      expect(redact(text)).not.toContain(CUT);
    },
  );

  it('reads a token at the end of a bounded text as one, and leaves no cut mark', () => {
    const text = `${'x '.repeat(100)}Bearer ${SENTINEL_JWT}`;
    expect(redact(text)).toBe(`${'x '.repeat(100)}Bearer [redacted]`);
  });

  // A credential that the cut splits is only its beginning; it still goes. Each case: the
  // text before the secret, and the secret, of which the cut keeps the first ten characters.
  const jwtPayload = SENTINEL_JWT.slice(SENTINEL_JWT.indexOf('.') + 1);
  const basic = Buffer.from(`user:${SENTINEL_PASSWORD}`).toString('base64');
  it.each<[string, string, string]>([
    ['a JSON password', '{"password":"', SENTINEL_PASSWORD],
    ['a JWT', SENTINEL_JWT.slice(0, SENTINEL_JWT.indexOf('.') + 1), jwtPayload],
    ['a bearer token', 'Bearer ', SENTINEL_TOKEN],
    ['basic credentials', 'Basic ', basic],
    ['a token scheme', 'Token ', SENTINEL_TOKEN],
    ['a URL parameter', 'https://h/?password=', SENTINEL_PASSWORD],
  ])('redacts %s split by the cut', (_name, before, secret) => {
    const head = ' '.repeat(MAX_TEXT - before.length - 10);
    const out = redact(head + before + secret) as string;
    expect(out.endsWith(CUT)).toBe(true);
    expect(out).not.toContain(secret.slice(0, 10));
    expect(out).toContain('[redacted]');
  });

  // Found as before the patterns were made linear: wherever a token or user info stands.
  it.each<[string, string, string]>([
    ['a JWT glued to the word before it', `id:x${SENTINEL_JWT}`, 'id:x[redacted]'],
    ['a JWT after a run of "eyJ"', `eyJeyJ ${SENTINEL_JWT}`, 'eyJeyJ [redacted]'],
    ['a JWT after a failed one in the same run', `eyJab.${SENTINEL_JWT} ok`, '[redacted] ok'],
    [
      'an encrypted token, five segments',
      `eyJh.k.iv.${SENTINEL_TOKEN}.tag. Done`,
      '[redacted]. Done',
    ],
    [
      'user info after a "."',
      `see .https://u:${SENTINEL_PASSWORD}@h/`,
      'see .https://[redacted]@h/',
    ],
    ['user info after a "-"', `-ftp://u:${SENTINEL_PASSWORD}@h`, '-ftp://[redacted]@h'],
    ['two URLs with user info', `a://u:p@h b://v:q@i`, 'a://[redacted]@h b://[redacted]@i'],
  ])('redacts %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('treats a secret JSON value that never closes as secret to the end', () => {
    expect(redact(`{"name":"a","password":"${SENTINEL_PASSWORD} and then more`)).toBe(
      '{"name":"a","password":"[redacted]',
    );
  });

  it('cuts each text of a logged record, not the record', () => {
    const logs = captureLogs();
    log.info('answer:', { a: '?'.repeat(LONG), b: 'short' });
    logs.stop();
    expect(logs.entries[0]?.value).toEqual({ a: '?'.repeat(MAX_TEXT) + CUT, b: 'short' });
  });
});
