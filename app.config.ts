// The app's config: app.json, made per build variant. EAS sets APP_VARIANT from the profile's
// `env` in eas.json (and EAS_BUILD_PROFILE itself); a build on this computer gets the store
// variant unless it sets APP_VARIANT.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SERVER_HOST_SETTING, validateServerHost } from './src/api/serverHost.ts';

export const VARIANT_SETTING = 'APP_VARIANT';
const VARIANTS = {
  development: { suffix: '.dev', name: 'Velmora (Dev)' },
  preview: { suffix: '.preview', name: 'Velmora (Preview)' },
  production: { suffix: '', name: 'Velmora' },
} as const;
type Variant = keyof typeof VARIANTS;

// The profiles whose builds leave this computer: the demo's `localhost` would be the phone itself.
const RELEASE_PROFILES = ['preview', 'production'];

type Env = Readonly<Record<string, string | undefined>>;

function variantOf(env: Env): Variant {
  const value = env[VARIANT_SETTING] || 'production';
  if (!Object.hasOwn(VARIANTS, value)) {
    throw new Error(
      `${VARIANT_SETTING} must be one of ${Object.keys(VARIANTS).join(', ')}, got "${value}"`,
    );
  }
  return value as Variant;
}

/** A release profile must name the back end's host; the others keep the demo's default. */
function checkServerHost(env: Env): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (!profile || !RELEASE_PROFILES.includes(profile)) return;
  const host = env[SERVER_HOST_SETTING];
  if (!host) {
    throw new Error(
      `${SERVER_HOST_SETTING} is not set for the "${profile}" build profile: a release build ` +
        "would talk to the demo's localhost, the phone itself. Set it as an EAS environment " +
        `variable of the profile's environment (eas env:create --name ${SERVER_HOST_SETTING}), ` +
        `or in the profile's "env" in eas.json.`,
    );
  }
  validateServerHost(host);
}

/**
 * Crash reports are on only in a build given a DSN. Sentry's plugin uploads source maps and
 * debug symbols only where a token, an organisation and a project are all given: without them a
 * build needs no sentry-cli and no network.
 */
function withCrashReports(config: ExpoConfig, env: Env): ExpoConfig {
  if (!env.EXPO_PUBLIC_SENTRY_DSN) return config;
  const upload = Boolean(env.SENTRY_AUTH_TOKEN && env.SENTRY_ORG && env.SENTRY_PROJECT);
  const manifest = config.ios?.privacyManifests;
  return {
    ...config,
    ios: {
      ...config.ios,
      privacyManifests: manifest && {
        ...manifest,
        NSPrivacyCollectedDataTypes: [
          ...(manifest.NSPrivacyCollectedDataTypes ?? []),
          {
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData',
            NSPrivacyCollectedDataTypeLinked: false,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: [
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
            ],
          },
        ],
      },
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        '@sentry/react-native/expo',
        upload
          ? { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT }
          : { disableAutoUpload: true },
      ],
    ],
  };
}

export function variantConfig(config: ExpoConfig, env: Env): ExpoConfig {
  checkServerHost(env);
  const { suffix, name } = VARIANTS[variantOf(env)];
  const ios = config.ios ?? {};
  const android = config.android ?? {};
  return withCrashReports(
    {
      ...config,
      name,
      ios: { ...ios, bundleIdentifier: `${ios.bundleIdentifier}${suffix}` },
      android: { ...android, package: `${android.package}${suffix}` },
    },
    env,
  );
}

export default ({ config }: ConfigContext): ExpoConfig =>
  variantConfig(config as ExpoConfig, process.env);
