import type { ExpoConfig } from 'expo/config';

/**
 * expo-constants as the app's own build (a store or development build) with this config sees
 * it, for a `jest.mock` factory. `hostUri`: the development server a development build loads from.
 */
export function withExpoConfig(expoConfig: Partial<ExpoConfig> & { hostUri?: string }) {
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  const constants: unknown = Object.create(actual.default as object, {
    expoConfig: { value: expoConfig, enumerable: true },
    executionEnvironment: { value: actual.ExecutionEnvironment.Bare, enumerable: true },
  });
  return { ...actual, __esModule: true, default: constants };
}
