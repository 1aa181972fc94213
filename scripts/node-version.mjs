// The npm scripts run on the Node that the project installs for this machine (node_modules/.bin
// comes first on an npm script's PATH). Where no such package exists for the machine and its own
// Node is too old for React Native and Metro, they fail in odd ways much later; stop at once.
const SUPPORTED = '22.13 or later in 22, 24.3 or later in 24, or 26 and later';

/** Whether a Node version text ("v22.23.3") is one that the toolchain supports. */
export function nodeSupported(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (!Number.isInteger(major) || !Number.isInteger(minor)) return false;
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  // React Native and Metro leave out Node 23 and 25, the odd lines that never reach long-term support.
  return major >= 26;
}

export function requireSupportedNode(version = process.version) {
  if (nodeSupported(version)) return;
  console.error(
    `Node ${version} is too old for Velmora's toolchain: it needs Node ${SUPPORTED}. ` +
      'The project brings its own Node for Linux (x64, arm64), Intel macOS and Windows (x64) ' +
      'when installed with npm; on other machines install a supported Node and run npm again.',
  );
  process.exit(1);
}

requireSupportedNode();
