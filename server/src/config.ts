/*
 * Turns command-line arguments and environment variables into one options object for the server,
 * or into a request for the help text. Arguments are parsed first, then each setting takes its
 * flag if present and its variable otherwise, and numbers are checked last as they are stored.
 * Anything malformed throws an Error whose message is worded for the person who typed it. Nothing
 * here reads the process itself: the caller passes in both sources, and no state is kept between
 * calls.
 */
import { parseArgs } from 'node:util';

import type { ServerOptions } from './server';

export const USAGE = `Velmora demo back end

Usage: npx tsx server/src/main.ts [options]

Options (each also settable by the environment variable shown):
  --host <address>             address to bind, default 127.0.0.1        VELMORA_HOST
  --port-offset <n>            added to every service port               VELMORA_PORT_OFFSET
  --cert <file> --key <file>   your own certificate and key (PEM)        VELMORA_TLS_CERT, VELMORA_TLS_KEY
  --cert-dir <dir>             where the generated certificate is kept   VELMORA_CERT_DIR
  --web-root <dir>             web export to serve, default dist/        VELMORA_WEB_ROOT
  --app-host <host>            host the web app calls (its security      VELMORA_APP_HOST
                               policy); default: the export's build note, else localhost
  --token-seconds <n>          token lifetime, default 7200              VELMORA_TOKEN_SECONDS
  --short-token-seconds <n>    short-lived account's token lifetime, 60  VELMORA_SHORT_TOKEN_SECONDS
  --per-address <n>            connections one client address may hold,  VELMORA_PER_ADDRESS
                               default 32
  --quiet                      no request log                            VELMORA_QUIET=1
  --help                       this text
  Token signing key (32 bytes or more; random per start if unset):      VELMORA_JWT_SECRET
`;

/**
 * Testing `help` narrows the union, so `options` can be reached only when a start was asked for.
 */
export type CliResult = { help: true } | { help: false; options: ServerOptions };

/**
 * The pattern is tested before the range because Number alone would accept "", "1e3" or "1.5".
 * With min 1, "60" gives 60, while "0" and "1.5" both throw.
 */
function whole(name: string, text: string, min: number): number {
  if (!/^-?\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

function flag(text: string | undefined): boolean {
  return text !== undefined && ['1', 'true', 'yes'].includes(text.toLowerCase());
}

/** Server options from command-line arguments, falling back to the environment. */
export function optionsFromCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliResult {
  // Strict parsing throws on unknown options, stray positionals and missing values. Numbers arrive
  // as strings and are converted below.
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      host: { type: 'string' },
      'port-offset': { type: 'string' },
      cert: { type: 'string' },
      key: { type: 'string' },
      'cert-dir': { type: 'string' },
      'web-root': { type: 'string' },
      'app-host': { type: 'string' },
      'token-seconds': { type: 'string' },
      'short-token-seconds': { type: 'string' },
      'per-address': { type: 'string' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the value checks, so `--help --token-seconds x` still yields help; an unknown
  // option has already thrown.
  if (values.help) return { help: true };

  const pick = (flagValue: string | undefined, envName: string) => {
    // Only an absent flag falls through to the environment. An empty one, as in `--host=`, hides
    // the variable and then counts as unset.
    const value = flagValue ?? env[envName];
    return value === undefined || value === '' ? undefined : value;
  };
  const options: ServerOptions = {};
  const host = pick(values.host, 'VELMORA_HOST');
  if (host !== undefined) options.host = host;
  const offset = pick(values['port-offset'], 'VELMORA_PORT_OFFSET');
  // Negative offsets are allowed down to this bound: -43443 passes, -43444 throws. On the command
  // line they need the `--port-offset=-5` form, since strict parsing rejects a separate value that
  // starts with a dash.
  if (offset !== undefined) options.portOffset = whole('port offset', offset, -43443);
  const certFile = pick(values.cert, 'VELMORA_TLS_CERT');
  const keyFile = pick(values.key, 'VELMORA_TLS_KEY');
  // Compared after the fallback, so a certificate from a flag may pair with a key from the
  // environment.
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('--cert and --key (VELMORA_TLS_CERT, VELMORA_TLS_KEY) must be given together');
  }
  if (certFile !== undefined) options.certFile = certFile;
  if (keyFile !== undefined) options.keyFile = keyFile;
  const certDir = pick(values['cert-dir'], 'VELMORA_CERT_DIR');
  if (certDir !== undefined) options.certDir = certDir;
  const webRoot = pick(values['web-root'], 'VELMORA_WEB_ROOT');
  if (webRoot !== undefined) options.webRoot = webRoot;
  const appHost = pick(values['app-host'], 'VELMORA_APP_HOST');
  if (appHost !== undefined) options.appHost = appHost;
  const tokenSeconds = pick(values['token-seconds'], 'VELMORA_TOKEN_SECONDS');
  if (tokenSeconds !== undefined) options.tokenSeconds = whole('token seconds', tokenSeconds, 1);
  const perAddress = pick(values['per-address'], 'VELMORA_PER_ADDRESS');
  if (perAddress !== undefined) {
    options.maxConnectionsPerAddress = whole('connections per address', perAddress, 1);
  }
  const shortSeconds = pick(values['short-token-seconds'], 'VELMORA_SHORT_TOKEN_SECONDS');
  if (shortSeconds !== undefined) {
    options.shortTokenSeconds = whole('short token seconds', shortSeconds, 1);
  }
  // Read from the environment alone; there is no flag for it.
  const secret = env.VELMORA_JWT_SECRET;
  if (secret !== undefined && secret !== '') options.jwtSecret = secret;
  // Either source can switch this on, and no flag can undo the variable; a value such as "0"
  // leaves it unset.
  if (values.quiet || flag(env.VELMORA_QUIET)) options.quiet = true;
  return { help: false, options };
}
