// The app's config per build variant: a release names its back end, and each variant installs
// beside the others.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { ROOT } from '../web-export.mjs';

/**
 * app.config.ts is TypeScript, so tsx loads it at run time. The top-level await holds the file
 * back until variantConfig is there, before any test is declared.
 */
const { variantConfig } = await tsImport(
  pathToFileURL(path.join(ROOT, 'app.config.ts')).href,
  import.meta.url,
);
/**
 * Reads app.json afresh on each call, so whatever variantConfig does to the object it gets cannot
 * reach another test or the expected side of a comparison.
 */
const base = () => JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
const HOST = 'api.velmora.example';

describe('a release build names its server host', () => {
  // Development is not in this list: without a host it keeps the default one, as a test further
  // down checks.
  for (const profile of ['preview', 'production']) {
    test(`the ${profile} profile refuses to resolve without EXPO_PUBLIC_SERVER_HOST`, () => {
      // A validating function must return true for the assertion to pass, so the one message has
      // to match both patterns: the variable that is missing and the place to set it.
      assert.throws(
        () => variantConfig(base(), { EAS_BUILD_PROFILE: profile, APP_VARIANT: profile }),
        (error) =>
          /EXPO_PUBLIC_SERVER_HOST is not set/.test(error.message) &&
          /EAS environment variable/.test(error.message),
      );
      // An empty value, as an unfilled EAS variable gives, is no host either.
      assert.throws(
        () => variantConfig(base(), { EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SERVER_HOST: '' }),
        /EXPO_PUBLIC_SERVER_HOST is not set/,
      );
    });
  }

  test('a release host is checked by the app’s own rule', () => {
    // A host is given here, so the check for a missing one passes and the scheme in front of the
    // name is what gets refused, with a different message.
    assert.throws(
      () =>
        variantConfig(base(), {
          EAS_BUILD_PROFILE: 'production',
          EXPO_PUBLIC_SERVER_HOST: `https://${HOST}`,
        }),
      /EXPO_PUBLIC_SERVER_HOST must be a bare host name/,
    );
  });

  for (const env of [{}, { EAS_BUILD_PROFILE: 'development', APP_VARIANT: 'development' }]) {
    // The settings go into the title to keep the names of the two tests apart.
    test(`development and the demo keep the default host (${JSON.stringify(env)})`, () => {
      assert.doesNotThrow(() => variantConfig(base(), env));
    });
  }

  // The tests above call variantConfig directly; this one goes through the command line tool, so
  // it also covers that the config file passes the environment on and that the error reaches
  // stderr with a failing exit code.
  test('`expo config` itself fails for production without a host, and names the variable', () => {
    // Works on a copy, so that the delete below leaves this process's own environment alone.
    // Without the delete, a host set in the shell that runs the tests would let the command
    // succeed.
    const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EAS_BUILD_PROFILE: 'production' };
    delete env.EXPO_PUBLIC_SERVER_HOST;
    const run = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    // spawnSync does not throw when the command fails, and its status is null when the command
    // never ran, which also differs from 0. The match on stderr is therefore what proves the
    // reason.
    assert.notEqual(run.status, 0);
    assert.match(
      run.stderr,
      /EXPO_PUBLIC_SERVER_HOST is not set for the "production" build profile/,
    );
  });
});

describe('the variants', () => {
  // Each row holds the variant, the name shown and the one id that both iOS and Android must get.
  // The eas.json test below walks the same rows, since each build profile is named like its
  // variant.
  const cases = [
    ['development', 'Velmora (Dev)', 'com.velmora.app.dev'],
    ['preview', 'Velmora (Preview)', 'com.velmora.app.preview'],
    ['production', 'Velmora', 'com.velmora.app'],
  ];
  for (const [variant, name, id] of cases) {
    test(`${variant}: "${name}", ${id} on both phones`, () => {
      // The host is needed for preview and production, which throw without it. No Sentry DSN is
      // passed: with one, a crash data entry would join the privacy manifests and the comparison
      // with app.json below would fail.
      const config = variantConfig(base(), {
        APP_VARIANT: variant,
        EAS_BUILD_PROFILE: variant,
        EXPO_PUBLIC_SERVER_HOST: HOST,
      });
      assert.equal(config.name, name);
      assert.equal(config.ios.bundleIdentifier, id);
      assert.equal(config.android.package, id);
      // What the variant does not change stays as app.json has it.
      assert.deepEqual(config.ios.privacyManifests, base().ios.privacyManifests);
      assert.deepEqual(config.android.permissions, base().android.permissions);
    });
  }

  test('a build without APP_VARIANT is the store app; an unknown one is refused', () => {
    // With no build profile either, no host is demanded, so an empty environment resolves.
    assert.equal(variantConfig(base(), {}).android.package, 'com.velmora.app');
    assert.throws(
      () => variantConfig(base(), { APP_VARIANT: 'staging' }),
      /APP_VARIANT must be one of/,
    );
  });

  test('eas.json gives each profile its own variant', () => {
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    for (const [profile] of cases) assert.equal(eas.build[profile].env.APP_VARIANT, profile);
  });
});

describe('crash reports in the config', () => {
  // Finds the plugin in its form of a pair, name first and options second, which is why the tests
  // read index 1 for the options.
  const sentryPlugin = (config) =>
    (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo');
  // Filters instead of finding the first, so a test can tell no entry from exactly one and would
  // notice a duplicate.
  const crashData = (config) =>
    config.ios.privacyManifests.NSPrivacyCollectedDataTypes.filter(
      (t) => t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeCrashData',
    );
  const DSN = 'https://key@o1.ingest.example/1';

  test('without a DSN nothing of Sentry is configured', () => {
    const config = variantConfig(base(), {});
    assert.equal(sentryPlugin(config), undefined);
    assert.deepEqual(crashData(config), []);
  });

  test('with a DSN: the plugin with uploads off, and crash data declared, not linked', () => {
    const config = variantConfig(base(), { EXPO_PUBLIC_SENTRY_DSN: DSN });
    assert.deepEqual(sentryPlugin(config)[1], { disableAutoUpload: true });
    assert.equal(crashData(config).length, 1);
    assert.equal(crashData(config)[0].NSPrivacyCollectedDataTypeLinked, false);
  });

  test('uploads only with a token, an organisation and a project; the token stays out', () => {
    // Two of the three upload settings are present and only the project is missing, which must
    // still leave uploads off.
    const partial = {
      EXPO_PUBLIC_SENTRY_DSN: DSN,
      SENTRY_AUTH_TOKEN: 'sntrys_secret',
      SENTRY_ORG: 'o',
    };
    assert.deepEqual(sentryPlugin(variantConfig(base(), partial))[1], { disableAutoUpload: true });
    const config = variantConfig(base(), { ...partial, SENTRY_PROJECT: 'p' });
    // A strict comparison of the whole options object: disableAutoUpload must be gone, and no
    // further key, such as one for the token, may appear.
    assert.deepEqual(sentryPlugin(config)[1], { organization: 'o', project: 'p' });
    // Searches the whole config as text, so the token would be found at any depth and under any
    // key.
    assert.doesNotMatch(JSON.stringify(config), /sntrys_secret/);
  });
});
