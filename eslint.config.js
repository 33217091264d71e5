// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

// The server's top layer: what serves requests and runs commands.
const SERVER_TOP = [
  './server/src/http',
  './server/src/console',
  './server/src/operator',
  './server/src/ops',
  './server/src/main.ts',
];
// Below it: the senders, the write and read path, and the settings.
const SERVER_MIDDLE = [
  './server/src/push',
  './server/src/sms',
  './server/src/store',
  './server/src/config.ts',
];

// The props whose strings a player reads or a screen reader speaks.
const TEXT_PROPS = [
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'title',
  'label',
  'body',
  'message',
  'text',
  'alt',
  'headerTitle',
  'tabBarLabel',
];
module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'console/dist/**',
      'server/dist/**',
      'server/dist-test-*/**',
      'app/.expo/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  ...expoConfig,
  {
    rules: {
      'import/no-unresolved': 'off',
      // Loading a screen's data from an effect is the pattern every screen here uses.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Colours live in the theme under names; screens and widgets use the names.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|^rgba?\\(/]',
          message: 'Name the colour in app/src/theme and use the name.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/]',
          message: 'Name the colour in app/src/theme and use the name.',
        },
      ],
    },
  },
  {
    // Layers: a lower one never imports a higher one. App: app, screens, navigation, widgets,
    // core, theme. Server, from the top: http, console, operator and ops (with main.ts); then
    // push, sms, store (the writer and reader threads) and config.ts; then domain (the rules);
    // then guard (limits and secrets); then db. Tests sit above every layer.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/src/test-support/**', 'server/src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './app/src/theme',
              from: [
                './app/src/core',
                './app/src/widgets',
                './app/src/navigation',
                './app/src/screens',
                './app/src/app',
              ],
              message: 'The theme is the lowest layer of the app.',
            },
            {
              target: './app/src/core',
              from: [
                './app/src/widgets',
                './app/src/navigation',
                './app/src/screens',
                './app/src/app',
              ],
              message: 'core is below the widgets, the navigation and the screens.',
            },
            {
              target: './app/src/widgets',
              from: ['./app/src/screens', './app/src/app'],
              message: 'Widgets are below the screens: move the shared piece down.',
            },
            {
              target: SERVER_MIDDLE,
              from: SERVER_TOP,
              message: 'push, sms, store and config are below the HTTP routes and the commands.',
            },
            {
              target: './server/src/domain',
              from: [...SERVER_TOP, ...SERVER_MIDDLE],
              message:
                'The domain holds the rules: it is below the routes, the senders and the store.',
            },
            {
              target: './server/src/guard',
              from: [...SERVER_TOP, ...SERVER_MIDDLE, './server/src/domain'],
              message: 'guard (limits and secrets) is below the domain.',
            },
            {
              target: './server/src/db',
              from: [...SERVER_TOP, ...SERVER_MIDDLE, './server/src/domain', './server/src/guard'],
              message: 'db is the lowest layer of the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every text a player reads comes from the catalogue (app/src/core/i18n): a word written
    // straight into a screen's markup or into a text-bearing prop fails here.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx', 'app/src/test-support/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': { include: TEXT_PROPS },
          // Digits, signs and emoji carry no words; capitals do ("LOGIN"). The brand is a name.
          words: {
            exclude: [/^[\d\s!-/:-@[-`{-~₹•·×→←]+$/u, /^[\p{Emoji}\s]+$/u, /^\s*KALVO\s*$/u],
          },
          // Calls whose strings are keys or event names, not texts: i18next's defaults, this
          // app's aliases of t, and the navigators' events and label callbacks.
          callees: {
            exclude: [
              'i18n(ext)?',
              't',
              'tr',
              'translate',
              'require',
              'addEventListener',
              'removeEventListener',
              'postMessage',
              'getElementById',
              'dispatch',
              'commit',
              'includes',
              'indexOf',
              'endsWith',
              'startsWith',
              'emit',
              'tabBarLabel',
              // Its texts come from t(); the strings left are keyboard kinds and test ids.
              'renderBankInfoInput',
            ],
          },
          message: 'Put the text in the catalogue (app/src/core/i18n) and show it with t().',
        },
      ],
    },
  },
  {
    // Type-aware, and on the server alone so the lint stays quick: a promise nobody awaits there
    // is a write or a reply whose failure nobody hears. Fastify's reply and register return
    // thenables whose failures Fastify reports itself, hence the `void` before them.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs and reports every test it is handed.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: 'test' }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
      'app/scripts/**/*.js',
      'app/scripts/**/*.mjs',
      '**/*.config.js',
      'app/jest.setup.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        jest: 'readonly',
      },
    },
  },
];
