// Two projects: the app under React Native's Android preset, and the demo backend in plain Node,
// where fastify and SQLite run as they do in the e2e suite. Both fail a test on unexpected
// console output.
const failOnConsole = '<rootDir>/src/test_support/jest_setup.ts';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: [failOnConsole, '<rootDir>/src/test_support/jest_native_mocks.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|@material/.*|lossless-json|idb-keyval|fake-indexeddb))',
      ],
      moduleNameMapper: {
        // The one alias of src/, as tsconfig.json's paths give it to the type check and Metro.
        '^@/(.*)$': '<rootDir>/src/$1',
        // The icon set the app ships (metro.config.js maps it the same way).
        '^@expo/vector-icons/MaterialCommunityIcons$':
          '<rootDir>/src/presentation/icons/app_icons.ts',
      },
      restoreMocks: true,
    },
    {
      displayName: 'demo_server',
      testEnvironment: 'node',
      roots: ['<rootDir>/demo_server'],
      setupFilesAfterEnv: [failOnConsole],
      // Published as ES modules only (a dependency of @fastify/static).
      transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
      restoreMocks: true,
    },
  ],
};
