/**
 * The stand-in server for the bench: a fresh data folder with the demo data plus the bench's
 * own records, serving the app's web export. Run as its own process so that the browser's
 * requests never wait on the bench's event loop.
 */
import { parseArgs } from 'node:util';

import { buildServer } from '../server/app';
import { benchAccounts, seedBench } from './seedBench';

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      sizes: { type: 'string', default: '' },
    },
  });
  if (!values.port || !values.data) throw new Error('--port and --data are needed');
  const app = await buildServer({
    dataDir: values.data,
    staticDir: values.static,
    reset: true,
    logger: false,
  });
  const sizes = values.sizes ? values.sizes.split(',').map(Number) : [];
  if (sizes.length > 0) await seedBench(app.office, benchAccounts(sizes));
  await app.listen({ port: Number(values.port), host: '127.0.0.1' });
  process.stdout.write('ready\n');
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
