import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthOutcome, BiometricKind, Biometrics, Capability } from './types';

const { AuthenticationType } = LocalAuthentication;

/** One kind names the control; a device with several, or another, says "biometrics". */
function kindOf(types: readonly LocalAuthentication.AuthenticationType[]): BiometricKind {
  const face = types.includes(AuthenticationType.FACIAL_RECOGNITION);
  const finger = types.includes(AuthenticationType.FINGERPRINT);
  if (face && !finger) return 'face';
  if (finger && !face) return 'fingerprint';
  return 'biometrics';
}

const CANCELLED = new Set<LocalAuthentication.LocalAuthenticationError>([
  'user_cancel',
  'system_cancel',
  'app_cancel',
]);
const NOT_SET_UP = new Set<LocalAuthentication.LocalAuthenticationError>([
  'not_enrolled',
  'not_available',
  'passcode_not_set',
]);

function outcomeOf(result: LocalAuthentication.LocalAuthenticationResult): AuthOutcome {
  if (result.success) return 'success';
  if (CANCELLED.has(result.error)) return 'cancelled';
  if (result.error === 'lockout') return 'lockout';
  if (NOT_SET_UP.has(result.error)) return 'not-enrolled';
  return 'failed';
}

export const biometrics: Biometrics = {
  async capability(): Promise<Capability> {
    const [hardware, enrolled, types] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.supportedAuthenticationTypesAsync(),
    ]);
    // Anything but a plain true (a missing native side gives undefined) counts as absent.
    return {
      hardware: hardware === true,
      enrolled: enrolled === true,
      kind: kindOf(Array.isArray(types) ? types : []),
    };
  },
  async authenticate(promptMessage) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel: 'Cancel',
      // The device passcode stands in when a face or finger fails or is locked out.
      disableDeviceFallback: false,
    });
    return outcomeOf(result);
  },
};
