// The checks that stop a build early: the Node that the scripts run on, and the native modules
// that autolinking would link into the phone projects.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  linkProblems,
  permissionProblems,
  privacyProblems,
  usageDescriptionProblems,
} from '../check-native.mjs';
import { nodeSupported } from '../node-version.mjs';
import { ROOT } from '../web-export.mjs';

describe('the Node version check', () => {
  // Rows sit on both sides of each edge: 22.12.9 fails and 22.13.0 passes, 24.2.0 fails and 24.3.0
  // passes. The 23 and 25 lines are refused whole, 26.0.0 is accepted from its first release, and
  // text that is no version must give false rather than throw.
  const cases = [
    ['v20.19.4', false],
    ['v22.12.9', false],
    ['v22.13.0', true],
    ['v22.23.3', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.0.0', false],
    ['v25.9.1', false],
    ['v26.0.0', true],
    ['v26.1.0', true],
    ['nonsense', false],
  ];
  for (const [version, supported] of cases) {
    test(`${version} is ${supported ? 'supported' : 'refused'}`, () => {
      assert.equal(nodeSupported(version), supported);
    });
  }

  test('the npm scripts run on a supported Node', () => {
    // The third argument replaces the default assertion message, so a failure shows the running
    // version instead of only false against true.
    assert.equal(nodeSupported(process.version), true, process.version);
  });

  test('an old Node stops with the versions it needs', () => {
    // The check runs in a child process because importing the module is what ends an unsupported
    // Node; here it would end the test run itself. The import path in the -e script is relative to
    // the working directory, so cwd must be ROOT. NODE_OPTIONS comes after the spread and so
    // replaces an inherited value.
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
    // A child killed by a signal has a null status, so this also proves that the process exited by
    // itself.
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Node v20\.19\.4 is too old/);
    assert.match(run.stderr, /22\.13 or later in 22, 24\.3 or later in 24, or 26 and later/);
  });

  // Reads the file by path instead of through require, so a package's exports map can't hide its
  // package.json. The name '.' gives the project's own.
  const packageOf = (name) =>
    JSON.parse(readFileSync(path.join(ROOT, name, 'package.json'), 'utf8'));

  test("engines is the range React Native and Metro support, which Expo's contains", () => {
    const app = packageOf('.');
    // The ranges are compared as text: one written differently fails here even if it admits the
    // same versions.
    assert.equal(app.engines.node, packageOf('node_modules/react-native').engines.node);
    assert.equal(app.engines.node, packageOf('node_modules/metro').engines.node);
    // Expo allows every line React Native does (and more): React Native's range is the narrower.
    for (const line of ['^22.13.0', '^24.3.0']) {
      // A substring match, not a semver comparison, so Expo's range has to spell each of these
      // lines exactly this way.
      assert.ok(packageOf('node_modules/expo').engines.node.includes(line), line);
    }
  });

  test('.nvmrc names the Node the project brings, which the check accepts', () => {
    const pinned = readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim();
    // The Node binaries are the optional dependencies whose names start with node-, possibly one
    // for each platform. Their versions must be exact, as a range such as ^24.3.0 would not equal
    // the pinned text.
    const bundled = Object.entries(packageOf('.').optionalDependencies)
      .filter(([name]) => name.startsWith('node-'))
      .map(([, version]) => version);
    // The set folds equal versions into one, so this fails both when two packages disagree and
    // when there are none, which gives an empty list.
    assert.deepEqual([...new Set(bundled)], [pinned]);
    // The file holds the bare number, while nodeSupported is tested with the form of
    // process.version, hence the added v.
    assert.equal(nodeSupported(`v${pinned}`), true);
  });
});

