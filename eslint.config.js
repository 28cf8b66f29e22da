// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-admin/*', 'node_modules/*', '.expo/*', 'server/data/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/order': [
        'warn',
        { groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'] },
      ],
    },
  },
  {
    // Layers point down: actions and records never reach up for the screens' parts.
    files: ['src/core/actions/**', 'src/records/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/ui/*', '**/Pages/*'],
              message: 'Actions and records sit below the UI: move what they need down.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
]);
