// npm run check:native: generates the Android and iOS projects in a scratch copy of the checkout
// (nothing generated is kept) and checks what autolinking would link into them: every native
// module once, and every Expo module of the SDK's own major version. A module of another SDK
// line links and builds, then fails at run time on a phone, so it is stopped here by name.
// It also checks what the app asks of the phone: the Android permissions of a release build and
// the iOS usage descriptions, exactly.
import './node-version.mjs';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORMS = ['android', 'ios'];

const isExpoModule = (name) => name === 'expo' || /^(expo-|@expo\/)/.test(name);

/** The folders a module of autolinking's `resolve` links: its Android projects or iOS pods. */
const linkedDirs = (m) =>
  [
    ...(m.projects ?? []).map((p) => p.sourceDir),
    ...(m.pods ?? []).map((p) => p.podspecDir),
  ].filter(Boolean);

/**
 * What is wrong with one platform's links: `expoModules` as autolinking's `resolve` lists them
 * ({ packageName, packageVersion, projects?, pods? }), `nativeModules` the React Native community
 * modules, each a package name or { name, dir } with the folder it links. A package may link an
 * Expo module and a community library from folders of its own (Sentry's Expo handler beside its
 * React Native library): only one folder linked twice, or a name where no folder is known, is
 * a repeat. Each problem names its module.
 */
export function linkProblems(sdkMajor, expoModules, nativeModules) {
  const problems = [];
  const seen = new Map();
  const links = [
    ...expoModules.flatMap((m) => {
      const dirs = [...new Set(linkedDirs(m))];
      return dirs.length ? dirs.map((dir) => [m.packageName, dir]) : [[m.packageName]];
    }),
    ...nativeModules.map((m) => (typeof m === 'string' ? [m] : [m.name, m.dir])),
  ];
  for (const [name, dir] of links) {
    const key = dir ?? name;
    seen.set(key, { name, count: (seen.get(key)?.count ?? 0) + 1 });
  }
  for (const { name, count } of seen.values()) {
    if (count > 1) problems.push(`${name} is linked ${count} times`);
  }
  for (const { packageName, packageVersion } of expoModules) {
    if (!isExpoModule(packageName)) continue;
    const major = Number(String(packageVersion).split('.')[0]);
    if (major !== sdkMajor) {
      problems.push(`${packageName}@${packageVersion} is not of SDK ${sdkMajor}`);
    }
  }
  return problems;
}

/**
 * The Android permissions a release build requests, and why (the README lists the same): the
 * network for every request, its state for the offline notice, biometrics for the app lock
 * (USE_FINGERPRINT for the Android versions before 9, which lack USE_BIOMETRIC).
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/** The iOS usage descriptions a release build carries: Face ID, for the app lock. */
export const IOS_USAGE_DESCRIPTIONS = ['NSFaceIDUsageDescription'];

/**
 * The `<uses-permission>` entries of one AndroidManifest.xml: those it requests, and those it
 * strikes from the merged manifest (`tools:node="remove"`, as `android.blockedPermissions` writes).
 */
export function manifestPermissions(xml) {
  const requested = [];
  const removed = [];
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node\s*=\s*"remove"/.test(element) ? removed : requested).push(name);
  }
  return { requested, removed };
}

/**
 * What is wrong with the permissions of a release build. Gradle merges the main manifest of every
 * linked library into the app's, and the app's removals strike entries from all of them, so the
 * build requests (app's ∪ libraries') − app's removals; it must be `expected`, exactly.
 */
export function permissionProblems(appXml, libraryXmls, expected = ANDROID_PERMISSIONS) {
  const app = manifestPermissions(appXml);
  const removed = new Set(app.removed);
  const merged = new Set(
    [app.requested, ...libraryXmls.map((xml) => manifestPermissions(xml).requested)]
      .flat()
      .filter((name) => !removed.has(name)),
  );
  const problems = [];
  for (const name of expected) {
    if (removed.has(name)) problems.push(`${name} is needed but blocked`);
    else if (!merged.has(name)) problems.push(`${name} is needed but not requested`);
  }
  for (const name of [...merged].sort()) {
    if (!expected.includes(name)) problems.push(`${name} is requested but not needed`);
  }
  return problems;
}

// The development client's launcher finds Metro on the local network, so prebuild adds its own
// usage description; a build phase of the launcher strips it from release builds again.
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';
const DEV_LAUNCHER_DESCRIPTION = 'Expo Dev Launcher';

/**
 * What is wrong with the usage descriptions of an iOS release build: the Info.plist's
 * `NS…UsageDescription` keys, less the development launcher's where its strip phase is in the
 * project (`pbxproj`), must be `expected`, exactly.
 */
export function usageDescriptionProblems(plistXml, pbxproj, expected = IOS_USAGE_DESCRIPTIONS) {
  const present = new Map();
  for (const [, key, value] of plistXml.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    present.set(key, value);
  }
  const local = present.get('NSLocalNetworkUsageDescription');
  if (local?.includes(DEV_LAUNCHER_DESCRIPTION) && pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)) {
    present.delete('NSLocalNetworkUsageDescription');
  }
  const problems = [];
  for (const key of expected) {
    if (!present.has(key)) problems.push(`${key} is needed but missing`);
    else if (present.get(key).trim() === '') problems.push(`${key} is empty`);
  }
  for (const key of [...present.keys()].sort()) {
    if (!expected.includes(key)) problems.push(`${key} is present but not needed`);
  }
  return problems;
}

/**
 * The required-reason APIs a privacy manifest declares: each API category with its reasons.
 * Each declaration is an innermost `<dict>` holding the category and its array of reasons.
 */
