// `npm run test:mutation [-- PATH ...] [-- --all-tests] [-- STRYKER OPTIONS]`: mutation testing
// with StrykerJS (README, "Mutation testing").
//
// Each PATH (a folder, a file, or a file with a line range such as src/lib/dates.ts:10-40) is
// one Stryker run, on what it holds within the configs' exclusions; without a path, the run
// goes through src/lib, src/api, src/platform, src/widgets, src/screens, src/app and server in
// turn. A path under src/ runs Jest (stryker.config.mjs) with the tests under the same folder (a file:
// its folder's tests) unless --all-tests is given; one under server/ runs the server's node:test
// files (stryker.server.config.mjs). Any other argument goes to Stryker as it is (`--force`,
// `--logLevel debug`, `--concurrency 2` ...).
//
// A run's incremental file and report are named from its path, so `-- src/lib` and the
// whole run share them: reports/stryker-incremental/src-lib.json, reports/mutation/src-lib.html.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_EXCLUDE, exclusionsInUse } from '../stryker.config.mjs';
import { SERVER_EXCLUDE } from '../stryker.server.config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const SIDES = {
  app: { config: 'stryker.config.mjs', folder: 'src', exclude: APP_EXCLUDE },
  server: { config: 'stryker.server.config.mjs', folder: 'server', exclude: SERVER_EXCLUDE },
};
const WHOLE = [
  'src/lib',
  'src/api',
  'src/platform',
  'src/widgets',
  'src/screens',
  'src/app',
  'server',
];

const paths = [];
const passThrough = [];
let allTests = false;
for (const arg of process.argv.slice(2)) {
  // "src/lib/dates.ts:10-40": the path and a line range, which Stryker takes as it is
  const [, file] = /^(.*?)(?::\d+(?::\d+)?-\d+(?::\d+)?)?$/.exec(arg);
  if (arg === '--all-tests') allTests = true;
  else if (!arg.startsWith('-') && existsSync(file)) paths.push(arg);
  else passThrough.push(arg);
}

/** One Stryker run for `arg`, or the reason there is none. */
function planRun(arg) {
  const [, file, range = ''] = /^(.*?)(:\d+(?::\d+)?-\d+(?::\d+)?)?$/.exec(arg);
  const rel = path.relative(root, path.resolve(file)).split(path.sep).join('/');
  const side = Object.keys(SIDES).find(
    (s) => rel === SIDES[s].folder || rel.startsWith(`${SIDES[s].folder}/`),
  );
  if (!side) return { error: `${arg} is neither in src/ nor in server/.` };
  const folder = statSync(file).isDirectory();
  const glob = folder ? `${rel}/**/*.ts?(x)` : rel;
  const exclude = exclusionsInUse(glob, SIDES[side].exclude);
  if (exclude === null) {
    return { error: `nothing to mutate in ${arg} (see the exclusions in ${SIDES[side].config}).` };
  }
  const app = side === 'app';
  return {
    side,
    config: SIDES[side].config,
    mutate: [glob + range, ...exclude].join(','),
    name: (rel + range).replace(/[^A-Za-z0-9_.]+/g, '-') + (app && allTests ? '+all-tests' : ''),
    testFolders: app && !allTests ? (folder ? rel : path.posix.dirname(rel)) : '',
  };
}

const runs = (paths.length > 0 ? paths : WHOLE).map(planRun);
const refused = runs.filter((r) => r.error);
if (refused.length > 0) {
  for (const r of refused) console.error(`test:mutation: ${r.error}`);
  process.exit(2);
}

const stryker = path.join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js');
const done = [];
for (const run of runs) {
  const args = [stryker, 'run', run.config, '--mutate', run.mutate, ...passThrough];
  const tests = run.side === 'server' ? 'server/**/*.test.ts' : run.testFolders || 'all of src/';
  console.log(
    `\ntest:mutation: ${run.name}, tests: ${tests}\n  stryker ${args.slice(1).join(' ')}\n`,
  );
  const started = Date.now();
  const result = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: process.env.TZ || 'Asia/Kolkata',
      MUTATION_RUN_NAME: run.name,
      MUTATION_TEST_FOLDERS: run.testFolders,
    },
  });
  done.push({ ...run, status: result.status ?? 1, seconds: (Date.now() - started) / 1000 });
}

/** Stryker's two scores and its counts, from a run's JSON report; null without one. */
function score(name) {
  const file = path.join(root, 'reports', 'mutation', `${name}.json`);
  if (!existsSync(file)) return null;
  const count = {};
  for (const { mutants } of Object.values(JSON.parse(readFileSync(file, 'utf8')).files)) {
    for (const { status } of mutants) count[status] = (count[status] ?? 0) + 1;
  }
  const n = (status) => count[status] ?? 0;
  const detected = n('Killed') + n('Timeout');
  const percent = (part, whole) => (whole > 0 ? ((100 * part) / whole).toFixed(2) : 'n/a');
  return {
    total: percent(detected, detected + n('Survived') + n('NoCoverage')),
    covered: percent(detected, detected + n('Survived')),
    killed: n('Killed'),
    timeout: n('Timeout'),
    survived: n('Survived'),
    'no cov': n('NoCoverage'),
    errors: n('RuntimeError') + n('CompileError'),
  };
}

const rows = done.map((r) => {
  const time = `${Math.floor(r.seconds / 60)} min ${Math.round(r.seconds % 60)} s`;
  const outcome = r.status === 0 ? time : `failed (exit ${r.status}) after ${time}`;
  return { run: r.name, ...(r.status === 0 ? score(r.name) : null), time: outcome };
});
const columns = ['run', 'total', 'covered', 'killed', 'timeout', 'survived', 'no cov', 'errors'];
const width = (c) => Math.max(c.length, ...rows.map((row) => String(row[c] ?? '').length));
const line = (cells) =>
  cells
    .map((cell, i) => (i === 0 ? cell.padEnd(width(columns[0])) : cell.padStart(width(columns[i]))))
    .join('  ');
console.log('\ntest:mutation: scores (%), reports in reports/mutation/<run>.html');
console.log(`  ${line(columns)}  time`);
for (const row of rows)
  console.log(`  ${line(columns.map((c) => String(row[c] ?? '')))}  ${row.time}`);
process.exit(done.some((r) => r.status !== 0) ? 1 : 0);
