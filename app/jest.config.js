module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  // Screen tests mount the whole frame; on a loaded machine the first one of a file can take
  // several seconds, and no test should fail on the machine's speed.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-safe-area-context|react-native-screens|lossless-json|@material/material-color-utilities|date-fns|color|color-string|color-name|color-convert|simple-swizzle|is-arrayish)',
  ],
};
