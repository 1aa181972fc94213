// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/*
 * The layers of src/, top to bottom. A file may import from its own layer and from those below
 * it, never from one above: app -> screens -> ui / session -> api -> store -> platform -> lib.
 * (ui and session stand side by side and do not import each other.)
 */
const LAYERS = [['app'], ['screens'], ['ui', 'session'], ['api'], ['store'], ['platform'], ['lib']];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, depth) => {
    const above = LAYERS.slice(0, depth).flat();
    const beside = layer.length > 1 ? layer : [];
    for (const name of layer) {
      const forbidden = [...above, ...beside.filter((other) => other !== name)];
      for (const from of forbidden) {
        zones.push({
          target: `./src/${name}`,
          from: `./src/${from}`,
          message: `${name} lies below ${from}: pass what it needs down instead of importing upwards.`,
        });
      }
    }
  });
  return zones;
}

/** The tools beside the app reach into src/ only where a line says why. */
const TOOL_ZONES = ['server', 'e2e', 'bench', 'scripts'].map((tool) => ({
  target: `./${tool}`,
  from: './src',
  message: `${tool}/ does not import the app's source; where it must, say why on that line.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'server/.certs/*',
      'test-results/*',
      'playwright-report/*',
      '.bench/*',
      // Not a script: the shared config's rules for `*.web.*` files would try to parse it.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      // Node's own modules, then packages, then the project's files, a blank line between.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
      'import/no-restricted-paths': ['error', { zones: TOOL_ZONES }],
    },
  },
  {
    // The browser tests take `test` from their support folder, which sets every page online
    // whatever networks the machine has (a loopback-only machine would start them offline).
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "take `test` from './support/test': its pages start online on any machine.",
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits fails where no one hears it: a store write, an alert's callback.
    // These rules need the types, so they read the project the way \`npm run typecheck\` does.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.dirname(module.filename) },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Tests and their helpers put the layers together to test them, so only the app's own
    // files are held to the direction.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
]);
