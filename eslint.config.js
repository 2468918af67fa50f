// Lint rules for the client, the stand-in service and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Native libraries that only the platform layer may import: screens go through app/platform.
const platformOnlyLibraries = [
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'jpush-react-native',
  'jcore-react-native',
  'expo-status-bar',
  'expo-image-picker',
  'expo-keep-awake',
  'expo-brightness',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-linking',
  'expo-application',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'var/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    ignores: ['app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnlyLibraries.map((name) => ({
            name,
            message: 'Import the matching module of app/platform instead.',
          })),
          patterns: [
            {
              group: ['**/service/**', '../service/*'],
              message: 'The client never imports the stand-in service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // Platform modules exist as index.native.ts and index.web.ts only; resolve them the way the bundler does.
    settings: {
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'],
        },
      },
    },
  },
  {
    // Jest's module factories must use require: they run before the imports.
    files: ['**/*.test.{ts,tsx}', 'app/testing/**', 'app/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
