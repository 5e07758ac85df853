// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** A name in capitals with underscores (MAX_BYTES), as no constant of ours is named. */
const notScreaming = { regex: '^[A-Z][A-Z0-9_]+$', match: false };

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'e2e/out/*',
      'server/data/*',
      'bench/out/*',
      'bench/blank/node_modules/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // One import order everywhere, kept by `eslint --fix`.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // A name that is not exported is already private to its file; a leading underscore only
    // reads as "unused". A constant is named like any other value, never in SCREAMING_CASE.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'variable',
          modifiers: ['global'],
          format: null,
          leadingUnderscore: 'forbid',
          custom: notScreaming,
        },
        { selector: 'function', modifiers: ['global'], format: null, leadingUnderscore: 'forbid' },
        { selector: 'typeLike', format: null, leadingUnderscore: 'forbid' },
        { selector: 'variable', format: null, custom: notScreaming },
      ],
    },
  },
  {
    // The dev panel server follows the same rules, with no leading underscore anywhere: class
    // members and parameters included.
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null, leadingUnderscore: 'forbid' },
        { selector: 'variable', format: null, leadingUnderscore: 'forbid', custom: notScreaming },
      ],
    },
  },
]);