export function accessedApis(plistXml) {
  const apis = new Map();
  for (const [, body] of plistXml.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    const category = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(body);
    if (!category) continue;
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      body,
    );
    const list = [...(reasons?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    apis.set(category[1], [...new Set([...(apis.get(category[1]) ?? []), ...list])]);
  }
  return apis;
}

/**
 * What the app's privacy manifest leaves out: every API category and reason that a linked
 * module's own manifest declares (`modules`: [{ name, xml }]). Statically linked pods can lose
 * their own manifests in the build, so the app's declares all of them.
 */
export function privacyProblems(appXml, modules) {
  const app = accessedApis(appXml);
  const problems = [];
  for (const { name, xml } of modules) {
    for (const [category, reasons] of accessedApis(xml)) {
      const declared = app.get(category) ?? [];
      const missing = reasons.filter((reason) => !declared.includes(reason));
      if (missing.length > 0) {
        problems.push(
          `${name} uses ${category} (${missing.join(', ')}), which the app does not declare`,
        );
      }
    }
  }
  return problems;
}

function npx(cwd, args) {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The tracked files of the checkout, copied to a scratch folder that shares node_modules. */
function scratchCopy() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const readIfThere = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** The generated app manifest against the main manifests of every linked Android library. */
function androidPermissionProblems(dir, modules, dependencies) {
  const sourceDirs = [
    ...modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(dependencies).map((d) => d.platforms?.android?.sourceDir),
  ].filter(Boolean);
  const libraries = [...new Set(sourceDirs)]
    .map((sourceDir) => readIfThere(path.join(sourceDir, 'src/main/AndroidManifest.xml')))
    .filter((xml) => xml !== null);
  const app = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  return permissionProblems(app, libraries);
}

function iosUsageProblems(dir) {
  const name = iosProjectName(dir);
  const plist = readFileSync(path.join(dir, 'ios', name, 'Info.plist'), 'utf8');
  const pbxproj = readFileSync(
    path.join(dir, 'ios', `${name}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  return usageDescriptionProblems(plist, pbxproj);
}

/** Every PrivacyInfo.xcprivacy below `dir`, leaving out nested packages and examples. */
function privacyFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'example', 'Pods'].includes(entry.name) ? [] : privacyFiles(file);
    }
    return entry.name === 'PrivacyInfo.xcprivacy' ? [file] : [];
  });
}

/** The generated app manifest against those of every module a release build links. */
function iosPrivacyProblems(dir, modules, dependencies) {
  const dirs = [
    ...modules.filter((m) => !m.debugOnly).flatMap((m) => (m.pods ?? []).map((p) => p.podspecDir)),
    ...Object.values(dependencies).map(
      (d) => d.platforms?.ios?.podspecPath && path.dirname(d.platforms.ios.podspecPath),
    ),
    // React Native itself and the libraries it builds from source.
    path.join(ROOT, 'node_modules/react-native'),
  ].filter(Boolean);
  const found = [...new Set(dirs)].flatMap(privacyFiles).map((file) => ({
    name: path.relative(path.join(ROOT, 'node_modules'), path.dirname(file)),
    xml: readFileSync(file, 'utf8'),
  }));
  const app = readFileSync(
    path.join(dir, 'ios', iosProjectName(dir), 'PrivacyInfo.xcprivacy'),
    'utf8',
  );
  return privacyProblems(app, found);
}

/** The folder a community module links on `platform`, as react-native-config gives it. */
function nativeDir(dependency, platform) {
  const config = dependency.platforms?.[platform];
  if (platform === 'android') return config?.sourceDir;
  return config?.podspecPath && path.dirname(config.podspecPath);
}

/** The generated iOS project's folder (prebuild names it after the variant's app name). */
function iosProjectName(dir) {
  const project = readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error('prebuild made no Xcode project');
  return project.slice(0, -'.xcodeproj'.length);
}

async function main() {
  const sdkMajor = Number(
    JSON.parse(
      readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'),
    ).version.split('.')[0],
  );
  const dir = scratchCopy();
  let failed = false;
  try {
    for (const platform of PLATFORMS) {
      npx(dir, ['expo', 'prebuild', '--no-install', '--platform', platform]);
      const { modules } = JSON.parse(
        npx(dir, ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']),
      );
      const { dependencies } = JSON.parse(
        npx(dir, [
          'expo-modules-autolinking',
          'react-native-config',
          '--platform',
          platform,
          '--json',
        ]),
      );
      // `expo` itself is listed in both; it counts once, as an Expo module.
      const native = Object.entries(dependencies)
        .filter(([name]) => name !== 'expo')
        .map(([name, d]) => ({ name, dir: nativeDir(d, platform) }));
      const problems = [
        ...linkProblems(sdkMajor, modules, native),
        ...(platform === 'android'
          ? androidPermissionProblems(dir, modules, dependencies)
          : [...iosUsageProblems(dir), ...iosPrivacyProblems(dir, modules, dependencies)]),
      ];
      for (const problem of problems) console.error(`${platform}: ${problem}`);
      failed ||= problems.length > 0;
      console.log(
        `${platform}: prebuild done; ${modules.length} Expo modules and ${native.length} other ` +
          `native modules linked${problems.length ? '' : ', each once, all of SDK ' + sdkMajor}` +
          (problems.length
            ? ''
            : platform === 'android'
              ? `; requests exactly ${ANDROID_PERMISSIONS.join(', ')}`
              : `; usage descriptions exactly ${IOS_USAGE_DESCRIPTIONS.join(', ')}; the privacy ` +
                'manifest declares every reason its modules give'),
      );
    }
  } catch (error) {
    console.error(String(error.stderr || error.stdout || error.message || error));
    failed = true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
