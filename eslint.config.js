// Flat config: Expo's rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { dirname } = require('node:path');

const layerRule = require('./scripts/lint/layers');

const root = dirname(require.resolve('./package.json'));

// Layers point one way. Every folder of src/ is a row here, with what it may import besides itself;
// a file or folder that is in no row is refused until it is placed, and so is an import into one.
// src/testing (the Jest suites' helpers) and src/platform/doubles are test code: with standin/ and
// e2e/ they may be imported only by tests (`*.test.ts`), doubles and test helpers.
const below = {
  config: [],
  platform: ['config'],
  navigation: ['config', 'platform'],
  base: ['config', 'platform', 'navigation'],
  wallet: ['config', 'platform', 'navigation', 'base'],
  api: ['config', 'platform', 'navigation', 'base', 'wallet'],
  session: ['config', 'platform', 'navigation', 'base', 'wallet', 'api'],
  ui: ['config', 'platform', 'navigation', 'base'],
};
const screens = ['shell', 'content', 'hybrid', 'profile', 'update', 'accounts'];
const mayImport = {
  ...below,
  ...Object.fromEntries(screens.map((s) => [s, [...Object.keys(below), ...screens]])),
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'public/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // Circles of imports are found by scripts/check-cycles.mjs, far faster than import/no-cycle.
    files: ['src/**/*.{ts,tsx,js,jsx}', 'index.ts'],
    plugins: { orvan: layerRule },
    rules: {
      'orvan/layers': ['error', { root, mayImport, entries: { 'index.ts': 'shell' } }],
    },
  },
  {
    // The import rules read our own modules' exports; parsing every library they import
    // (React Native's sources above all) took most of the linter's time.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // Metro's own modules (CommonJS under Node), read by metro.config.js.
    files: ['scripts/metro/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Jest module factories must use require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
