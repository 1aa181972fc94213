// The browser the tests and the benchmark drive: Debian's Chromium unless CHROMIUM_PATH names
// another. The flags keep it off the network this machine has no access to.
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
