// @ts-check
// Mutation testing of the app's logic with StrykerJS: `npm run test:mutation` (see README,
// "Mutation testing"), through scripts/mutation.mjs, which also runs the stand-in server's side
// (stryker.server.config.mjs). Globs use `@(a|b)` and `?(x)`, never braces: the wrapper passes
// them on Stryker's command line, where a comma separates two patterns.
import { globSync } from 'node:fs';
import path from 'node:path';

/**
 * What is mutated, as one include and the exclusions after it; a folder run keeps the
 * exclusions, so `src/screens` gives its rules, flows and hooks but not its screens.
 * Screens, components (.tsx in app/, widgets/ and screens/), navigation, the theme and the
 * start-up glue are drawn by the screen tests and not mutated (the app shell's hooks and
 * sign-out are); test files, the test kit, stories and declaration files never are. A file that only declares types holds nothing to mutate.
 */
export const APP_INCLUDE = 'src/**/*.ts?(x)';
export const APP_EXCLUDE = [
  '!src/**/*.test.ts?(x)',
  '!src/test/**',
  '!src/**/*.stories.ts?(x)',
  '!src/**/*.d.ts',
  '!src/@(assets|navigation|theme)/**',
  '!src/app/expoRuntime*.ts',
  '!src/@(app|screens|widgets)/**/*.tsx',
];

/**
 * The exclusions that take out at least one file `include` matches (Stryker warns about any
 * other), or null when no TypeScript file is left to mutate.
 * @param {string} include
 * @param {string[]} exclude
 * @returns {string[] | null}
 */
export function exclusionsInUse(include, exclude) {
  const files = globSync(include).filter((file) => /\.tsx?$/.test(file));
  const hits = (pattern) => files.filter((file) => path.matchesGlob(file, pattern.slice(1)));
  const excluded = new Set(exclude.flatMap(hits));
  if (files.every((file) => excluded.has(file))) return null;
  return exclude.filter((pattern) => hits(pattern).length > 0);
}

/** Folders and files a mutation run should not copy into its sandbox. */
export const NOT_COPIED = [
  '/.data',
  '/.expo',
  '/dist',
  '/coverage',
  '/e2e/artifacts',
  '/reports',
  // the sandboxes of other runs going on beside this one
  '/.stryker-tmp',
];

/**
 * The options both sides share. `name` keys the incremental file and the reports: one set per
 * path given to scripts/mutation.mjs (src-lib for src/lib), which its run of everything uses too.
 * @param {string} name
 * @returns {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export function sharedOptions(name) {
  return {
    coverageAnalysis: 'perTest',
    // a share of the cores, left to Metro, the simulator, the other test runs
    concurrency: 4,
    incremental: true,
    incrementalFile: `reports/stryker-incremental/${name}.json`,
    reporters: [
      'clear-text',
      process.stdout.isTTY ? 'progress' : 'progress-append-only',
      'html',
      'json',
    ],
    clearTextReporter: {
      reportScoreTable: true,
      reportMutants: true,
      reportTests: false,
      logTests: false,
      allowEmojis: false,
    },
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    // the score is read, not enforced: no threshold fails a run
    thresholds: { high: 80, low: 60, break: null },
    ignorePatterns: NOT_COPIED,
    // one sandbox folder per run, so runs of two folders can go side by side
    tempDirName: `.stryker-tmp/${name}`,
    cleanTempDir: 'always',
  };
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  // a run of its own (`npx stryker run`): all of src/ within the exclusions, the whole suite
  ...sharedOptions(process.env.MUTATION_RUN_NAME || 'app'),
  mutate: [APP_INCLUDE, ...(exclusionsInUse(APP_INCLUDE, APP_EXCLUDE) ?? APP_EXCLUDE)],
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.stryker.config.js',
    // a mutant runs only the test files that import its file, directly or not
    enableFindRelatedTests: true,
  },
};
