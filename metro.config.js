// Metro keys its transform cache on the sources and the transformer, not on the environment, yet
// the EXPO_PUBLIC_* values are written into the transformed code. Keying the cache on them as well
// gives a build made for another server host its own transforms instead of a stale bundle.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// The same for the project's own Babel setup, which Metro does not read into its keys either: a
// change to it (or to its plugin) must not leave bundles made with the old one.
const babelSetup = [
  'babel.config.js',
  'scripts/babel/drop-release-logs.cjs',
  'scripts/metro/transform-worker.cjs',
].map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'));
config.cacheVersion = [config.cacheVersion, ...publicSettings, ...babelSetup].join('\n');

config.transformerPath = require.resolve('./scripts/metro/transform-worker.cjs');

module.exports = config;
