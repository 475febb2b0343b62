/*
 * Sets the lint rules for the whole repository as a list of entries, in which later ones add to or
 * override earlier ones. The recommended JavaScript and TypeScript sets come first, then
 * adjustments for all files, then two entries for the app's sources: one for React hooks, one for
 * imports that would enlarge the web bundle.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first entry holds nothing but `ignores`, so it excludes paths from linting altogether;
 * `dist.building-*` covers the staging folders of an export. Beside `files`, `ignores` only
 * narrows that one entry, which is how the chart and date picker wrappers may import the libraries
 * they wrap. The hooks entry spreads the preset's rules again because its own `rules` key replaces
 * the preset's.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist.building-*/**',
      '**/.expo/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The rules of hooks: called in the same order on every render, effects naming what they read.
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs['recommended-latest'],
    rules: { ...reactHooks.configs['recommended-latest'].rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // What keeps the web's first download small: these would pull whole libraries into it.
    files: ['app/**/*.{ts,tsx}'],
    ignores: [
      'app/**/__tests__/**',
      'app/test/**',
      'app/src/component/charts.tsx',
      'app/src/component/DatePickerModal.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message:
                "Import each function from its own module (date-fns/format): the package's index brings all of date-fns into the web bundle.",
            },
            {
              name: 'react-native-gifted-charts',
              allowTypeImports: true,
              message: 'Use the charts of component/charts: they load the library with the first chart.',
            },
            {
              name: 'react-native-paper-dates',
              allowTypeImports: true,
              message: 'Use component/DatePickerModal: it loads the calendar when it first opens.',
            },
            {
              name: '@veltrum/contract/schemas',
              allowTypeImports: true,
              message: 'The schemas bring zod into the web bundle; take values from @veltrum/contract.',
            },
            { name: 'zod', message: 'zod belongs to the server; the app reads answers with its models.' },
          ],
        },
      ],
    },
  },
);
