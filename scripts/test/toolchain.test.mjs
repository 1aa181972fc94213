// The checks that stop a build early: the Node that the scripts run on, and the native modules
// that autolinking would link into the phone projects.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { linkProblems } from '../check-native.mjs';
import { nodeSupported } from '../node-version.mjs';
import { ROOT } from '../web-export.mjs';

describe('the Node version check', () => {
  const cases = [
    ['v20.19.4', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.23.3', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.0.0', true],
    ['v26.1.0', true],
    ['nonsense', false],
  ];
  for (const [version, supported] of cases) {
    test(`${version} is ${supported ? 'supported' : 'refused'}`, () => {
      assert.equal(nodeSupported(version), supported);
    });
  }

  test('the npm scripts run on a supported Node', () => {
    // The last argument is the failure message, so a failing run names the Node it ran on.
    assert.equal(nodeSupported(process.version), true, process.version);
  });

  test('an old Node stops with the versions it needs', () => {
    // Needs a process of its own: importing node-version.mjs runs the check, which would otherwise
    // end the test run.
    const run = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', "import('./scripts/node-version.mjs')"],
      {
        cwd: ROOT,
        encoding: 'utf8',
        // The check reads process.version; an older one is simulated by overriding it first.
        env: {
          ...process.env,
          NODE_OPTIONS: `--import=${path.join(ROOT, 'scripts/test/fixtures/old-node.mjs')}`,
        },
      },
    );
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Node v20\.19\.4 is too old/);
    assert.match(run.stderr, /22\.13 or later in 22, 24\.3 or later in 24, or 25 and later/);
  });
});

describe('the autolinking check', () => {
  const mod = (packageName, packageVersion) => ({ packageName, packageVersion });
  // Each row gives a name, the Expo modules, the names of the other native modules and the exact
  // problems expected; an empty list means that nothing is wrong.
  const cases = [
    ['a clean set', [mod('expo', '58.1.4'), mod('expo-font', '58.0.12')], ['react-native-svg'], []],
    [
      'an Expo module of another SDK line',
      [mod('expo', '58.1.4'), mod('expo-font', '59.0.1')],
      [],
      ['expo-font@59.0.1 is not of SDK 58'],
    ],
    [
      'a scoped Expo module of another line',
      [mod('@expo/dom-webview', '56.0.2')],
      [],
      ['@expo/dom-webview@56.0.2 is not of SDK 58'],
    ],
    [
      'a module linked twice',
      [mod('expo-font', '58.0.12'), mod('expo-font', '58.0.11')],
      [],
      ['expo-font is linked 2 times'],
    ],
    [
      'a community module listed twice',
      [],
      ['react-native-svg', 'react-native-svg'],
      ['react-native-svg is linked 2 times'],
    ],
    ['other versions of non-Expo modules are their own', [mod('lottie-expo', '1.0.0')], [], []],
  ];
  // Every row is checked against SDK 58. Since the whole list is compared, an extra message fails
  // as well: expo-font 58.0.12 beside 58.0.11 must report only the double link, not a wrong SDK.
  for (const [name, expo, native, problems] of cases) {
    test(name, () => assert.deepEqual(linkProblems(58, expo, native), problems));
  }
});
