/*
 * Starts the demo server from command-line and environment options, prints the address of each
 * service, then leaves it running until SIGINT or SIGTERM closes it.
 */
import { optionsFromCli, USAGE } from './config';
import { DEFAULT_CERT_DIR, SERVICE_NAMES, startServer } from './server';

// Watched for by scripts/start.mjs.
const READY_LINE = 'Velmora demo server ready';

async function main() {
  const cli = optionsFromCli(process.argv.slice(2), process.env);
  if (cli.help) {
    process.stdout.write(USAGE);
    return;
  }
  const server = await startServer(cli.options);
  if (server.certificateCreated) {
    const dir = cli.options.certDir ?? DEFAULT_CERT_DIR;
    console.log(`Generated a development certificate for localhost in ${dir}`);
  }
  for (const name of SERVICE_NAMES) {
    console.log(`  ${name.padEnd(10)} ${server.urls[name]}  (bound to ${server.host})`);
  }
  console.log(`Web app: ${server.urls.base}/`);
  console.log(READY_LINE);

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A repeated signal is dropped while close() is pending, so shutdown runs once.
    if (closing) return;
    closing = true;
    console.log(`Received ${signal}, shutting down`);
    // Listening for a signal turns off Node's default exit, so the process ends here once close()
    // settles: code 0 if it resolves, 1 if it rejects.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A terminal's Ctrl-C may reach us twice (directly and forwarded by npm start): stay on `on`.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Because main is async, an exception thrown while parsing options lands here as well as a failed
// start.
main().catch((error: unknown) => {
  console.error(`Cannot start the demo server: ${(error as Error)?.message ?? error}`);
  process.exit(1);
});
