module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: a part the app loads on demand with import() is required there
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
