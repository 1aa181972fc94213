/*
 * Feeds the native watchers by hand through faked NetInfo and AppState subscriptions and compares
 * the booleans that reach their listeners. The app lock stays real, so the expected values hold
 * only while it holds no requests.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { watchConnection, watchForeground } from './liveness.native';

afterEach(() => jest.restoreAllMocks());

it.each<[boolean | null, boolean]>([
  [true, true],
  [false, false],
  // Not yet known: only a known loss counts as offline.
  [null, true],
])('NetInfo isConnected %p reads as online %p', (isConnected, online) => {
  // The fake reports inside addEventListener itself, so the value is in `seen` before
  // watchConnection returns.
  jest
    .spyOn(NetInfo, 'addEventListener')
    .mockImplementation((listener) => (listener({ isConnected } as NetInfoState), () => {}));
  const seen: boolean[] = [];
  watchConnection((value) => seen.push(value));
  expect(seen).toEqual([online]);
});

it('only an active app is in the foreground; stopping removes the AppState listener', () => {
  let report: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    // Keeps the listener watchForeground registers, so the test can play state changes through it.
    report = listener as typeof report;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  const seen: boolean[] = [];
  const stop = watchForeground((value) => seen.push(value));
  for (const state of ['inactive', 'background', 'active'] as const) report(state);
  stop();
  expect(seen).toEqual([false, false, true]);
  expect(remove).toHaveBeenCalledTimes(1);
});
