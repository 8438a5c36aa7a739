/**
 * The stand-in office server from the command line:
 *   node --import tsx server/main.ts --port 4000 [--host 0.0.0.0] [--data DIR] [--reset]
 *        [--static DIR] [--handover-review] [--cors-origin URL ...] [--clock ISO] [--verbose]
 */
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { offsetClock, parseClock } from './clock';
import { DEFAULT_LIMITS, type Limits } from './context';
import { demoAccounts } from './demoAccounts';

/**
 * The numbers in this text are typed by hand. The values in force come from the option defaults in
 * `main` and from DEFAULT_LIMITS, so a change there has to be repeated here.
 */
const USAGE = `Usage: node --import tsx server/main.ts [options]
  --port N            port to listen on (default 4000; 0 picks a free one)
  --host ADDR         address to bind (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --data DIR          data folder with the database, uploads and mail outbox (default .data)
  --reset             empty the data folder and seed the demo data again
  --static DIR        also serve this web export of the app from the same address
  --handover-review   leave handover approval to the office instead of approving at once
  --cors-origin URL   allow one more browser origin (repeatable)
  --clock ISO         run as if the server started at this instant (2027-01-06T05:30:00Z); the
                      clock runs on at real speed from there (the demo data is laid out around it)
  --verbose           log every request
Environment: HANDOVER_AUTO_APPROVE=false is the same as --handover-review.
  OFFICE_CLOCK                   the same as --clock (the option wins)
  SIGN_IN_LIMIT_PER_ADDRESS      sign-in attempts per client address and minute (60)
  SIGN_IN_FAILURES_PER_ACCOUNT   failed sign-ins per account and 15 minutes (10)
  RESET_LIMIT_PER_ADDRESS        password recoveries per client address and 15 minutes (10)
  RESET_LIMIT_PER_ACCOUNT        password recoveries per e-mail address and hour (5)
  SESSION_IDLE_HOURS             a session unused this long ends (168)
  SESSION_LIFETIME_HOURS         a session ends this long after sign-in (720)`;

const HOUR_MS = 3_600_000;

