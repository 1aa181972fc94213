import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { notifyManager } from '@tanstack/react-query';

import { formatEntry, tapLogs } from './src/platform/log';
import { SENTINEL_FRAGMENTS } from './src/testing/sentinels';
import { settleQueries, trackQueryClients } from './src/testing/settle';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// A net under every suite: whatever a suite logs, through whichever sink, must not carry
// the sentinel password, token, secret field value or JWT that tests hand to the app.
const written: string[] = [];
tapLogs((entry) => {
  written.push(formatEntry(entry));
});

// Declared here, ahead of the testing library's own cleanup: a test's last answers land before
// its screens are unmounted.
trackQueryClients();
afterEach(settleQueries);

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

// The query layer batches its notifications on a zero timer; suites that fake timers would hold
// them back, so they go out at once instead, within the act that caused them.
notifyManager.setScheduler((flush) => flush());

// The phone's connection: a connected device unless a suite says otherwise.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app lock's device side: a phone without biometric hardware or passcode and with the
// screen's privacy calls answered, unless a suite says otherwise. (The automatic mock answers
// undefined.)
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  getEnrolledLevelAsync: jest.fn(async () => 0),
  supportedAuthenticationTypesAsync: jest.fn(async () => []),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'not_available' })),
}));
jest.mock('expo-screen-capture', () => ({
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
}));

// A build carries the app's config, from which expo-linking reads the app's scheme; Jest's
// constants have none. `src/testing/appConstants.ts` gives a suite a development server too.
jest.mock('expo-constants', () =>
  jest
    .requireActual<typeof import('./src/testing/appConstants')>('./src/testing/appConstants')
    .withExpoConfig({ scheme: 'velmora' }),
);
