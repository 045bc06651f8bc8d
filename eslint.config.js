/**
 * Builds the flat lint configuration as an ordered list, where a later entry overrides an earlier
 * one for the files both match. Shared presets come first, then a ban on console calls that is
 * lifted for scripts, server, tests and config files. A further entry keeps SQL and database
 * imports out of server code beyond the store and start-up files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e/.web/*',
      'node_modules/*',
      'server/data/*',
      'e2e/screenshots/*',
      'playwright-report/*',
      'test-results/*',
      'bench/.tmp/*',
      'bench/.floor/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The kitchen's SQL lives in its data layer (server/src/store/); the rest reaches the database only
    // through the store's functions. Opening and migrating the file is the start-up's own business.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/store/**',
      'server/src/db.ts',
      'server/src/dbprobe.ts',
      'server/src/app.ts',
      'server/src/main.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['better-sqlite3', '**/db.js', '**/store/sqlite.js', '**/store/seed.js'],
              message: 'Reach the database through the store (server/src/store/<table>.ts).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/][callee.object.name='db']",
          message: 'SQL belongs in the store (server/src/store/<table>.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
]);
