import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenPrivacy } from './types';

export const screenPrivacy: ScreenPrivacy = {
  async protectAppSwitcher() {
    // iOS takes its snapshot as the app leaves; the module's overlay is there before it.
    // Android gets the same from the secure flag, set only while the lock is on.
    if (Platform.OS === 'ios') await ScreenCapture.enableAppSwitcherProtectionAsync();
  },
  async setSecure(on) {
    if (Platform.OS !== 'android') return;
    if (on) await ScreenCapture.preventScreenCaptureAsync();
    else await ScreenCapture.allowScreenCaptureAsync();
  },
};
