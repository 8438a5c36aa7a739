import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export interface RunningServer {
  /** e.g. http://127.0.0.1:38211, without a trailing slash */
  url: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A seeded server listening on loopback, on a free port unless one is given. Without a data
 * folder it makes a fresh temporary one and removes it again on close (the browser journeys).
 */
export async function startOfficeServer(
  options: Partial<ServerOptions> & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', dataDir: given, ...rest } = options;
  // Stryker disable next-line StringLiteral: the prefix only names the temporary folder
  const dataDir = given ?? mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
  const app = await buildServer({ ...rest, dataDir });
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  // Stryker disable next-line ConditionalExpression,LogicalOperator: listening on a TCP port, the address is always an object
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
    app,
    dataDir,
    async close() {
      await app.close();
      // Stryker disable next-line BooleanLiteral: the folder made at the start is there to remove; force matters only when it is not
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
