/**
 * Browser journeys: builds the web export once for a free loopback port, then runs each journey
 * file in Debian's Chromium against a stand-in office server of its own on that port, on a
 * freshly seeded data folder, serving the export. Without Chromium the journeys are skipped,
 * except under CI=true.
 *
 * Every journey starts at one fixed instant (OFFICE_CLOCK picks another) in one time zone: its
 * server, the journey's own date arithmetic and the browser's clock all run on from there.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseClock, TEST_INSTANT, TEST_ZONE } from '../server/clock';
import { clearA11yReport, joinA11yFindings } from './a11yReport';
import { findChromium } from './support';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The stand-in server did not answer at ${url}`);
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') {
      console.error('Browser journeys: no Chromium found, and CI=true requires them.');
      return 1;
    }
    console.log(
      "Browser journeys skipped: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).",
    );
    return 0;
  }

  // OFFICE_CLOCK=2027-01-04T06:00:00Z runs every journey on that Monday instead.
  const startMs = parseClock(process.env.OFFICE_CLOCK || TEST_INSTANT, 'OFFICE_CLOCK');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'brenquil-e2e-'));
  const webDir = path.join(work, 'web');
  // What the pages and the server wrote, for the log scan of the last journey.
  const logDir = path.join(work, 'logs');
  mkdirSync(logDir, { recursive: true });
  const serverLog = path.join(logDir, 'server.log');
  // The accessibility findings of this run, one file per journey, joined at the end.
  const a11yDir = path.join(work, 'a11y');

  console.log(
    `Browser journeys: exporting the web app for ${url}; each journey starts at ` +
      `${new Date(startMs).toISOString()} (${TEST_ZONE}) ...`,
  );
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_OFFICE_URL: url,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );

  // E2E_ONLY=05-snags,11 runs only the journeys whose file names hold one of those parts.
  const only = String(process.env.E2E_ONLY ?? '')
    .split(',')
    .filter((part) => part !== '');
  const journeys = readdirSync(path.join(__dirname, 'journeys'))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => !only.length || only.some((part) => f.includes(part)))
    .sort();
  clearA11yReport();
  const failed: string[] = [];
  try {
    // Journey files run one after another, each against the same port (the export has the
    // address compiled in) but a server of its own on a freshly seeded data folder: what one
    // journey leaves behind, or breaks, cannot reach the next.
    for (const file of journeys) {
      const dataDir = path.join(work, 'data', file.replace(/\.test\.ts$/, ''));
      // The server's clock reads the instant at its start; the journey's runs on from the
      // same moment, however long the server takes to come up.
      const startedAt = Date.now();
      // The fault journey puts its own proxy on the app's address: the office listens behind it.
      const behindProxy = file.includes('faults');
      const officePort = behindProxy ? await freePort() : port;
      const server = startServer(
        officePort,
        dataDir,
        webDir,
        serverLog,
        { OFFICE_CLOCK: new Date(startMs).toISOString(), TZ: TEST_ZONE },
        behindProxy ? ['--cors-origin', url] : [],
      );
      try {
        await waitForServer(`http://127.0.0.1:${officePort}/`, 30000);
        const code = await runJourney(file, {
          E2E_OFFICE_PORT: String(officePort),
          E2E_APP_URL: url,
          CHROMIUM_PATH: chromiumPath,
          E2E_DATA_DIR: dataDir,
          E2E_LOG_DIR: logDir,
          E2E_A11Y_DIR: a11yDir,
          E2E_CLOCK_OFFSET_MS: String(startMs - startedAt),
          TZ: TEST_ZONE,
        });
        if (code !== 0) failed.push(file);
      } finally {
        await stopServer(server);
      }
    }
    for (const line of joinA11yFindings(a11yDir)) console.log(line);
    if (failed.length) console.log(`Browser journeys failed: ${failed.join(', ')}`);
    return failed.length ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The stand-in server on `port` with `dataDir` (seeded when new), its output kept in `log`. */
function startServer(
  port: number,
  dataDir: string,
  webDir: string,
  log: string,
  env: Record<string, string>,
  extraArgs: readonly string[] = [],
): ChildProcess {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--data',
      dataDir,
      '--static',
      webDir,
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  server.stdout?.on('data', (chunk: Buffer) => appendFileSync(log, chunk));
  server.stderr?.on('data', (chunk: Buffer) => {
    appendFileSync(log, chunk);
    process.stderr.write(chunk);
  });
  return server;
}

/** Stops the server and waits for it to go, so that the port is free for the next one. */
async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  server.kill('SIGTERM');
  const timer = setTimeout(() => server.kill('SIGKILL'), 10000);
  await gone;
  clearTimeout(timer);
}

/** Runs one journey file in Chromium; resolves with the test runner's exit code. */
function runJourney(file: string, env: Record<string, string>): Promise<number> {
  return new Promise<number>((resolve) => {
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', path.join('e2e', 'journeys', file)],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    run.on('exit', (c) => resolve(c ?? 1));
  });
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
