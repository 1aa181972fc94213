/*
 * Proves that captured logs and alerts don't leak between tests, using a first test that leaves
 * entries behind and a second that expects none.
 */
import { Alert } from 'react-native';

import { log } from '../platform/log';
import { captureSuite } from './captureSuite';

const { logs, alert } = captureSuite();

// The two tests run in order: the second sees nothing of the first.
describe('each test starts with its own capture', () => {
  it('records what the test logs and alerts', () => {
    log.warn('first test', { password: 'x' });
    Alert.alert('First');
    expect(logs.text()).toBe('first test {}');
    expect(alert.mock.calls).toEqual([['First']]);
    // Removes the spies before the next test, which can pass only if the capture installs them
    // again for each test.
    jest.restoreAllMocks();
  });

  it('holds none of the test before, and spies again after a restore of every mock', () => {
    expect(logs.entries).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    Alert.alert('Second');
    expect(alert).toHaveBeenCalledTimes(1);
    log.info('to forget');
    logs.clear();
    log.info('kept');
    expect(logs.entries.map((e) => e.message)).toEqual(['kept']);
  });
});
