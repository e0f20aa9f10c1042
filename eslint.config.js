// Flat config: Expo's rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers point one way. Each folder lists what it must not import; the screens
// (shell, content, hybrid, profile, update, accounts) may import anything below them.
const screens = ['shell', 'content', 'hybrid', 'profile', 'update', 'accounts'];
const layers = [
  {
    files: ['src/config/**'],
    deny: ['platform', 'base', 'wallet', 'api', 'session', 'ui', ...screens],
  },
  { files: ['src/platform/**'], deny: ['base', 'wallet', 'api', 'session', 'ui', ...screens] },
  { files: ['src/base/**'], deny: ['wallet', 'api', 'session', 'ui', ...screens] },
  { files: ['src/wallet/**'], deny: ['api', 'session', 'ui', ...screens] },
  { files: ['src/api/**'], deny: ['session', 'ui', ...screens] },
  { files: ['src/session/**'], deny: ['ui', ...screens] },
  { files: ['src/ui/**'], deny: ['wallet', 'api', 'session', ...screens] },
];
const layerRules = layers.map(({ files, deny }) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: deny.flatMap((d) => [`@/${d}`, `@/${d}/*`]),
            message: 'Layers point one way: a lower layer reaches an upper one through a hook.',
          },
        ],
      },
    ],
  },
}));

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...layerRules,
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
