// npm start: build the web export when it is missing or stale, then run the demo back end.
// Arguments after `npm start --` go to the server (e.g. `npm start -- --host 0.0.0.0`);
// `--rebuild` forces a fresh web export.
// First: stops at once on a Node that the toolchain does not support.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  buildWebExport,
  bundleHostProblem,
  checkedBuildHost,
  ROOT as root,
} from './web-export.mjs';

const dist = path.join(root, 'dist');
const buildInfoFile = path.join(dist, '.build-info.json');
// What the export is made from, the steps after the bundler's own (web-export.mjs) included.
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/web-export.mjs',
];
const READY_LINE = 'Velmora demo server ready';

function newestMtime(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** Why the export must be built for `serverHost`, or null when the one in dist/ is current. */
function staleReason(serverHost) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return 'dist/ has no web export yet';
  const builtAt = statSync(index).mtimeMs;
  const changed = SOURCES.find((name) => newestMtime(path.join(root, name)) > builtAt);
  if (changed) return `${changed} changed since the last build`;
  // Only a finished build leaves a note naming its host; an export without one (interrupted, or
  // made by hand) is built again.
  let builtFor = null;
  try {
    builtFor = JSON.parse(readFileSync(buildInfoFile, 'utf8')).serverHost;
  } catch {
    // no note
  }
  if (builtFor !== serverHost) return `the export was not built for server host ${serverHost}`;
  const problem = bundleHostProblem(dist, serverHost);
  if (problem) return `the export in dist/ is stale: ${problem}`;
  return null;
}

// The child that is running now (the build, then the server): signals are passed on to it.
let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
    else process.exit(130);
  });
}

function banner(webUrl, serviceUrls) {
  const others = serviceUrls.filter((url) => !webUrl.startsWith(url)).map((url) => `${url}/`);
  const accounts = JSON.parse(
    readFileSync(path.join(root, 'server', 'demo-accounts.json'), 'utf8'),
  );
  const lines = [
    '',
    `Velmora is running at ${webUrl}`,
    '',
    'One-time certificate step: the demo server uses a self-signed development certificate.',
    `Open ${webUrl} and accept the certificate warning once (in Chrome: "Advanced" ->`,
    '"Proceed to localhost"). Chromium then trusts the other service ports of the same host too.',
    'Firefox and Safari remember the exception per port: there, also open each service once:',
    `  ${others.join('  ')}`,
    '(they answer "Not found", which is fine). See server/README.md for using a trusted certificate.',
    '',
    'Demo accounts:',
  ];
  for (const account of accounts) {
    const ids = Object.entries(account.identifiers)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ');
    const note = account.shortLived
      ? '  (short-lived token)'
      : account.withoutDetails
        ? '  (no name or details)'
        : '';
    lines.push(`  ${account.system.padEnd(10)} ${ids}, password ${account.password}${note}`);
  }
  lines.push('  admin      no accounts: the admin system opens only from a stored session', '');
  console.log(lines.join('\n'));
}

async function main() {
  const args = process.argv.slice(2);
  const forceBuild = args.includes('--rebuild');
  const serverArgs = args.filter((arg) => arg !== '--rebuild');

  // The app's own rules, before anything is built: a refused setting stops here with its message.
  const serverHost = await checkedBuildHost(process.env);

  const reason = forceBuild ? '--rebuild was given' : staleReason(serverHost);
  if (reason) {
    console.log(`Building the web export (${reason}), EXPO_PUBLIC_SERVER_HOST=${serverHost}`);
    await buildWebExport({
      outDir: dist,
      host: serverHost,
      onChild: (child) => {
        current = child;
      },
    });
  } else {
    console.log('The web export in dist/ is up to date.');
  }

  const bindsLoopback = !process.env.VELMORA_HOST && !serverArgs.includes('--host');
  if (bindsLoopback && !['localhost', '127.0.0.1', '::1'].includes(serverHost)) {
    console.log(
      `Note: the app calls ${serverHost}, but the server binds to 127.0.0.1 only; ` +
        'pass --host (e.g. npm start -- --host 0.0.0.0) to reach it from other devices.',
    );
  }

  // Run tsx inside this node rather than through npx, so signals reach the server directly.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...serverArgs], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  current = server;

  let pending = '';
  let webUrl = 'https://localhost:43443/';
  const serviceUrls = [];
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^Web app: (\S+)/.exec(line);
      if (match) webUrl = match[1];
      const service = /^\s+(?:base|lead|admission|hr|staff)\s+(https:\S+)/.exec(line);
      if (service) serviceUrls.push(service[1]);
      if (line.trim() === READY_LINE) banner(webUrl, serviceUrls);
    }
  });

  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

main().catch((error) => {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
});
