module.exports = function (api) {
  // Metro says whether it builds for development; tests and tools that do not say keep it all.
  const release = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  api.cache.using(() => release);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? ['./scripts/babel/drop-release-logs.cjs'] : [],
  };
};
