/** Shared pieces of the server tests: a server on a fresh data folder, sessions, forms. */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { offsetClock, parseClock, TEST_INSTANT } from './clock';
import type { Store } from './db';
import { demoAccount, type DemoKey } from './demoAccounts';

/**
 * The keys are the header names themselves, so a session can be spread into the headers of a
 * request as it is.
 */
export type Session = Record<'access-token' | 'client' | 'uid', string>;

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  dataDir: string;
  /** signs a demo account in and returns its three session headers */
  signIn(key?: DemoKey): Promise<Session>;
  request(opts: InjectOptions & { session?: Session }): Promise<LightMyRequestResponse>;
  /** the whole database and the uploads folder, to show a refusal changed nothing */
  snapshot(): string;
  close(): Promise<void>;
}

/**
 * The clock of a test server that is not given one: it starts at the test instant (or at
 * OFFICE_CLOCK, to run the suite on another day) and runs on from there.
 */
export function testClock(): () => number {
  const setting = process.env.OFFICE_CLOCK || TEST_INSTANT;
  return offsetClock(parseClock(setting, 'OFFICE_CLOCK'));
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-test-'));
  const app = await buildServer({ dataDir, now: testClock(), ...options });
  const store = app.office.store;
  const request = ({ session, headers, ...opts }: InjectOptions & { session?: Session }) =>
    app.inject({ ...opts, headers: { ...headers, ...session } });
  return {
    app,
    store,
    dataDir,
    request,
    async signIn(key = 'manager') {
      const a = demoAccount(key);
      const res = await app.inject({
        method: 'POST',
        url: '/office_auth/sign_in',
        payload: { email: a.email, password: a.password },
      });
      assert.equal(res.statusCode, 200, res.body);
      return {
        'access-token': String(res.headers['access-token']),
        client: String(res.headers.client),
        uid: String(res.headers.uid),
      };
    },
    snapshot() {
      const tables = store
        .all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('office_sessions', 'schema_migrations') ORDER BY name",
        )
        .map((t) => t.name);
      const data = tables.map((t) => [t, store.all(`SELECT * FROM "${t}" ORDER BY rowid`)]);
      const uploads = readdirSync(path.join(dataDir, 'uploads')).sort();
      return JSON.stringify({ data, uploads });
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart form of the app's upload convention: fields, file_length, file_1 ... */
export function uploadForm(
  fields: Record<string, string | number | boolean | null>,
  files: { name: string; type: string; content: Buffer | string }[] = [],
  fileLength: number | null = files.length,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v === null ? 'null' : String(v));
  // Passing null leaves the field out, and a number other than files.length sends a wrong count;
  // readForm refuses both.
  if (fileLength !== null) form.append('file_length', String(fileLength));
  files.forEach((f, i) => {
    const bytes = typeof f.content === 'string' ? Buffer.from(f.content) : f.content;
    // Numbering starts at 1, as readForm expects: the first file is file_1.
    form.append(`file_${i + 1}`, new Blob([new Uint8Array(bytes)], { type: f.type }), f.name);
  });
  return form;
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** An id of a row found by a condition, for tests that need one seeded record. */
export function idOf(store: Store, sql: string, ...params: (string | number)[]): number {
  // The statement must return a column named id.
  const row = store.get<{ id: number }>(sql, ...params);
  assert.ok(row, `no row for ${sql}`);
  return row.id;
}

export const json = (res: LightMyRequestResponse): unknown => JSON.parse(res.body);

export type RawPart =
  | { field: string; value: string }
  | { field: string; disposition: string; type: string; content: Buffer | string };

/**
 * A multipart body written out by hand, for what FormData would not send as it is: FormData
 * percent-encodes quotes and line breaks in a file name, and always names its parts well.
 */
export function rawForm(
  parts: RawPart[],
  boundary = 'hand-written-form',
): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'value' in p
        ? `Content-Disposition: form-data; name="${p.field}"`
        : `Content-Disposition: form-data; name="${p.field}"; ${p.disposition}\r\nContent-Type: ${p.type}`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`, 'utf8'));
    chunks.push('value' in p ? Buffer.from(p.value, 'utf8') : Buffer.from(p.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
