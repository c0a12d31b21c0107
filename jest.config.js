const android = require('jest-expo/android/jest-preset');

// Platform modules resolve to their web twins under test; axios gets its Node
// build so tests talk to the real local service over HTTP.
const moduleNameMapper = {
  // Modules beside the layers, shared by the twins.
  '^@/platform/(scenario|web-storage)$': '<rootDir>/platform/$1.ts',
  '^@/platform/([^/]+)$': '<rootDir>/platform/$1/index.web.ts',
  '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  ...android.moduleNameMapper,
  '^@/(.*)$': '<rootDir>/$1',
};

// Settings are read from the environment at run time in tests (each worker has
// its own local service), so babel must not inline EXPO_PUBLIC_* values. Node runs
// jest's modules without `import()`: babel turns it into a require (jest/dynamic-import.js).
const transform = Object.fromEntries(
  Object.entries(android.transform).map(([pattern, value]) =>
    Array.isArray(value) && value[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...value[1],
              caller: { ...value[1].caller, preserveEnvVars: true },
              plugins: [require.resolve('./jest/dynamic-import.js')],
            },
          ],
        ]
      : [pattern, value],
  ),
);

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|gifted-charts-core|i18next|react-i18next|standard-navigation))',
];

function withoutWatchPlugins({ watchPlugins: _unused, ...preset }) {
  return preset;
}

module.exports = {
  projects: [
    {
      ...withoutWatchPlugins(android),
      displayName: 'app',
      moduleNameMapper,
      transform,
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/local-service/',
        '<rootDir>/e2e/',
        '<rootDir>/app.config.test.ts',
        '<rootDir>/dist',
        '\\.native\\.test\\.tsx?$',
      ],
      setupFiles: [...android.setupFiles, '<rootDir>/jest/setup-env.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.ts'],
      globalSetup: '<rootDir>/jest/global-setup.js',
      globalTeardown: '<rootDir>/jest/global-teardown.js',
      transformIgnorePatterns,
    },
    // The native adapters over their libraries, each test mocking its library at
    // its own boundary: here `@/platform/<name>` is the real `index.ts`.
    {
      ...withoutWatchPlugins(android),
      displayName: 'native',
      moduleNameMapper: {
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        ...android.moduleNameMapper,
        '^@/(.*)$': '<rootDir>/$1',
      },
      transform,
      testMatch: ['<rootDir>/platform/**/*.native.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'local-service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/local-service/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'node', preserveEnvVars: true } },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
    },
    // The phone build's config, through the Expo CLI (offline): plain Node.
    {
      displayName: 'android-config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/app.config.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'node' } }],
      },
    },
  ],
};
