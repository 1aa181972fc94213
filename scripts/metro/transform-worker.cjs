// Metro's transform worker, with the app's own modules exported as plain properties in release.
// By default every export becomes a getter (a live binding), one function each in the Hermes
// bytecode; the app's modules neither reassign their exports nor import each other in a circle,
// so a property written once reads the same (scripts/test/own-exports.test.mjs holds them to it).
// Development builds and libraries keep the getters.
const path = require('node:path');

// Expo's own worker, the one its default config names.
const upstream = require(require('expo/metro-config').unstable_transformerPath);

function transform(config, projectRoot, filename, data, options) {
  const own = path
    .resolve(projectRoot, filename)
    .startsWith(path.join(projectRoot, 'src') + path.sep);
  const settled =
    own && !options.dev
      ? {
          ...options,
          customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
        }
      : options;
  return upstream.transform(config, projectRoot, filename, data, settled);
}

module.exports = { ...upstream, transform };
