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

// What each folder of the app may import, and nothing else of the app: every layer builds on the ones
// below it. Packages and assets are open to all; the test helpers are for tests only.
const SCREEN_LAYERS = ['theme', 'i18n', 'platform', 'api', 'services', 'queries', 'components', 'games'];
const MAY_IMPORT = {
  theme: ['i18n'],
  i18n: ['theme'],
  platform: ['theme', 'i18n'],
  api: ['platform', 'i18n', 'games/protocol.ts'],
  services: ['api', 'platform', 'theme', 'i18n'],
  queries: ['services', 'api', 'platform', 'i18n', 'games/protocol.ts'],
  components: ['services', 'theme', 'platform', 'i18n'],
  screens: [...SCREEN_LAYERS, 'app'],
  app: [...SCREEN_LAYERS, 'screens'],
};
const OPEN_TO_ALL = ['node_modules', 'assets'];

/** One zone per folder: the whole tree is closed to it except the folder itself and what it may import. */
const LAYER_ZONES = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  target: `./${folder}`,
  from: '.',
  except: [folder, ...allowed, ...OPEN_TO_ALL].map((path) => `./${path}`),
  message: `${folder}/ may import only ${allowed.join(', ')}.`,
}));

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
    // The layers: each folder imports only what MAY_IMPORT gives it, types included, so a new wrong-way
    // import fails without anyone having foreseen it. Tests reach across the layers on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
  },
  // One direction of imports: screens reach the backend through hooks and the API objects.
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
    // The UI kit draws what it is given: not even the backend's types reach it.
    files: ['components/**/*.ts', 'components/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@supabase/*'],
              message: 'The UI kit draws what it is given: pass data in through props.',
            },
          ],
        },
      ],
    },
  },
]);
