import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { WatchConnection, WatchForeground } from './types';

// NetInfo reports the state it knows at once, then each change. A connection it has not yet
// judged (null) counts as there: only a known loss is shown as offline.
export const watchConnection: WatchConnection = (listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));

export const watchForeground: WatchForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
};
