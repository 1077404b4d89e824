const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/node_fetch_env.js',
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.js'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
    // Paper draws with the app's icon set, as in the app's bundle (metro.config.js).
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/scripts/metro/paper_icons.js',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-nitro-modules|react-native-mmkv|react-native-paper|react-native-razorpay|react-native-webview|react-native-vector-icons|jotai|standard-navigation))',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 20000,
  // Each file leaves some of its modules in a worker's heap, and a worker that has grown past
  // half a gigabyte by the last file takes longer to shut down than Jest waits for it ("A worker
  // process has failed to exit gracefully") on a busy machine. Workers past this size are
  // replaced between files.
  workerIdleMemoryLimit: '400MB',
  // With a worker on every core, the workers that finish together at the end, each holding a
  // large heap, were repeatedly too slow to exit when the transform cache was cold (a fresh
  // clone); at half the cores they exit in time, and the run takes no longer.
  maxWorkers: '50%',
};
