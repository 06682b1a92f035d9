/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFiles: ['<rootDir>/jest.setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // service and screen tests talk to the contract server over real sockets, and a test's waits on states may each take up to 10 s on a loaded machine (src/test-utils/wait.ts)
  testTimeout: 60000,
  // *.tz.test.ts run in two time zones through jest.tz.config.js
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/e2e/', '<rootDir>/bench/', '\\.tz\\.test\\.'],
  moduleNameMapper: {
    // jest runs on the simulated phone, not the phone bindings of *.native.ts
    '^\\./simulated-device$': '<rootDir>/src/platform/simulated-device.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
