// A zone far from UTC, so that local-time handling is really exercised.
process.env.TZ = 'Pacific/Auckland';

module.exports = {
  // The phone's platform: Platform.OS is "android" and .android files resolve as in its build.
  preset: 'jest-expo/android',
  // The gesture handler's own stand-ins for its native module, as its documentation sets up.
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.js'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The browser tests have a configuration of their own (jest.e2e.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/e2e/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@gorhom))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The service tests start real servers; give them room on a busy machine.
  testTimeout: 30000,
};
