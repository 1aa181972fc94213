/*
 * Builds the phone's app lock by handing the controller the device's biometrics, screen privacy,
 * app state, alert gate and log.
 */
import { AppState } from 'react-native';

import { dropHeldAlerts, holdAlerts, releaseAlerts } from '../alert';
import { log } from '../log';
import { biometrics } from './biometrics';
import { createAppLock } from './controller';
import { screenPrivacy } from './screenPrivacy';
import type { AppStateName } from './types';

// "unknown" and "extension" come only before the app has started or outside it.
const nameOf = (state: string | null | undefined): AppStateName =>
  state === 'background' || state === 'inactive' ? state : 'active';

export const appLock = createAppLock({
  biometrics,
  privacy: screenPrivacy,
  appState: {
    // Asked when the lock is built and again at each start, so it reads AppState afresh instead of
    // keeping a value.
    current: () => nameOf(AppState.currentState),
    watch(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(nameOf(state)));
      return () => subscription.remove();
    },
  },
  holdAlerts,
  releaseAlerts,
  dropHeldAlerts,
  warn: (message, error) => log.warn(message, error),
});
