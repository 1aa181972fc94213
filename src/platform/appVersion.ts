import Constants from 'expo-constants';

/** The version of the app as built; what it stored under another version is not trusted. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? 'unknown';
}
