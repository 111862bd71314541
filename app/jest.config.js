// The app's tests run as Android, the platform it ships on: Platform.OS is 'android' and
// `.android.ts` files win. Tests named `*.web.test.ts(x)` cover the web build's own branches and
// run under the web preset (react-native-web, jsdom) instead.
const path = require('node:path');

// The platform presets hand babel-jest only the caller, so without a babel config file in app/
// it would parse nothing; give it the preset Expo itself falls back to, for the same platform.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
const babelTransform = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      root: __dirname,
      babelrc: false,
      configFile: false,
      presets: [babelPresetExpo],
      plugins: [path.join(__dirname, 'src/testing/babelDynamicImport.js')],
      caller: { name: 'metro', bundler: 'jest', platform },
    },
  ],
});

// Screens mount the real frame, and a loaded machine can take longer than Jest's default 5 s;
// no test here is about speed.
const testTimeout = 60_000;

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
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

module.exports = {
  testTimeout,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: { name: 'Android', color: 'green' },
      transform: babelTransform('android'),
      testMatch: ['**/?(*.)+(spec|test).[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: { name: 'Web', color: 'magenta' },
      transform: babelTransform('web'),
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
