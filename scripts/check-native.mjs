// npm run check:native: generates the Android and iOS projects in a scratch copy of the checkout
// (nothing generated is kept) and checks what autolinking would link into them: every native
// module once, and every Expo module of the SDK's own major version. A module of another SDK
// line links and builds, then fails at run time on a phone, so it is stopped here by name.
import './node-version.mjs';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORMS = ['android', 'ios'];

const isExpoModule = (name) => name === 'expo' || /^(expo-|@expo\/)/.test(name);

/**
 * What is wrong with one platform's links: `expoModules` as autolinking's `resolve` lists them
 * ({ packageName, packageVersion }), `nativeModules` the React Native community modules'
 * package names. Each problem names its module.
 */
export function linkProblems(sdkMajor, expoModules, nativeModules) {
  const problems = [];
  const seen = new Map();
  for (const name of [...expoModules.map((m) => m.packageName), ...nativeModules]) {
    seen.set(name, (seen.get(name) ?? 0) + 1);
  }
  for (const [name, count] of seen) {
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
      const native = Object.keys(dependencies).filter((name) => name !== 'expo');
      const problems = linkProblems(sdkMajor, modules, native);
      for (const problem of problems) console.error(`${platform}: ${problem}`);
      failed ||= problems.length > 0;
      console.log(
        `${platform}: prebuild done; ${modules.length} Expo modules and ${native.length} other ` +
          `native modules linked${problems.length ? '' : ', each once, all of SDK ' + sdkMajor}`,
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
