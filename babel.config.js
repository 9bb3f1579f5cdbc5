module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without Node's VM modules: import() (language catalogues, script faces)
    // becomes a require behind a promise there. Metro keeps it as a split point.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
