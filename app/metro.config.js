// Expo's default Metro setup, with one change: the build-time EXPO_PUBLIC_* values are part of
// the transform cache key. Babel inlines them into the code of an export, and Metro's cache does
// not see the environment, so without this a release made after another build could carry the
// other build's backend address or support number.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');

module.exports = config;
