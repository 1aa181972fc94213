import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthOutcome, BiometricKind, Biometrics, Capability, EnrolledLevel } from './types';

const { AuthenticationType, SecurityLevel } = LocalAuthentication;

/** One kind names the control; a device with several, or another, says "biometrics". */
function kindOf(types: readonly LocalAuthentication.AuthenticationType[]): BiometricKind {
  const face = types.includes(AuthenticationType.FACIAL_RECOGNITION);
  const finger = types.includes(AuthenticationType.FINGERPRINT);
  if (face && !finger) return 'face';
  if (finger && !face) return 'fingerprint';
  return 'biometrics';
}

function levelOf(level: unknown): EnrolledLevel {
  switch (level) {
    case SecurityLevel.NONE:
      return 'none';
    case SecurityLevel.SECRET:
      return 'passcode';
    case SecurityLevel.BIOMETRIC_WEAK:
    case SecurityLevel.BIOMETRIC_STRONG:
      return 'biometrics';
    default:
      return 'unknown';
  }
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
    const [hardware, enrolled, types, level] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.supportedAuthenticationTypesAsync(),
      // Only "none" turns the lock off, so a failed question must not read as "none".
      LocalAuthentication.getEnrolledLevelAsync().catch(() => undefined),
    ]);
    // Anything but a plain true (a missing native side gives undefined) counts as absent.
    return {
      hardware: hardware === true,
      enrolled: enrolled === true,
      kind: kindOf(Array.isArray(types) ? types : []),
      level: levelOf(level),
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
