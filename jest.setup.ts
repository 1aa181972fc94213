import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { formatEntry, tapLogs } from './src/platform/log';
import { SENTINEL_FRAGMENTS } from './src/testing/sentinels';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// A net under every suite: whatever a suite logs, through whichever sink, must not carry
// the sentinel password, token, secret field value or JWT that tests hand to the app.
const written: string[] = [];
tapLogs((entry) => {
  written.push(formatEntry(entry));
});

afterAll(() => {
  const leaks = written.filter((line) => SENTINEL_FRAGMENTS.some((s) => line.includes(s)));
  expect(leaks).toEqual([]);
});

// Expo installs some globals as getters that load their module on first read. jsdom reads every
// global when a suite's window closes, after Jest has stopped loading modules, so under jsdom
// they are read now, while that is still allowed.
if (typeof document !== 'undefined') {
  const lazyGlobals = [
    'TextDecoderStream',
    'TextEncoderStream',
    'URL',
    'URLSearchParams',
    'DOMException',
    '__ExpoImportMetaRegistry',
    'structuredClone',
    'fetch',
  ];
  for (const name of lazyGlobals) void (globalThis as Record<string, unknown>)[name];
}
