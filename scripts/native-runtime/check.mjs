// The runtime part of the native check: a freshly seeded stand-in office server on the port the
// bundles were exported for, and one child process per platform that starts its bundle in the
// stand-in runtime and drives a session against that server. The server is stopped whatever
// happens; every wait has its end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { RESULT_MARK } from './session.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A seeded demo project of the stand-in server (see server/seed.ts). */
export const PROJECT = 'Sharma Residence - 3BHK';

const SERVER_START_MS = 30_000;

// Children end with the check, however it ends (a Ctrl-C included).
const children = new Set();
process.once('exit', () => {
  for (const c of children) c.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const c of children) c.kill('SIGKILL');
    process.exit(130);
  });
}
const track = (child) => {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
};
/** A session's own steps time out well before this; it only stops a runaway process. */
const SESSION_MS = 90_000;

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The demo manager as the server seeds it, the environment's overrides included. */
function manager(root) {
  const file = JSON.parse(fs.readFileSync(path.join(root, 'server', 'demo-accounts.json'), 'utf8'));
  const a = file.accounts.find((x) => x.key === 'manager');
  return {
    email: (a.emailEnv && process.env[a.emailEnv]) || a.email,
    password: (a.passwordEnv && process.env[a.passwordEnv]) || a.password,
  };
}

function startServer(root, port, dataDir) {
  const child = track(
    spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir, '--reset'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  );
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stand-in server did not start within ${SERVER_START_MS} ms`)),
      SERVER_START_MS,
    );
    const seen = (chunk) => {
      output += chunk;
      if (/listening on http/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server stopped (exit ${code}): ${output.trim().slice(-300)}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { ready, stop, output: () => output };
}

function runPlatform(options) {
  return new Promise((resolve) => {
    const child = track(
      spawn(process.execPath, [path.join(here, 'run.mjs')], { stdio: ['pipe', 'pipe', 'pipe'] }),
    );
    child.stdin.end(JSON.stringify(options));
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), SESSION_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith(RESULT_MARK));
      if (line) return resolve(JSON.parse(line.slice(RESULT_MARK.length)));
      resolve({
        ok: false,
        error:
          signal === 'SIGKILL'
            ? `the session did not end within ${SESSION_MS / 1000} s`
            : `the session process ended (exit ${code}) without a result`,
        output: out.trim().split('\n').slice(-15),
      });
    });
  });
}

/**
 * Starts the server on `port`, runs each platform's bundle, and reports one line each through
 * `report(ok, check, detail, lines)`.
 */
export async function runtimeChecks({ root, port, bundles, work, report }) {
  const url = `http://127.0.0.1:${port}`;
  const dataDir = path.join(work, 'office-data');
  const server = startServer(root, port, dataDir);
  try {
    try {
      await server.ready;
    } catch (err) {
      for (const platform of Object.keys(bundles))
        report(false, `${platform} runtime`, err.message);
      return;
    }
    const { email, password } = manager(root);
    const results = await Promise.all(
      Object.entries(bundles).map(async ([platform, bundleFile]) => [
        platform,
        await runPlatform({
          platform,
          bundleFile,
          appJson: path.join(root, 'app.json'),
          url,
          work: path.join(work, `runtime-${platform}`),
          email,
          password,
          projectName: PROJECT,
        }),
      ]),
    );
    for (const [platform, r] of results) {
      if (r.ok) {
        report(true, `${platform} runtime`, r.detail);
        continue;
      }
      const [first, ...more] = r.error.split('\n');
      const lines = [
        ...more.slice(0, 6).map((l) => l.trim()),
        `the screen showed: ${r.screen ?? 'nothing'}`,
        ...(r.steps?.length ? [`done: ${r.steps.join(', ')}`] : []),
        ...(r.alerts?.length ? [`alerts: ${r.alerts.join(' / ')}`] : []),
        ...(r.requests?.length ? [`requests: ${r.requests.join(', ')}`] : []),
        ...(r.logs ?? []).map((l) => `logged: ${l}`),
        ...(r.output ?? []),
      ];
      report(false, `${platform} runtime`, first, lines);
    }
  } finally {
    await server.stop();
  }
}
