// Contract tests (test/contract) and browser tests (e2e) against the real development back end, which
// the global set-up starts once on the test ports, with the web build served on 127.0.0.1.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/contract/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/support/expo_env.js' },
  setupFilesAfterEnv: ['<rootDir>/e2e/support/retry_in_ci.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  testTimeout: 120000,
  maxWorkers: 4,
};
