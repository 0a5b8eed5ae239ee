module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's named imports rewritten to each component's own module, so the build carries only those used
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: a part the app loads on demand with import() is required there
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
