import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { A11Y_DIR } from '../a11y';
import { account } from '../accounts';

// Runs last: every console line that the pages of the earlier journeys wrote, everything the
// stand-in server wrote, and the accessibility findings (they quote the page's markup), searched
// for the session values and the passwords those journeys used.

const dir = process.env.E2E_LOG_DIR;

function lines(prefix: string): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.jsonl'))
    .flatMap((f) => readFileSync(path.join(dir, f), 'utf8').split('\n'))
    .filter(Boolean);
}

interface Secret {
  kind: string;
  value: string;
}

function secrets(): Secret[] {
  const found = new Map<string, string>();
  const names = ['access-token', 'client', 'uid'];
  for (const line of lines('secrets-')) {
    const entry = JSON.parse(line) as { session?: string[]; passwords?: string[] };
    entry.session?.forEach((v, i) => found.set(v, names[i] ?? 'session'));
    entry.passwords?.forEach((v) => found.set(v, 'password'));
  }
  for (const key of ['manager', 'manager2', 'designer']) {
    found.set(account(key).password, 'password');
  }
  // Values this short would match by chance; the server hands out none that short.
  return [...found]
    .filter(([value]) => value.length >= 6)
    .map(([value, kind]) => ({ kind, value }));
}

/** Where a secret shows: the source, the line and what it holds, every secret in it masked. */
function hits(source: string, text: string[], wanted: Secret[]): string[] {
  const out: string[] = [];
  text.forEach((line, i) => {
    const held = wanted.filter((s) => line.includes(s.value));
    if (!held.length) return;
    const masked = wanted.reduce((l, s) => l.split(s.value).join(`«${s.kind}»`), line);
    const kinds = [...new Set(held.map((s) => s.kind))].join(', ');
    out.push(`${source}:${i + 1} holds ${kinds}: ${masked.slice(0, 300)}`);
  });
  return out;
}

describe('log scan', { skip: !dir && 'run through e2e/run.ts' }, () => {
  it('no console line of any page holds a session value or a password', () => {
    const all = secrets();
    const consoleLines = lines('console-');
    assert.ok(
      all.some((s) => s.kind === 'access-token'),
      'no session was seen: the capture is broken',
    );
    assert.ok(consoleLines.length > 0, 'no console line was seen: the capture is broken');
    assert.deepEqual(hits('console', consoleLines, all), []);
  });

  it('the stand-in server writes no session token, client id or password', () => {
    const log = path.join(dir ?? '', 'server.log');
    const text = existsSync(log) ? readFileSync(log, 'utf8').split('\n') : [];
    // The server logs sign-ins with their account, which is the uid: that one may show.
    const wanted = secrets().filter((s) => s.kind !== 'uid');
    assert.ok(text.length > 1, 'the server wrote nothing: the capture is broken');
    assert.deepEqual(hits('server', text, wanted), []);
  });

  it('the accessibility findings quote no session value or password', (t) => {
    const files = existsSync(A11Y_DIR)
      ? readdirSync(A11Y_DIR).filter((f) => f.endsWith('.json'))
      : [];
    if (!files.length) return t.skip('no accessibility check ran');
    // The sign-in alert shows the account, which is the uid: that one may show.
    const wanted = secrets().filter((s) => s.kind !== 'uid');
    const found = files.flatMap((f) =>
      hits(f, readFileSync(path.join(A11Y_DIR, f), 'utf8').split('\n'), wanted),
    );
    assert.deepEqual(found, []);
  });
});