describe('the autolinking check', () => {
  // The smallest record of an Expo module; rows that test folders spread projects or pods onto it.
  const mod = (packageName, packageVersion) => ({ packageName, packageVersion });
  // Each row is a name, the Expo modules, the community modules (a bare name, or a name with its
  // folder) and the expected problems. Folders decide whether a package in both lists counts
  // twice: /s/android/expo beside /s/android gives no problem, while /f/android in both is
  // reported as linked 2 times. Two pods in /c count as one link.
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
    [
      'an Expo handler beside the same package’s React Native library',
      [{ ...mod('@sentry/react-native', '8.28.1'), projects: [{ sourceDir: '/s/android/expo' }] }],
      [{ name: '@sentry/react-native', dir: '/s/android' }],
      [],
    ],
    [
      'an Expo module with two pods in one folder',
      [
        {
          ...mod('expo-modules-core', '58.0.9'),
          pods: [{ podspecDir: '/c' }, { podspecDir: '/c' }],
        },
      ],
      [],
      [],
    ],
    [
      'one folder linked as an Expo module and a community module',
      [{ ...mod('expo-font', '58.0.12'), projects: [{ sourceDir: '/f/android' }] }],
      [{ name: 'expo-font', dir: '/f/android' }],
      ['expo-font is linked 2 times'],
    ],
  ];
  for (const [name, expo, native, problems] of cases) {
    // 58 is the SDK line that the rows are written for: expo-font 59.0.1 is reported, while
    // lottie-expo 1.0.0 is left alone.
    test(name, () => assert.deepEqual(linkProblems(58, expo, native), problems));
  }
});

describe('the Android permission check', () => {
  const manifest = (...entries) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">${entries.join('\n')}</manifest>`;
  // The extra text follows the closing quote directly, so it must bring its own leading space.
  const asks = (name, extra = '') =>
    `<uses-permission android:name="android.permission.${name}"${extra}/>`;
  // This marker tells Android's manifest merger to drop the permission even when a library
  // requests it.
  const blocks = (name) => asks(name, ' tools:node="remove"');
  // permissionProblems is given no list of needed permissions, so these names must agree with the
  // ones it knows; a change there needs the same change here.
  const needed = ['INTERNET', 'ACCESS_NETWORK_STATE', 'USE_BIOMETRIC', 'USE_FINGERPRINT'];
  const app = manifest(...needed.map((name) => asks(name)));
  // The optional fifth column lists elements to add to the app's manifest. In the blocked
  // USE_BIOMETRIC row a library requests the permission and the app removes it, so the expected
  // problem is "needed but blocked", not "not requested".
  const cases = [
    ['exactly what is needed', app, [], []],
    [
      'what a library asks and the app blocks',
      app,
      [manifest(asks('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'))],
      [],
      [blocks('READ_EXTERNAL_STORAGE')],
    ],
    [
      "a library's permission that nothing blocks",
      app,
      [manifest(`<uses-permission\n\tandroid:name="android.permission.ACCESS_WIFI_STATE" />`)],
      ['android.permission.ACCESS_WIFI_STATE is requested but not needed'],
    ],
    [
      "the template's extra permission in the app's own manifest",
      manifest(...needed.map((name) => asks(name)), asks('SYSTEM_ALERT_WINDOW')),
      [],
      ['android.permission.SYSTEM_ALERT_WINDOW is requested but not needed'],
    ],
    [
      'a needed permission blocked',
      manifest(asks('INTERNET'), asks('ACCESS_NETWORK_STATE'), asks('USE_FINGERPRINT')),
      [manifest(asks('USE_BIOMETRIC'))],
      ['android.permission.USE_BIOMETRIC is needed but blocked'],
      [blocks('USE_BIOMETRIC')],
    ],
    [
      'a needed permission nobody requests',
      manifest(asks('INTERNET'), asks('USE_BIOMETRIC'), asks('USE_FINGERPRINT')),
      [],
      ['android.permission.ACCESS_NETWORK_STATE is needed but not requested'],
    ],
    [
      'a permission asked only for older Android versions still counts',
      app,
      [manifest(`<uses-permission-sdk-23 android:name="android.permission.VIBRATE"/>`)],
      ['android.permission.VIBRATE is requested but not needed'],
    ],
  ];
  for (const [name, appXml, libraries, problems, appBlocks = []] of cases) {
    test(name, () => {
      // Puts the blocks just before the closing tag, inside the root element; with no blocks the
      // text stays as it was.
      const withBlocks = appXml.replace('</manifest>', `${appBlocks.join('')}</manifest>`);
      assert.deepEqual(permissionProblems(withBlocks, libraries), problems);
    });
  }
});

