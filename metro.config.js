// Expo's own bundler settings, with inline requires: a module runs when its code is first used,
// not when the file that imports it loads. A signed-in start then runs the stores, Home and the
// tabs without first running every screen and service that merely sits in the same script, and
// the script is smaller (no up-front binding of each import). Modules imported for their side
// effects alone (`import 'x'`) still run where they stand.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
