module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: [
    '<rootDir>/src/test_support/jest_setup.ts',
    '<rootDir>/src/test_support/jest_native_mocks.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|@material/.*|lossless-json|idb-keyval|fake-indexeddb))',
  ],
  testTimeout: 30000,
  restoreMocks: true,
};
