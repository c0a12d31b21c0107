const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Only platform/ may touch the phone's libraries; feature code goes through its interfaces.
const layers = {
  'react-native-ble-plx': '@/platform/ble',
  'expo-secure-store': '@/platform/secure-store',
  'expo-notifications': '@/platform/push',
  'expo-device': '@/platform/device',
  'expo-crypto': '@/platform/random',
  'expo-linking': '@/platform/system',
  '@react-native-async-storage/async-storage': '@/platform/store',
  'expo-image-picker': '@/platform/photo-library',
  '@react-native-community/datetimepicker': '@/platform/date-picker',
  '@react-native-picker/picker': '@/platform/select',
  'expo-print': '@/platform/share-report',
  'expo-sharing': '@/platform/share-report',
  'expo-background-task': '@/platform/background-task',
  'expo-task-manager': '@/platform/background-task',
  '@react-native-community/netinfo': '@/platform/network',
};
// Background fetch is the older way to the same work as the background task layer.
const awaitingLayers = ['expo-background-fetch'];
/**
 * Banned by import name, so the rest of react-native, such as View or Text, stays open to feature
 * code.
 */
const fromReactNative = {
  Alert: 'Use showAlert from @/platform/dialogs.',
  PermissionsAndroid: 'Use @/platform/permissions.',
  Linking: 'Use @/platform/system.',
  AppState: 'Use onAppStateChange from @/platform/system.',
  Platform: 'Platform checks belong in platform/; ask @/platform/device for the API level.',
};
/**
 * Each table line becomes one ban: `expo-print` gives the message `Use @/platform/share-report.` A
 * `paths` entry matches the exact module name only, which is why deeper paths need `patterns`.
 */
const fencedImports = {
  paths: [
    ...Object.entries(layers).map(([name, layer]) => ({ name, message: `Use ${layer}.` })),
    ...awaitingLayers.map((name) => ({ name, message: 'Put it behind a layer in platform/ first.' })),
    ...Object.entries(fromReactNative).map(([importName, message]) => ({
      name: 'react-native',
      importNames: [importName],
      message,
    })),
  ],
  // Deep imports would step round the fence (react-native/Libraries/Alert/Alert, expo-notifications/build/…).
  patterns: [
    {
      group: ['react-native/Libraries/*', ...[...Object.keys(layers), ...awaitingLayers].map((name) => `${name}/*`)],
      message: 'Only platform/ reaches into the phone libraries.',
    },
  ],
};

// The app's folders by layer: what each may not import, as "@/x" or as a relative path.
const layersAbove = {
  platform: {
    above: ['reader', 'service', 'i18n', 'session', 'views', 'routes', 'ui'],
    message: 'platform/ sits below everything: what a twin and the app share lives in platform/.',
  },
  i18n: {
    above: ['reader', 'service', 'session', 'views', 'routes', 'ui'],
    message: 'i18n/ holds texts only: the service keeps codes and the views translate them.',
  },
  service: {
    above: ['reader', 'session', 'views', 'routes', 'ui'],
    message: 'service/ shows nothing: dialogs and screens live above it.',
  },
  reader: {
    above: ['session', 'views', 'routes', 'ui'],
    message: 'reader/ returns codes and outcomes: the reader context shows them.',
  },
  session: { above: ['views', 'routes'], message: 'session/ sits below the screens: pass what it needs down.' },
  views: { above: ['routes'], message: 'views/ sits below the routes: routes import their screen.' },
};
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

function fenceOf(folders, message) {
  return { regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`, message };
}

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
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', fencedImports] },
  },
  {
    files: ['platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layers point down (ARCHITECTURE.md, "Layers"): each folder's rule names the folders above it.
  // One rule name for all of them, so that it adds to the phone-library fence instead of replacing it.
  ...Object.entries(layersAbove).map(([folder, { above, message }]) => ({
    files: [`${folder}/**`],
    // A test may assemble the layers above its module (the native adapter under the reader link).
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [fenceOf(above, message)] }] },
  })),
  {
    files: ['ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            fenceOf(
              ['session', 'views', 'service', 'routes'],
              'ui/ sits below the screens and the session: take the theme from ./theme.',
            ),
          ],
        },
      ],
    },
  },
  {
    // A route file only names its screen; the screen, its hooks and its model live in its feature folder.
    files: ['routes/**/*.tsx'],
    ignores: ['routes/**/_layout.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source])',
          message: 'A route file re-exports its screen from views/ and nothing else.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    settings: {
      // The TypeScript resolver follows the "@/" paths of tsconfig.json, so a cycle through an alias is seen.
      'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` }, node: true },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Nothing imports a test or a journey, so no cycle runs through one; walking their graphs doubled lint time.
    files: [...testFiles, 'e2e/**/*.e2e.ts'],
    rules: { 'import/no-cycle': 'off' },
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
