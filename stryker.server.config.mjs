// @ts-check
// Mutation testing of the stand-in office server (`npm run test:mutation -- server`): its
// `node --test` suites run one file at a time through Stryker's tap runner, under tsx.
import { exclusionsInUse, sharedOptions } from './stryker.config.mjs';

/**
 * Everything under server/ but its tests and their helpers, the demo data (seed.ts and the
 * files it makes) and the schema migrations. main.ts is left out too: the tests start it as a
 * child process, where Stryker cannot see which test reaches which line.
 */
export const SERVER_INCLUDE = 'server/**/*.ts';
export const SERVER_EXCLUDE = [
  '!server/**/*.test.ts',
  '!server/test-support.ts',
  '!server/@(seed|seedFiles).ts',
  '!server/migrations/**',
  '!server/main.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...sharedOptions(process.env.MUTATION_RUN_NAME || 'server'),
  mutate: [SERVER_INCLUDE, ...(exclusionsInUse(SERVER_INCLUDE, SERVER_EXCLUDE) ?? SERVER_EXCLUDE)],
  testRunner: 'tap',
  tap: {
    testFiles: ['server/**/*.test.ts'],
    // The file itself, not `node --test`: that would run it in a child process, out of sight of
    // Stryker's hook. Piped, node:test reports TAP.
    nodeArgs: ['--import', 'tsx', '-r', '{{hookFile}}', '--test-reporter=tap', '{{testFile}}'],
    forceBail: true,
  },
};
