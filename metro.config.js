// Metro keys its transform cache on the sources and the transformer, not on the environment, yet
// the EXPO_PUBLIC_* values are written into the transformed code. Keying the cache on them as well
// gives a build made for another server host its own transforms instead of a stale bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');

module.exports = config;
