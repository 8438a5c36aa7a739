// The date tests need a zone ahead of UTC; set here, before anything reads the time, so a plain
// `npx jest` agrees with `npm test`.
process.env.TZ = 'Asia/Kolkata';

/** The same suite under both phone presets. The stand-in server has its own runner, see package.json. */
const shared = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|axios))',
  ],
};

module.exports = {
  // A guard against a test that hangs, not a measure of speed: a screen test takes a second or
  // two alone and may take several times that on a busy machine (another run beside it).
  testTimeout: 30_000,
  // A worker grows to a gigabyte over the screen and fuzz files; one per core, two runs side by
  // side outgrow the machine's memory (the kernel then kills a worker). Half the cores, and a
  // worker that has grown past its share is started afresh before its next file.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '800MB',
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
