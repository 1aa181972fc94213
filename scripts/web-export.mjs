// The web export as every script of the project builds it: for one server host, checked against
// the app's own rule for the setting first, and checked afterwards that the bundle carries it.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The text src/api/config.ts puts in front of the host it was built with. */
export const BUILT_HOST_MARK = 'velmora-built-for-host=';

let rules;
/**
 * The app's own rules for its settings (src/api/serverHost.ts, src/api/fetchSetting.ts), loaded
 * through tsx.
 */
async function loadRules() {
  rules ??= await Promise.all(
    ['serverHost.ts', 'fetchSetting.ts'].map((file) =>
      tsImport(pathToFileURL(path.join(ROOT, 'src', 'api', file)).href, import.meta.url),
    ),
  ).then(([host, fetchSetting]) => ({ ...host, ...fetchSetting }));
  return rules;
}

/**
 * The host a value of the setting stands for, as the app reads it: the default when unset.
 * Throws the app's own message, naming the setting and the value, when the value is refused.
 */
export async function serverHostFor(value) {
  const { resolveServerHost } = await loadRules();
  return resolveServerHost(value);
}

/**
 * The server host to build for, from the environment `env`, after the app's own checks of its
 * build settings: a refused host, or EXPO_PUBLIC_USE_RN_FETCH set, throws the app's message.
 */
export async function checkedBuildHost(env = process.env) {
  const { refuseRnFetch } = await loadRules();
  refuseRnFetch(env.EXPO_PUBLIC_USE_RN_FETCH);
  return serverHostFor(env.EXPO_PUBLIC_SERVER_HOST);
}

function jsFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

/** Every host the JS of the export under `outDir` is marked as built for, without repeats. */
export function bundledHosts(outDir) {
  const hosts = new Set();
  const mark = new RegExp(`${BUILT_HOST_MARK}([^"'\`\\\\]*)`, 'g');
  for (const file of jsFiles(path.join(outDir, '_expo', 'static', 'js'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(mark)) hosts.add(match[1]);
  }
  return [...hosts];
}

/** Why the export under `outDir` does not carry `host` and only it, or null when it does. */
export function bundleHostProblem(outDir, host) {
  const hosts = bundledHosts(outDir);
  if (hosts.length === 0) return 'its JS names no server host';
  if (hosts.length > 1 || hosts[0] !== host) {
    return `its JS is built for server host ${hosts.join(', ')}, not ${host}`;
  }
  return null;
}

const DEFERRED_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;

/**
 * Joins the page's deferred scripts (Expo writes its runtime, the modules that the system parts
 * share and the entry as three) into one file, named by its content's hash, and has the page
 * load that one. On a phone's network each further script costs the first load a connection of
 * its own, which shares the link with the entry while it opens. They are classic scripts run one
 * after another, so one file with them in their order runs the same; the parts fetched later name
 * only their own files. No option of the export does this, hence by hand. Gives the page's new
 * text, or `html` unchanged when it has fewer than two such scripts.
 */
export function joinEntryScripts(outDir, html) {
  const tags = [...html.matchAll(DEFERRED_SCRIPT)];
  if (tags.length < 2) return html;
  const files = tags.map((tag) => path.join(outDir, ...tag[1].split('/')));
  const joined = Buffer.concat(files.flatMap((file) => [readFileSync(file), Buffer.from('\n')]));
  const entry = tags.at(-1)[1];
  const name = `${path.posix.dirname(entry)}/entry-${createHash('md5').update(joined).digest('hex')}.js`;
  writeFileSync(path.join(outDir, ...name.split('/')), joined);
  for (const file of files) rmSync(file, { force: true });
  const first = tags[0].index;
  const last = tags.at(-1).index + tags.at(-1)[0].length;
  const between = html.slice(first, last).replace(DEFERRED_SCRIPT, '');
  if (between.trim() !== '') throw new Error('the page has other markup between its scripts');
  return `${html.slice(0, first)}<script src="${name}" defer></script>${html.slice(last)}`;
}

/**
 * Puts a preload of the page's entry script (the last of its deferred scripts) at the top of the
 * head of `html`, so that the browser asks for it first, on the connection the page came on.
 * Gives `html` unchanged when it has no such script or preloads it already.
 */
export function withEntryPreload(html) {
  const entry = [...html.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]).at(-1);
  if (!entry || html.includes(`<link rel="preload" href="${entry}"`)) return html;
  const link = `<link rel="preload" href="${entry}" as="script">`;
  return html.replace(/<head>(\s*<meta charset="utf-8"\s*\/?>)?/, (head) => `${head}${link}`);
}

/**
 * Puts the tab icon `png` into the page itself: a browser asks for the icon file while the first
 * screen is still coming, and on a phone's network that request takes its share of the link from
 * the entry script. (The policy admits images as data.) Gives `html` unchanged when it names no
 * icon.
 */
export function withInlineIcon(html, png) {
  const data = `data:image/png;base64,${png.toString('base64')}`;
  return html.replace(
    /<link rel="icon" href="[^"]*"\s*\/?>/,
    `<link rel="icon" type="image/png" href="${data}">`,
  );
}

