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
