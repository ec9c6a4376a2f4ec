const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'corvelle_app/android/**', 'corvelle_app/ios/**'],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'corvelle_standin/**', '**/*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
