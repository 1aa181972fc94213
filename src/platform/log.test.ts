/*
 * Checks the logger from the call to the stored entry: captureLogs replaces the console sink, so
 * each test reads what a sink would receive after redaction. The sentinels are recognisable fake
 * secrets that must not turn up in that output. Sinks are module state, so a test calls `stop` to
 * put the previous ones back.
 */
import {
  SENTINEL_JWT,
  SENTINEL_PASSWORD,
  SENTINEL_SECRET,
  SENTINEL_TOKEN,
} from '../testing/sentinels';
import { captureLogs, formatEntry, log, tapLogs, type LogEntry } from './log';

describe('log', () => {
  it('writes level, fixed message and at most one value', () => {
    const logs = captureLogs();
    log.info('plain');
    // A secret-named field is dropped with its key, so only `role` is left in the entry.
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
    // The stack is a plain string with no field names to go by, so its secrets must be found in
    // the text.
    log.error('stack:', error.stack);
    log.warn('answer:', { data: { sessionToken: SENTINEL_SECRET, list: [SENTINEL_JWT] } });
    logs.stop();
    const text = logs.text();
    for (const secret of [SENTINEL_JWT, SENTINEL_TOKEN, SENTINEL_SECRET]) {
      expect(text).not.toContain(secret);
    }
    // The stack's frames differ between machines, so only its first line is matched.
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
    // The tap is gone by now but the capturing sink is not, so only `entries` gets this one.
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
      // The logger reads `__DEV__` once, as it loads, so it needs a fresh copy of the module after
      // the flag has changed.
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
