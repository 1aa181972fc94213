import { Alert } from 'react-native';

import { captureLogs, type LogEntry } from '../platform/log';

/** What the current test has logged; the same object for the whole suite. */
export interface SuiteLogs {
  readonly entries: LogEntry[];
  text(): string;
  /** Forget what was logged so far, as if the test started logging here. */
  clear(): void;
}

export interface SuiteCapture {
  readonly logs: SuiteLogs;
  /**
   * Every `Alert.alert` of the current test, answered with nothing (no button is pressed).
   * Give it an implementation to press one; it is reset before each test.
   */
  readonly alert: jest.Mock;
}

/**
 * Registers the hooks that give each test of a suite its own log capture (nothing printed) and
 * a spy on `Alert.alert`. Call it at the top of the suite, before hooks that log; the returned
 * objects stay the same for every test, so they may be destructured once.
 */
export function captureSuite(): SuiteCapture {
  let current: ReturnType<typeof captureLogs> | undefined;
  const now = () => {
    if (!current) throw new Error('the log capture starts in beforeEach');
    return current;
  };
  const alert = jest.fn();
  let spy: jest.SpyInstance | undefined;

  // A test's capture lasts until the next test starts (or the suite ends), not to the end of the
  // test: the suite's own afterEach hooks, which run after these, still log into it and read it.
  const release = () => {
    current?.stop();
    spy?.mockRestore();
  };
  beforeEach(() => {
    release();
    current = captureLogs();
    alert.mockReset();
    // Spied again for every test, since a suite's `jest.restoreAllMocks()` takes the spy away.
    spy = jest.spyOn(Alert, 'alert').mockImplementation((...args) => alert(...args));
  });
  afterAll(release);

  const logs: SuiteLogs = {
    get entries() {
      return now().entries;
    },
    text: () => now().text(),
    clear: () => {
      now().entries.length = 0;
    },
  };
  return { logs, alert };
}
