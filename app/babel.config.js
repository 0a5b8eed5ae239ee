module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's named imports rewritten to each component's own module, so the build carries only those used
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
