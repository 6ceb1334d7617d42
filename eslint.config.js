// Expo's flat config (it brings react-hooks) with Prettier's formatting rules switched off.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'e2e-out/**', '.expo/**', 'coverage/**'],
  },
  {
    // Node-side code: scripts, the browser harness, the local backend and the edge functions.
    files: ['scripts/**', 'e2e/**', 'test/**/*.js', 'local-backend/**', 'supabase/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
]);
