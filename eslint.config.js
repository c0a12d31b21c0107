const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Only platform/ may touch the phone's libraries; feature code goes through its interfaces.
const fencedImports = {
  paths: [
    { name: 'react-native', importNames: ['Alert'], message: 'Use showAlert from @/platform/dialogs.' },
    { name: 'react-native-ble-plx', message: 'Use @/platform/ble.' },
    { name: 'expo-secure-store', message: 'Use @/platform/secure-store.' },
    { name: 'expo-notifications', message: 'Use @/platform/push.' },
    { name: 'expo-crypto', message: 'Use @/platform/random.' },
    { name: '@react-native-async-storage/async-storage', message: 'Use @/platform/store.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.bench/*',
      'jest/*.js',
      '*.config.js',
      'scripts/*.mjs',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', fencedImports],
    },
  },
  {
    files: ['platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layers point down: the controls know nothing of the screens, the session or the service.
  // A rule of its own name, so that it adds to the platform fence instead of replacing it.
  {
    files: ['ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(session|views|service|routes)(/|$)',
              message: 'ui/ sits below the screens and the session: take the theme from ./theme.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'jest/**', 'local-service/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
]);
