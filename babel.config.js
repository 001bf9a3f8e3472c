// Expo's own preset, and the look's measures written into the code as numbers at build time.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./scripts/babelInlineTokens.js'],
  };
};
