module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // As in metro.config.js: Paper's icon-font import draws the app's SVG icons.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/core/ui/paperIcons.tsx',
  },
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|react-native-safe-area-context|react-native-screens|lossless-json|@material/material-color-utilities|date-fns|color|color-string|color-name|color-convert|simple-swizzle|is-arrayish)',
  ],
};
