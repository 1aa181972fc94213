import { SENTINEL_PASSWORD, SENTINEL_TOKEN } from '../testing/sentinels';
import { captureLogs, log, redact, tapLogs, type LogEntry } from './log';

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
