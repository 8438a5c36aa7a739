#!/usr/bin/env node
// The self-contained demo: the stand-in office server with its seeded database, and the app
// (Expo's dev server) pointed at it. `npm start -- --lan` makes both reachable from a phone on
// the same network (Expo Go).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, one level above its folder, so the relative paths below
 * work from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

const [major, minor] = process.versions.node.split('.').map(Number);
// 22.12 restarts, while 22.13 and 23.0 carry on.
if (major < 22 || (major === 22 && minor < 13)) {
  console.log(
    `Node ${process.version} is too old for the stand-in server; restarting on Node 24 ...`,
  );
  // Passing on the script path and its flags keeps `--lan` and `--reset` across the restart. The
  // call blocks until that run ends; its status is null if a signal ended it or it never started,
  // which becomes exit code 1.
  const r = spawnSync('npx', ['-y', '-p', 'node@24', 'node', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}

const lan = args.includes('--lan');
const reset = args.includes('--reset');
const serverPort = Number(process.env.OFFICE_PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);

/**
 * Takes the first external IPv4 address in the order the system lists its interfaces, or null when
 * there is none.
 */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const host = lan ? lanAddress() : '127.0.0.1';
if (!host) {
  console.error('No network address found for --lan; start without it to use this machine only.');
  process.exit(1);
}
const officeUrl = `http://${host}:${serverPort}`;

/**
 * A missing or malformed file gives null, and the banner then leaves out the sign-in line.
 */
function demoAccounts() {
  try {
    return JSON.parse(readFileSync(path.join(root, 'server', 'demo-accounts.json'), 'utf8'));
  } catch {
    return null;
  }
}

const children = [];
/**
 * Children share this terminal, and `env` overrides inherited variables. A non-zero exit of one
 * stops the other as well; a clean exit, or an end by signal (code null), does not.
 */
function run(cmd, argv, env) {
  const child = spawn(cmd, argv, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) shutdown(code);
  });
  return child;
}

/**
 * A null `exitCode` means the child has not exited by itself. This process leaves right after
 * signalling, without waiting for the children.
 */
function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run(process.execPath, [
  '--import',
  'tsx',
  'server/main.ts',
  '--port',
  String(serverPort),
  '--host',
  lan ? '0.0.0.0' : '127.0.0.1',
  ...(reset ? ['--reset'] : []),
]);

// The app gets `officeUrl` rather than the server's bind address, since a phone cannot connect to
// 0.0.0.0.
run(
  path.join(root, 'node_modules', '.bin', 'expo'),
  // Offline mode comes from EXPO_OFFLINE (the flag cannot be combined with --lan/--localhost).
  ['start', '--port', String(webPort), ...(lan ? ['--lan'] : ['--localhost'])],
  {
    EXPO_PUBLIC_OFFICE_URL: officeUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
);

const accounts = demoAccounts();
// A fixed delay, not a readiness check, lets the banner land below the startup output and QR code.
// A shutdown before then means it is never printed.
setTimeout(() => {
  const lines = [
    '',
    '──────────────────────────────────────────────────────────────',
    ` Office server (stand-in): ${officeUrl}   data folder: .data/`,
    ` Open the app in a browser:  http://${lan ? host : 'localhost'}:${webPort}`,
  ];
  const manager = accounts?.accounts?.find((a) => a.office_role_id === 7);
  if (manager) {
    const email = process.env[manager.emailEnv] || manager.email;
    // A password given through the environment is the operator's own: never print it.
    const password = process.env[manager.passwordEnv]
      ? '(as set in the environment)'
      : manager.password;
    lines.push(` Demo sign-in:  ${email}  /  ${password}`);
  }
  lines.push(
    lan
      ? ` On a phone on this network: open Expo Go and scan the QR code above.`
      : ` On a phone: stop and run  npm start -- --lan  then open it in Expo Go.`,
    ' Fresh demo data:  npm start -- --reset      Stop: Ctrl+C',
    '──────────────────────────────────────────────────────────────',
    '',
  );
  console.log(lines.join('\n'));
}, 8000);
