// Typed ESLint for the shared rules, the server and the journeys: each of those workspaces runs
// it from its own folder (`npm run lint`); the app has its own configuration in app/.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { noRawShopQuery } from './scripts/eslint/shopScope.mjs';

export default defineConfig([
  {
    ignores: [
      'app/**',
      'scripts/layers-fixture/**',
      '**/dist/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Fastify plugins and hooks, Kysely's migration provider and the database's `durable` are
      // async by contract, await or not.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test() and describe() report through the runner, not their promise.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  // A shop's rows are read and written through forShop only (server/src/README.md names the few
  // raw queries left). Migrations change every shop's rows at once.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/migrations/**'],
    plugins: { tolvenar: { rules: { 'no-raw-shop-query': noRawShopQuery } } },
    rules: { 'tolvenar/no-raw-shop-query': 'error' },
  },
  // Tests and benches read JSON answers, which are `any` by nature, `as` the shape they expect;
  // what they check is the assert.
  {
    files: ['server/{test,bench,scripts}/**', 'e2e/{tests,support,bench}/**'],
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  // Plain JavaScript (a bench script) has no types to check against; it runs in Node and hands
  // functions to the browser.
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
