// Five projects: components and app code under the React Native presets of iOS and of Android
// (Platform.OS, the platform file extensions and the native modules' mocks are that phone's),
// each once in the machine's time zone and once in the clinic's (Cairo), and plain Node tests
// (*.node.test.ts) for code that talks to real local servers.
function nativeProject(platform, zone) {
  return {
    displayName: zone ? `${platform}-${zone}` : platform,
    preset: `jest-expo/${platform}`,
    ...(zone ? { testEnvironment: '<rootDir>/jest/cairo_environment.js' } : {}),
    testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    testPathIgnorePatterns: ['\\.node\\.test\\.', '\\.web\\.test\\.'],
    setupFiles: ['<rootDir>/jest.setup.js'],
    // A mutation run's copies of the project (npm run test:mutation) are not this project's modules.
    modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
    setupFilesAfterEnv: ['<rootDir>/jest/component_timeout.js'],
    // The app's real settings, as a build would embed them.
    moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants_node.js' },
    transformIgnorePatterns: [
      '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|redux|fake-indexeddb))',
      '/node_modules/react-native-reanimated/plugin/',
      '/node_modules/@react-native/babel-preset/',
    ],
  };
}

module.exports = {
  projects: [
    nativeProject('ios'),
    nativeProject('android'),
    nativeProject('ios', 'cairo'),
    nativeProject('android', 'cairo'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/src/**/*.web.test.ts', '<rootDir>/plugins/**/*.node.test.ts', '<rootDir>/settings/**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'json'],
      moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants_node.js', '/platform/build_extra$': '<rootDir>/jest/build_extra_node.js' },
    },
  ],
};
