// The dependency floor app (../shared/bench/floor-app, or the one BENCH_FLOOR_APP names): every
// library the app uses, touched once, and a pushed screen of five fetched counts. Its web export
// is the baseline the app's figures are read against; a plain static server serves it.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { ROOT } from './browser-support.mjs';

const FLOOR_SOURCE =
  process.env.BENCH_FLOOR_APP ?? path.resolve(ROOT, '..', 'shared', 'bench', 'floor-app');
export const WORK = path.join(ROOT, '.bench');
const FLOOR = path.join(WORK, 'floor');

export function sh(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

export const EXPORT_ENV = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVER_HOST: 'localhost',
};

/** A fresh export of the floor app, so the figures are of the sources as they are now. */
export function buildFloor() {
  rmSync(FLOOR, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  cpSync(FLOOR_SOURCE, FLOOR, { recursive: true });
  // The copy is read-only like its source; the export writes beside it.
  sh('chmod', ['-R', 'u+w', FLOOR]);
  touchTheAppsPicker(path.join(FLOOR, 'App.tsx'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(FLOOR, 'node_modules'), 'dir');
  console.log('building the floor app web export ...');
  const outDir = path.join(FLOOR, 'dist');
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: FLOOR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: EXPORT_ENV,
  });
  return outDir;
}

/**
 * The floor touches every library the app uses. The app's pickers are the SDK's
 * `@react-native-picker/picker` now, and `react-native-picker-select` is no longer installed, so
 * a floor that still imports the older package touches the SDK's picker in its place.
 */
function touchTheAppsPicker(appFile) {
  const source = readFileSync(appFile, 'utf8');
  if (!source.includes('react-native-picker-select')) return;
  const swapped = source
    .replace(
      /import RNPickerSelect from 'react-native-picker-select';/,
      "import { Picker } from '@react-native-picker/picker';",
    )
    .replace(
      /<RNPickerSelect value=\{(\w+)\} onValueChange=\{(\w+)\}[^>]*\/>/,
      '<Picker selectedValue={$1} onValueChange={$2}><Picker.Item label="A" value="1" /></Picker>',
    );
  if (swapped.includes('RNPickerSelect'))
    throw new Error(
      `${appFile}: its react-native-picker-select use is not the one this bench knows`,
    );
  writeFileSync(appFile, swapped);
}

/** The floor's export: the one BENCH_FLOOR_ROOT names (bench/run.mjs passes its own), else built. */
export function floorWebRoot() {
  return process.env.BENCH_FLOOR_ROOT ?? buildFloor();
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server on loopback; unknown paths get index.html, as a single-page app expects. */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(dir, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}
