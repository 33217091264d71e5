// @ts-check
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'console/dist/**',
      'server/dist/**',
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
    // core, theme. Server: http, operator and ops, then domain, then push and sms, then db.
    // Tests sit above every layer.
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
              target: './server/src/domain',
              from: [
                './server/src/http',
                './server/src/operator',
                './server/src/ops',
                './server/src/console',
              ],
              message: 'The domain is below the HTTP routes and the operator commands.',
            },
            {
              target: ['./server/src/push', './server/src/sms'],
              from: [
                './server/src/http',
                './server/src/operator',
                './server/src/ops',
                './server/src/console',
              ],
              message: 'push and sms are below the HTTP routes and the operator commands.',
            },
            {
              target: './server/src/db',
              from: [
                './server/src/domain',
                './server/src/push',
                './server/src/sms',
                './server/src/http',
                './server/src/operator',
                './server/src/ops',
                './server/src/console',
              ],
              message: 'db is the lowest layer of the server.',
            },
          ],
        },
      ],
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
