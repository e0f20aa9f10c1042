// Flat config: Expo's rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers point one way. Each folder lists what it must not import; the screens
// (shell, content, hybrid, profile, update, accounts) may import anything below them.
// `import/no-restricted-paths` resolves every import, relative ones included.
const screens = ['shell', 'content', 'hybrid', 'profile', 'update', 'accounts'];
const layers = {
  config: ['platform', 'navigation', 'base', 'wallet', 'api', 'session', 'ui', ...screens],
  platform: ['navigation', 'base', 'wallet', 'api', 'session', 'ui', ...screens],
  navigation: ['base', 'wallet', 'api', 'session', 'ui', ...screens],
  base: ['wallet', 'api', 'session', 'ui', ...screens],
  wallet: ['api', 'session', 'ui', ...screens],
  api: ['session', 'ui', ...screens],
  session: ['ui', ...screens],
  ui: ['wallet', 'api', 'session', ...screens],
};
const layerZones = Object.entries(layers).flatMap(([target, deny]) =>
  deny.map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    message: 'Layers point one way: a lower layer reaches an upper one through a hook.',
  })),
);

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