describe('the iOS usage description check', () => {
  // The line break between key and string makes the check cope with whitespace there. Values go in
  // unescaped, so they must not contain XML markup.
  const plist = (entries) =>
    `<plist version="1.0"><dict>${Object.entries(entries)
      .map(([key, value]) => `<key>${key}</key>\n    <string>${value}</string>`)
      .join('')}</dict></plist>`;
  const faceId = { NSFaceIDUsageDescription: 'Velmora uses Face ID to unlock the app.' };
  // The wording matters as well as the key: with the strip phase present this text is accepted,
  // but "Velmora finds printers." under the same key is still reported.
  const launcher = {
    NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network to find Metro.',
  };
  const stripPhase = '/* [Expo Dev Launcher] Strip Local Network Keys for Release */';
  // Each row is a name, the plist entries, the Xcode project text and the expected problems. A
  // description of a single space counts as empty, which is a different problem from an absent
  // key.
  const cases = [
    ['Face ID alone', faceId, '', []],
    [
      "the launcher's description, stripped from release builds",
      { ...faceId, ...launcher },
      stripPhase,
      [],
    ],
    [
      "the launcher's description without the phase that strips it",
      { ...faceId, ...launcher },
      '',
      ['NSLocalNetworkUsageDescription is present but not needed'],
    ],
    [
      'a local network description of our own, which the phase keeps',
      { ...faceId, NSLocalNetworkUsageDescription: 'Velmora finds printers.' },
      stripPhase,
      ['NSLocalNetworkUsageDescription is present but not needed'],
    ],
    [
      'a description for a feature the app does not have',
      { ...faceId, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      '',
      ['NSCameraUsageDescription is present but not needed'],
    ],
    ['no Face ID description', {}, '', ['NSFaceIDUsageDescription is needed but missing']],
    [
      'an empty Face ID description',
      { NSFaceIDUsageDescription: ' ' },
      '',
      ['NSFaceIDUsageDescription is empty'],
    ],
  ];
  for (const [name, entries, pbxproj, problems] of cases) {
    test(name, () => assert.deepEqual(usageDescriptionProblems(plist(entries), pbxproj), problems));
  }
});

describe("the check of the app's privacy manifest against its modules'", () => {
  // As prebuild and the modules write them: reasons before or after their category.
  const api = (category, reasons, reasonsFirst = false) => {
    const type = `<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategory${category}</string>`;
    const list = `<key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons
      .map((r) => `<string>${r}</string>`)
      .join('')}</array>`;
    // Both orders are built because a category has to be paired with the reasons in its own dict,
    // whichever comes first.
    return `<dict>${reasonsFirst ? list + type : type + list}</dict>`;
  };
  // The collected data types after the API list hold a nested array and dict of their own, so a
  // reader that runs past the end of the API list would meet entries that are not API categories.
  // Called without arguments, it gives an empty API list.
  const manifest = (...apis) =>
    `<plist><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyAccessedAPITypes</key><array>${apis.join(
      '',
    )}</array><key>NSPrivacyCollectedDataTypes</key><array><dict><key>NSPrivacyCollectedDataType</key><string>NSPrivacyCollectedDataTypeEmailAddress</string></dict></array></dict></plist>`;
  // FileTimestamp has two reasons so that single reasons can be compared: a module using C617.1
  // and 3B52.1 is reported for 3B52.1 alone.
  const app = manifest(api('UserDefaults', ['CA92.1']), api('FileTimestamp', ['C617.1', '0A2A.1']));
  const cases = [
    [
      'modules that use what the app declares',
      [manifest(api('UserDefaults', ['CA92.1'], true))],
      [],
    ],
    ['a module without required-reason APIs', [manifest()], []],
    [
      'a category the app leaves out',
      [manifest(api('SystemBootTime', ['35F9.1']))],
      [
        'm0 uses NSPrivacyAccessedAPICategorySystemBootTime (35F9.1), which the app does not declare',
      ],
    ],
    [
      'a reason the app leaves out of a category it declares',
      [manifest(api('FileTimestamp', ['C617.1', '3B52.1'], true))],
      [
        'm0 uses NSPrivacyAccessedAPICategoryFileTimestamp (3B52.1), which the app does not declare',
      ],
    ],
  ];
  for (const [name, modules, problems] of cases) {
    // Modules are named by their position, so the m0 in the expected messages is the first
    // manifest of the row.
    test(name, () =>
      assert.deepEqual(
        privacyProblems(
          app,
          modules.map((xml, i) => ({ name: `m${i}`, xml })),
        ),
        problems,
      ),
    );
  }
});
