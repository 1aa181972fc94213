import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { appLock } from '../appLock/appLock';
import type { WatchConnection, WatchForeground } from './types';

/**
 * While the app lock holds requests (locked, or away with the lock on), what a listener hears
 * waits: the app is neither in front nor told of a returned connection, so nothing fetches.
 * When the hold ends, the listener hears how things stand then. With the lock off, every report
 * passes straight through.
 */
function afterHold(report: () => void): () => void {
  let held = appLock.requestsHeld();
  return appLock.subscribe(() => {
    const now = appLock.requestsHeld();
    if (held && !now) report();
    held = now;
  });
}

// NetInfo reports the state it knows at once, then each change. A connection it has not yet
// judged (null) counts as there: only a known loss is shown as offline.
export const watchConnection: WatchConnection = (listener) => {
  let online: boolean | undefined;
  const stopNet = NetInfo.addEventListener((state) => {
    online = state.isConnected !== false;
    if (!appLock.requestsHeld()) listener(online);
  });
  const stopHold = afterHold(() => {
    if (online !== undefined) listener(online);
  });
  return () => {
    stopNet();
    stopHold();
  };
};

export const watchForeground: WatchForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(state === 'active' && !appLock.requestsHeld()),
  );
  const stopHold = afterHold(() => listener(appLock.view().appActive));
  return () => {
    subscription.remove();
    stopHold();
  };
};
