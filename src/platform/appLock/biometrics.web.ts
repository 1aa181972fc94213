import type { Biometrics } from './types';

// The browser has no app lock: nothing to offer, nothing to ask.
export const biometrics: Biometrics = {
  capability: async () => ({ hardware: false, enrolled: false, kind: 'biometrics', level: 'none' }),
  authenticate: async () => 'not-enrolled',
};
