// Browser journeys: the web build in headless Chromium against the local service.
// Run through `npm run e2e` (builds first) or `npx jest -c e2e/jest.config.js`
// over an existing dist-web.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], caller: { name: 'node', isServer: true, preserveEnvVars: true } },
    ],
  },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  globalSetup: '<rootDir>/e2e/global-setup.mjs',
  globalTeardown: '<rootDir>/e2e/global-teardown.mjs',
  // Each worker drives its own Chromium and its own local service.
  maxWorkers: 4,
  testTimeout: 90000,
  slowTestThreshold: 30,
};
