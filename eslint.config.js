/**
 * Builds the flat ESLint configuration as one array, starting from the Expo preset and adding the
 * repository's own entries after it. Where entries match the same file, later ones win on
 * conflicting settings, so the project entries must stay below the preset.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The entry holding nothing but `ignores` applies to the whole run; adding another key there would
// narrow it to that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'corvelle_app/android/**', 'corvelle_app/ios/**'],
  },
  {
    // The domain package stays plain TypeScript: nothing of React, React
    // Native, Expo or the app may reach it.
    files: ['corvelle_domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-*', 'react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-*/*', 'expo', 'expo/*', 'expo-*', '@expo/*', 'corvelle_app', 'corvelle_app/*', '**/corvelle_app/**'],
              message: 'corvelle_domain imports nothing from React, React Native, Expo or the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'corvelle_standin/**', '**/*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
