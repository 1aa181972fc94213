/** What the device offers for unlocking the app. */
export type BiometricKind = 'face' | 'fingerprint' | 'biometrics';

/**
 * What the device could authenticate with: a face or finger, only its passcode, nothing at all,
 * or not known (the question failed).
 */
export type EnrolledLevel = 'biometrics' | 'passcode' | 'none' | 'unknown';

export interface Capability {
  /** A face or fingerprint reader is there. */
  hardware: boolean;
  /** A face or finger is enrolled on it. */
  enrolled: boolean;
  kind: BiometricKind;
  level: EnrolledLevel;
}

/** How one request for authentication ended. */
export type AuthOutcome = 'success' | 'cancelled' | 'failed' | 'lockout' | 'not-enrolled';

export interface Biometrics {
  capability(): Promise<Capability>;
  /** Asks for a face, a finger or, as the fallback, the device passcode. */
  authenticate(promptMessage: string): Promise<AuthOutcome>;
}

export interface ScreenPrivacy {
  /** The system's app switcher shows no snapshot of the app (iOS). */
  protectAppSwitcher(): Promise<void>;
  /** The window's secure flag: no screenshots, a blank app switcher card (Android). */
  setSecure(on: boolean): Promise<void>;
}

/** The app's state as the phone reports it. */
export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  current(): AppStateName;
  watch(listener: (state: AppStateName) => void): () => void;
}

/** Where the lock's one setting is kept (the device store, through the layers above). */
export interface LockSettingStore {
  load(): Promise<boolean>;
  save(on: boolean): Promise<void>;
}
