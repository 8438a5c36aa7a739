/**
 * The stand-in office server from the command line:
 *   node --import tsx server/main.ts --port 4000 [--host 0.0.0.0] [--data DIR] [--reset]
 *        [--static DIR] [--handover-review] [--cors-origin URL ...] [--verbose]
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { demoAccounts } from './demoAccounts';

const USAGE = `Usage: node --import tsx server/main.ts [options]
  --port N            port to listen on (default 4000; 0 picks a free one)
  --host ADDR         address to bind (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --data DIR          data folder with the database, uploads and mail outbox (default .data)
  --reset             empty the data folder and seed the demo data again
  --static DIR        also serve this web export of the app from the same address
  --handover-review   leave handover approval to the office instead of approving at once
  --cors-origin URL   allow one more browser origin (repeatable)
  --verbose           log every request
Environment: HANDOVER_AUTO_APPROVE=false is the same as --handover-review.`;

function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      static: { type: 'string' },
      'handover-review': { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not ${values.port}`);
  }
  const dataDir = path.resolve(values.data ?? path.join(__dirname, '..', '.data'));
  const app = await buildServer({
    dataDir,
    reset: values.reset,
    staticDir: values.static,
    handoverAutoApprove:
      !values['handover-review'] && process.env.HANDOVER_AUTO_APPROVE !== 'false',
    corsOrigins: values['cors-origin'] ?? [],
    logger: { level: values.verbose ? 'info' : 'warn' },
  });

  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host: values.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
  const hostText = shown.includes(':') ? `[${shown}]` : shown;
  console.log(`Office stand-in server listening on http://${hostText}:${actualPort}`);
  if (values.host === '0.0.0.0' || values.host === '::') {
    for (const a of networkAddresses()) console.log(`  on the network: http://${a}:${actualPort}`);
  }
  console.log(`Data folder: ${dataDir}`);
  if (values.static) console.log(`Serving the web app from ${path.resolve(values.static)}`);
  const managers = demoAccounts()
    .filter((a) => a.office_role_id === 7)
    .map((a) => a.email);
  console.log(
    `Demo managers: ${managers.join(', ')} (passwords: server/demo-accounts.json or DEMO_*_PASSWORD)`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
