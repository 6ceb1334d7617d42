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

// One road to the backend: only api/ holds the client. Types of the client stay importable everywhere.
const ONE_ROAD = 'Only api/ talks to the backend client: call an API object, or add one under api/.';
const ONE_ROAD_PATHS = [{ name: '@supabase/supabase-js', allowTypeImports: true, message: ONE_ROAD }];
const ONE_ROAD_PATTERNS = [
  { group: ['**/api/supabase'], allowTypeImports: true, message: ONE_ROAD },
  {
    // An index file must not hand the client on either.
    regex: '(^|/)api(/index)?$',
    importNames: ['supabase'],
    message: ONE_ROAD,
  },
];

/** The one road to the backend, and no imports at all (types included) of the folders in `group`. */
const oneRoadAndNot = (group, message) => [
  'error',
  { paths: ONE_ROAD_PATHS, patterns: [...ONE_ROAD_PATTERNS, { group, message }] },
];

// Where the app shows a failure, it shows the text of its code (`errorKey`), never the message a server
// or a library wrote: that may be in another language, name tables, or carry row values. An error
// object is known by its usual names (`err`, `error`, `saveError`, `res.error`, `state.lastError`);
// `(err as Error).message` and `String(error)` count as well.
const ERROR_NAME = '/^(e|ex|err|error|exception|failure)$|Err(or)?$/';
const ERROR_MESSAGE = [
  `MemberExpression[property.name='message']:matches([object.name=${ERROR_NAME}], [object.property.name=${ERROR_NAME}], [object.expression.name=${ERROR_NAME}])`,
  `CallExpression[callee.name='String'] > Identifier.arguments[name=${ERROR_NAME}]`,
].join(', ');
const NOT_SHOWN = "A failure's message is for logs: show t(errorKey(error)) instead.";
const NO_MESSAGE_SHOWN = [
  // drawn: a child or a prop of an element
  { selector: `JSXExpressionContainer :matches(${ERROR_MESSAGE})`, message: NOT_SHOWN },
  // put into state a screen draws, or into a dialog or a toast
  {
    selector: `CallExpression:matches([callee.name=/^(set[A-Z]\\w*|confirm|alert|toast|showToast)$/], [callee.property.name=/^(alert|show|showToast)$/]) :matches(${ERROR_MESSAGE})`,
    message: NOT_SHOWN,
  },
];

// What a screen reader says for a control is a text like any other: it comes from the catalogues, so a
// fixed label (a word, a symbol, an emoji) reads the same in every UI language. Labels built from data
// fill a catalogue template; the product name comes from its constant.
const LABEL_ATTRIBUTE = 'JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]';
const FIXED_TEXT = ':matches(Literal, TemplateLiteral[expressions.length=0])';
const NOT_FROM_CATALOGUE = 'An accessibility label is a text: take it from t() and a catalogue key.';
const NO_FIXED_LABEL = [
  { selector: `${LABEL_ATTRIBUTE} > Literal`, message: NOT_FROM_CATALOGUE },
  { selector: `${LABEL_ATTRIBUTE} > JSXExpressionContainer > ${FIXED_TEXT}`, message: NOT_FROM_CATALOGUE },
  {
    // either branch of `cond ? 'Pause' : 'Resume'` or `label || 'More'`
    selector: [
      `${LABEL_ATTRIBUTE} > JSXExpressionContainer > ConditionalExpression > ${FIXED_TEXT}.consequent`,
      `${LABEL_ATTRIBUTE} > JSXExpressionContainer > ConditionalExpression > ${FIXED_TEXT}.alternate`,
      `${LABEL_ATTRIBUTE} > JSXExpressionContainer > LogicalExpression > ${FIXED_TEXT}`,
    ].join(', '),
    message: NOT_FROM_CATALOGUE,
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'e2e-out/**', '.expo/**', 'coverage/**'],
  },
  {
    settings: {
      // The embedded database's bundle is too deep for the import plugin's parser; nothing of the app
      // reads names out of it, so it is not parsed at all (expo's own ignore is kept).
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+@electric-sql[\\\\/]+pglite',
      ],
    },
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
  {
    // No import circles: each folder builds on the ones below it.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['local-backend/**', 'supabase/**', 'e2e/**', 'scripts/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'api/**',
      'local-backend/**',
      'supabase/**',
      'e2e/**',
      'scripts/**',
      // test helpers and tests build clients of the test backend of their own
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: ONE_ROAD_PATHS, patterns: ONE_ROAD_PATTERNS }],
    },
  },
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx', 'components/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...NO_MESSAGE_SHOWN, ...NO_FIXED_LABEL] },
  },
  {
    // The API objects know nothing above them: what must happen around a call (clearing caches at
    // sign-out, ...) is registered with them by the services.
    files: ['api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // types too: the records api/ answers with are its own (api/records.ts)
              group: ['**/services/**', '**/screens/**', '**/app/**', '**/components/**', '**/queries/**'],
              message: 'api/ is the bottom layer: services call it, never the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server state hooks serve the screens and know nothing of them: what a query returns is shaped
    // in queries/ or services/.
    files: ['queries/**/*.ts', 'queries/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': oneRoadAndNot(
        ['**/screens/**', '**/app/**', '**/components/**'],
        'queries/ sits below the screens: move what a query needs into queries/ or services/.',
      ),
    },
  },
  {
    // Services ask the user through platform/confirm, never through the UI kit that draws the answer.
    files: ['services/**/*.ts', 'services/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': oneRoadAndNot(
        ['**/components/**'],
        'services/ do not draw: raise a prompt through platform/, or hand data to a screen.',
      ),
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
          patterns: ONE_ROAD_PATTERNS,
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
            ...ONE_ROAD_PATTERNS.slice(1),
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