/** A positive whole number from the environment, or the default when it is not set. */
function envCount(name: string, raw: string | undefined, fallback: number): number {
  // Checked first because Number('') is 0, which would turn a variable set to nothing into an
  // error.
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  // Refuses "abc" (NaN), "1.5", "0" and "-3". Other spellings of a whole number that Number
  // understands are accepted, such as "1e3" for 1000.
  if (!Number.isSafeInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive whole number, not ${raw}`);
  }
  return n;
}

function limitsFromEnvironment(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS;
  // Replaces only the maximum and keeps the window: SIGN_IN_LIMIT_PER_ADDRESS=100 means 100
  // attempts in the same minute as before.
  const count = (name: string, raw: string | undefined, window: Limits['signInPerAddress']) => ({
    ...window,
    max: envCount(name, raw, window.max),
  });
  // The default is kept in milliseconds but `envCount` works in hours, so it is divided on the way
  // in and multiplied on the way out: 24 becomes 86,400,000 ms.
  const hours = (name: string, raw: string | undefined, fallbackMs: number) =>
    envCount(name, raw, fallbackMs / HOUR_MS) * HOUR_MS;
  const lifetime = hours('SESSION_LIFETIME_HOURS', env.SESSION_LIFETIME_HOURS, d.sessionLifetimeMs);
  // The idle time is capped at the lifetime when the limits are put together below. With
  // SESSION_LIFETIME_HOURS=24 and no idle setting, the default of 168 hours comes down to 24.
  const idle = hours('SESSION_IDLE_HOURS', env.SESSION_IDLE_HOURS, d.sessionIdleMs);
  return {
    ...d,
    signInPerAddress: count(
      'SIGN_IN_LIMIT_PER_ADDRESS',
      env.SIGN_IN_LIMIT_PER_ADDRESS,
      d.signInPerAddress,
    ),
    signInFailuresPerAccount: count(
      'SIGN_IN_FAILURES_PER_ACCOUNT',
      env.SIGN_IN_FAILURES_PER_ACCOUNT,
      d.signInFailuresPerAccount,
    ),
    resetsPerAddress: count(
      'RESET_LIMIT_PER_ADDRESS',
      env.RESET_LIMIT_PER_ADDRESS,
      d.resetsPerAddress,
    ),
    resetsPerAccount: count(
      'RESET_LIMIT_PER_ACCOUNT',
      env.RESET_LIMIT_PER_ACCOUNT,
      d.resetsPerAccount,
    ),
    sessionIdleMs: Math.min(idle, lifetime),
    sessionLifetimeMs: lifetime,
  };
}

/**
 * Lists IPv4 addresses of this machine that others could reach, leaving out loopback. Without a
 * network the list is empty and `main` prints no extra lines.
 */
function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray argument throws, and the handler
  // at the end of the file prints the message and exits with 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      static: { type: 'string' },
      'handover-review': { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
      clock: { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // Answered before any other value is checked, so the usage text appears even next to a bad port.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Zero is let through on purpose, as the system then picks a free port, which is read back once
  // the server listens.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not ${values.port}`);
  }
  // The default folder sits beside the server's own folder, wherever the command is run from; a
  // path given with --data is resolved against the current directory.
  const dataDir = path.resolve(values.data ?? path.join(__dirname, '..', '.data'));
  // An option given as an empty string still wins over the variable, and then leaves the clock
  // unset.
  const clockSetting = values.clock ?? process.env.OFFICE_CLOCK;
  const clockName = values.clock !== undefined ? '--clock' : 'OFFICE_CLOCK';
  // The set instant is the time at the process's start, not after the imports: a parent that
  // starts the server and sets its own clock at that moment agrees with it to the millisecond.
  const now =
    clockSetting === undefined || clockSetting === ''
      ? undefined
      : offsetClock(parseClock(clockSetting, clockName), performance.timeOrigin);
  const app = await buildServer({
    dataDir,
    reset: values.reset,
    staticDir: values.static,
    handoverAutoApprove:
      !values['handover-review'] && process.env.HANDOVER_AUTO_APPROVE !== 'false',
    corsOrigins: values['cors-origin'] ?? [],
    // sign-ins are always logged (with the account, never a password or session value);
    // every other request only with --verbose
    logger: { level: 'info' },
    logRequests: values.verbose,
    limits: limitsFromEnvironment(process.env),
    now,
  });

  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler works once. A second Ctrl+C falls back to node's default and ends the process at
  // once, even if closing is still waiting on something.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host: values.host });
  const address = app.server.address();
  // With --port 0 only the bound address knows the real port. The requested one is the fallback,
  // because `address()` may also return a string or null.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // A wildcard address is for binding, not for opening in a browser, so loopback is shown in its
  // place. An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shown = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
  const hostText = shown.includes(':') ? `[${shown}]` : shown;
  console.log(`Office stand-in server listening on http://${hostText}:${actualPort}`);
  if (values.host === '0.0.0.0' || values.host === '::') {
    for (const a of networkAddresses()) console.log(`  on the network: http://${a}:${actualPort}`);
  }
  console.log(`Data folder: ${dataDir}`);
  if (now) console.log(`Clock: set, it is ${new Date(now()).toISOString()} here`);
  if (values.static) console.log(`Serving the web app from ${path.resolve(values.static)}`);
  const managers = demoAccounts()
    .filter((a) => a.office_role_id === 7)
    .map((a) => a.email);
  console.log(
    `Demo managers: ${managers.join(', ')} (passwords: server/demo-accounts.json or DEMO_*_PASSWORD)`,
  );
}

// Prints just the message of an error, without its stack, since most failures here are wrong
// settings. The exit code of 1 tells a parent process that the start failed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
