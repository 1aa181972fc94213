import type { ScreenPrivacy } from './types';

// A browser tab has no app switcher snapshot or window flag to set.
export const screenPrivacy: ScreenPrivacy = {
  protectAppSwitcher: async () => {},
  setSecure: async () => {},
};
