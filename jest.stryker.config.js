// The Jest setup for mutation runs only (stryker.config.mjs): the iOS project of jest.config.js
// alone, as one flat config, so each mutant costs one preset's run instead of two. Requiring
// jest.config.js also sets its time zone (Asia/Kolkata) for the run.
//
// MUTATION_TEST_FOLDERS (set by scripts/mutation.mjs) keeps only the test files under those
// folders, comma-separated: Jest loads every test file that imports a mutated file, however
// far away, for each mutant, and a screen test costs a second or more to load. Unset: the whole
// suite.
const { projects, testTimeout } = require('./jest.config');

const ios = projects.find((project) => project.displayName === 'ios');
const folders = (process.env.MUTATION_TEST_FOLDERS ?? '').split(',').filter(Boolean);

module.exports = {
  ...ios,
  testTimeout,
  testMatch:
    folders.length > 0
      ? folders.map((folder) => `<rootDir>/${folder}/**/*.test.ts?(x)`)
      : ios.testMatch,
  // Named here rather than left to the preset: Stryker wraps the environment the config names
  // to see which test reaches which mutant, and it reads the config before presets are applied.
  testEnvironment: require('jest-expo/ios/jest-preset').testEnvironment,
};
