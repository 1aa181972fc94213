import {
  SENTINEL_JWT,
  SENTINEL_PASSWORD,
  SENTINEL_SECRET,
  SENTINEL_TOKEN,
} from '../testing/sentinels';
import { captureLogs, formatEntry, isSecretName, log, redact, tapLogs, type LogEntry } from './log';

describe('log redaction', () => {
  it.each<[string, unknown, unknown]>([
    ['a top-level password', { email: 'a@b.c', password: SENTINEL_PASSWORD }, { email: 'a@b.c' }],
    ['a token field at any depth', { data: { token: SENTINEL_TOKEN, n: 1 } }, { data: { n: 1 } }],
    [
      'an Authorization header in any letter case',
      { headers: { authorization: `Bearer ${SENTINEL_TOKEN}`, Accept: 'x' } },
      { headers: { Accept: 'x' } },
    ],
    ['records inside lists', [{ password: 'p', id: 1 }], [{ id: 1 }]],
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
  ])('leaves out a field named %s, at any depth and inside lists', (name) => {
    const value = { keep: 1, [name]: SENTINEL_SECRET, nested: [{ deep: { [name]: { x: 1 } } }] };
    expect(redact(value)).toEqual({ keep: 1, nested: [{ deep: {} }] });
  });

  it.each(['role', 'email', 'status', 'message', 'author', 'keyboard', 'api', 'key', 'sess'])(
    'keeps a field named %s',
    (name) => {
      expect(isSecretName(name)).toBe(false);
    },
  );

  it.each<[string, string, string]>([
    ['a JWT alone', SENTINEL_JWT, '[redacted]'],
    ['a JWT inside a sentence', `answer ${SENTINEL_JWT}, stored`, 'answer [redacted], stored'],
    ['an unsigned JWT', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.', '[redacted]'],
    ['a JWT in a query', `?t=${SENTINEL_JWT}&x=1`, '?t=[redacted]&x=1'],
    ['a Bearer value of any case', `bearer ${SENTINEL_TOKEN}`, 'Bearer [redacted]'],
    ['a dotted text that is no JWT', 'v1.2.3 and app.example.com', 'v1.2.3 and app.example.com'],
  ])('cuts %s out of a text', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
    expect(redact({ note: text })).toEqual({ note: expected });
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

describe('log', () => {
  it('writes level, fixed message and at most one value', () => {
    const logs = captureLogs();
    log.info('plain');
    log.warn('with value:', { password: SENTINEL_PASSWORD, role: 'staff' });
    log.error('failed:', new Error(`Bearer ${SENTINEL_TOKEN} refused`));
    logs.stop();
    expect(logs.entries).toEqual<LogEntry[]>([
      { level: 'info', message: 'plain', hasValue: false },
      { level: 'warn', message: 'with value:', value: { role: 'staff' }, hasValue: true },
      {
        level: 'error',
        message: 'failed:',
        value: { name: 'Error', message: 'Bearer [redacted] refused' },
        hasValue: true,
      },
    ]);
  });

  it('cuts secrets out of messages, error messages and logged stacks', () => {
    const logs = captureLogs();
    const error = new Error(`refused ${SENTINEL_JWT} with Bearer ${SENTINEL_TOKEN}`);
    log.info(`🔐 got ${SENTINEL_JWT}`);
    log.error('💥 failed:', error);
    log.error('stack:', error.stack);
    log.warn('answer:', { data: { sessionToken: SENTINEL_SECRET, list: [SENTINEL_JWT] } });
    logs.stop();
    const text = logs.text();
    for (const secret of [SENTINEL_JWT, SENTINEL_TOKEN, SENTINEL_SECRET]) {
      expect(text).not.toContain(secret);
    }
    expect(logs.entries.map(formatEntry)).toEqual([
      '🔐 got [redacted]',
      '💥 failed: {"name":"Error","message":"refused [redacted] with Bearer [redacted]"}',
      expect.stringMatching(/^stack: Error: refused \[redacted\] with Bearer \[redacted\]\n/),
      'answer: {"data":{"list":["[redacted]"]}}',
    ]);
  });

  it('lets taps watch while entries are captured, until removed', () => {
    const tapped: string[] = [];
    const untap = tapLogs((e) => tapped.push(e.message));
    const logs = captureLogs();
    log.info('one');
    untap();
    log.info('two');
    logs.stop();
    expect(tapped).toEqual(['one']);
    expect(logs.entries.map((e) => e.message)).toEqual(['one', 'two']);
  });

  it('is silent in release builds', () => {
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    g.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const release = require('./log') as typeof import('./log');
        const logs = release.captureLogs();
        release.log.error('should not appear');
        logs.stop();
        expect(logs.entries).toEqual([]);
      });
    } finally {
      g.__DEV__ = before;
    }
  });
});
