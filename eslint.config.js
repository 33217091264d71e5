// @ts-check
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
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
