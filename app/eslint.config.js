const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*'] },
  // Configuration and Jest's helpers run in Node.
  {
    files: ['*.config.js', 'src/testing/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  // React Native's own platform interfaces are reached through core/platform, as the Expo
  // modules are (dependency-cruiser holds those: `npm run layers`).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'Clipboard'],
              message: 'Use the module of core/platform, which tests replace.',
            },
          ],
        },
      ],
    },
  },
]);
