import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { formatEntry, tapLogs } from './src/platform/log';
import { SENTINEL_PASSWORD, SENTINEL_TOKEN } from './src/testing/sentinels';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// A net under every suite: whatever a suite logs, through whichever sink, must not carry
// the sentinel password or token that tests hand to the app.
const written: string[] = [];
tapLogs((entry) => {
  written.push(formatEntry(entry));
});

afterAll(() => {
  const leaks = written.filter(
    (line) => line.includes(SENTINEL_PASSWORD) || line.includes(SENTINEL_TOKEN),
  );
  expect(leaks).toEqual([]);
});