/** The page of the export under `outDir`, made ready for its first load (the three above). */
export function prepareFirstLoad(outDir) {
  const page = path.join(outDir, 'index.html');
  const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const icon = config.expo?.web?.favicon;
  let html = withEntryPreload(joinEntryScripts(outDir, readFileSync(page, 'utf8')));
  if (icon) html = withInlineIcon(html, readFileSync(path.join(ROOT, icon)));
  writeFileSync(page, html);
}

/**
 * The assets of an export that are sent compressed: the text ones (scripts, pages, JSON, SVG,
 * styles) and the tab icon, whose bitmaps the export writes uncompressed (a third of its size
 * compressed, and the browser asks for it while the first screen is still coming).
 */
export const COMPRESSED_EXTENSIONS = [
  '.js',
  '.mjs',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.css',
  '.txt',
  '.ico',
];
/** The copies written beside each of them: one list, which the demo back end's static site reads. */
export const COPY_SUFFIXES = JSON.parse(
  readFileSync(path.join(ROOT, 'server', 'compressed-copies.json'), 'utf8'),
);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a Brotli and a gzip copy beside every text asset under `outDir` (each at the
 * strongest setting: the export is built once and sent many times), and removes copies whose
 * file is gone. A copy that would not be smaller than its file is not written. Gives the files
 * compressed, each with its sizes.
 */
export async function compressTextAssets(outDir) {
  const all = existsSync(outDir)
    ? readdirSync(outDir, { recursive: true }).map((name) => path.join(outDir, String(name)))
    : [];
  const suffixes = Object.values(COPY_SUFFIXES);
  for (const file of all) {
    const suffix = suffixes.find((s) => file.endsWith(s));
    if (suffix && !existsSync(file.slice(0, -suffix.length))) rmSync(file, { force: true });
  }
  const texts = all.filter(
    (file) =>
      COMPRESSED_EXTENSIONS.includes(path.extname(file).toLowerCase()) &&
      !path.basename(file).startsWith('.') &&
      statSync(file).isFile(),
  );
  return Promise.all(
    texts.map(async (file) => {
      const body = await readFile(file);
      const copies = {
        br: await brotli(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip: await gzipped(body, { level: zlib.Z_BEST_COMPRESSION }),
      };
      const sizes = { file: path.relative(outDir, file), raw: body.length };
      for (const [coding, suffix] of Object.entries(COPY_SUFFIXES)) {
        const copy = copies[coding];
        // Written after the file, so it is never older than it: the server drops older copies.
        if (copy.length < body.length) {
          await writeFile(`${file}${suffix}`, copy);
          sizes[coding] = copy.length;
        } else {
          rmSync(`${file}${suffix}`, { force: true });
        }
      }
      return sizes;
    }),
  );
}

/** Starts a program of node_modules/.bin; npx is a .cmd script on Windows, which needs a shell. */
function spawnTool(command, args, options) {
  const windows = process.platform === 'win32';
  return spawn(windows ? `${command}.cmd` : command, args, {
    cwd: ROOT,
    shell: windows,
    ...options,
  });
}

function exited(child, what) {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Builds the web export of the project into `outDir` for `host` (already checked), then makes
 * sure the bundle carries that host. `env` is the export's environment; `onChild` is given the
 * export process, so that a caller can pass signals on. The page is made ready for its first
 * load (prepareFirstLoad), and each text asset gets its Brotli and gzip copies
 * (compressTextAssets). The note `.build-info.json` names the
 * host once the export is proven; until then it names none, so an interrupted build is not taken
 * for a finished one.
 */
export async function buildWebExport({
  outDir,
  host,
  stdio = 'inherit',
  env = process.env,
  onChild,
}) {
  // Every build, whoever asks for it, meets the same checks of the settings.
  const checkedHost = await checkedBuildHost({ ...env, EXPO_PUBLIC_SERVER_HOST: host });
  if (checkedHost !== host) throw new Error(`the web export must name its host, got ${host}`);
  const note = path.join(outDir, '.build-info.json');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(note, `${JSON.stringify({ serverHost: null })}\n`);
  const child = spawnTool('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio,
    // The Metro cache is keyed on the EXPO_PUBLIC_* values (metro.config.js), so another host
    // gets transforms of its own. Telemetry off (as in CI and the bench), unless asked for: its
    // request to Expo's servers outlives the export where the network is slow or absent, and
    // the CLI then kills itself after 4 s with "Something prevented Expo from exiting".
    env: { EXPO_NO_TELEMETRY: '1', ...env, EXPO_PUBLIC_SERVER_HOST: host },
  });
  onChild?.(child);
  await exited(child, 'web export');
  const problem = bundleHostProblem(outDir, host);
  if (problem) throw new Error(`the new web export in ${outDir} is unsafe to serve: ${problem}`);
  prepareFirstLoad(outDir);
  await compressTextAssets(outDir);
  writeFileSync(
    note,
    `${JSON.stringify({ serverHost: host, builtAt: new Date().toISOString() })}\n`,
  );
}
