// The browser tests: Chromium driven by Playwright against the stand-in service, which
// globalSetup builds and starts once. They share that server, so they run one at a time.
process.env.TZ = 'Pacific/Auckland';

module.exports = {
  // Node's, adding to a failure what the browser saw.
  testEnvironment: '<rootDir>/test/e2e/support/environment.js',
  testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/test/e2e/support/globalSetup.js',
  globalTeardown: '<rootDir>/test/e2e/support/globalTeardown.js',
  testTimeout: 60000,
  maxWorkers: 1,
};
