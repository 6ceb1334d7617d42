// Expo's flat config (it brings react-hooks) with Prettier's formatting rules switched off.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Screens reach the one backend client through api/ and never build their own.
const NO_OWN_CLIENT = {
  name: '@supabase/supabase-js',
  allowTypeImports: true,
  message: 'Screens use the one backend client through api/; they never build their own.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'e2e-out/**', '.expo/**', 'coverage/**'],
  },
  {
    // Node-side code: scripts, the browser harness, the local backend and the edge functions.
    files: [
      'scripts/**',
      'e2e/**',
      'test/**/*.js',
      'local-backend/**',
      'supabase/**',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // One direction of imports: screens reach the backend through hooks and the API objects, and the UI
  // kit knows nothing above the theme, the platform layer and the texts.
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_OWN_CLIENT],
        },
      ],
    },
  },
  {
    files: ['screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_OWN_CLIENT],
          patterns: [
            {
              group: ['**/api/supabase'],
              allowTypeImports: true,
              message: 'A screen file draws and wires: backend calls go through a hook or an API object.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['components/**/*.ts', 'components/**/*.tsx'],
    // The country picker reads the phone-country table, pure data that lives with the number helpers.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'components/CountryPicker.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/api',
                '**/api/**',
                '**/services/**',
                '**/screens/**',
                '**/app/**',
                '**/games/**',
                '@supabase/*',
              ],
              message: 'The UI kit uses only theme/, platform/ and i18n/: pass data in through props.',
            },
          ],
        },
      ],
    },
  },
]);
