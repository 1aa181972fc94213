import * as SplashScreen from 'expo-splash-screen';

import { log } from '../platform/log';

let released = false;

/** Keeps the launch screen up past the bundle's start, until the first screen has been laid out. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    log.warn('Could not hold the splash screen:', error),
  );
}

/** Lets the launch screen go: called by the first screen's layout, once; later calls do nothing. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  try {
    SplashScreen.hide();
  } catch (error) {
    log.warn('Could not hide the splash screen:', error);
  }
}
