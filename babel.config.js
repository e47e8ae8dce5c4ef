module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports from react-native-paper's index become imports of the parts used, so a release
      // bundle carries those parts only.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
