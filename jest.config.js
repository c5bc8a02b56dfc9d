/** Jest runs the app's code as the Android build sees it, with native modules mocked. */
module.exports = {
  preset: 'jest-expo/android',
  // A test's first render of the whole app compiles much of it; beside the export and prebuild
  // tests on a busy machine that can pass 5 s. No test asserts on time.
  testTimeout: 30_000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/preview/',
    '<rootDir>/.stryker-tmp/',
    '<rootDir>/dist/',
    '<rootDir>/android/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-flurry-sdk|@sentry/.*|@noble/.*))',
  ],
};
