/*
 * Runs the SQLite store against real files in temporary directories, which the tests for a second
 * connection and for the journal need. Remembered answers are checked by counting: the build
 * callback raises a counter, so an unchanged count after a read means the kept value was served.
 * The first two suites each share one store among their tests, so rows and kept answers carry over
 * and counts are taken relative to a starting value. The last suite opens a new file for each test
 * and covers migrations, foreign keys and closing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listMigrations, Store } from './db';

describe('remembered answers', () => {
  let dir: string;
  let store: Store;
  let builds = 0;
  // Reads through one fixed key, so each call either gets the kept text or runs the query and
  // raises `builds`.
  const names = () =>
    store.remember('names', () => {
      builds++;
      return store
        .all<{ name: string }>('SELECT name FROM t ORDER BY id')
        .map((r) => r.name)
        .join(',');
    });

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'store-'));
    store = new Store(path.join(dir, 'db.sqlite'), { asideTables: ['seen'] });
    // Goes to the connection directly, past Store.run; such writes still move the mark, because it
    // is read from SQLite's own total_changes().
    store.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    store.db.exec('CREATE TABLE seen (id INTEGER PRIMARY KEY, at TEXT)');
    store.run("INSERT INTO t (name) VALUES ('a')");
  });
  after(() => {
    // Closed before the directory goes, as some systems refuse to delete an open file.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds once while nothing is written, and anew after any write', () => {
    const first = builds;
    assert.equal(names(), 'a');
    assert.equal(names(), 'a');
    assert.equal(builds, first + 1);

    // a table set aside (sessions, say) is written without building anew
    store.run("INSERT INTO seen (at) VALUES ('now')");
    store.run("UPDATE seen SET at = 'later'");
    // Each write to `seen` raises total_changes() and asideChanges by the same 1, so their
    // difference, and with it the mark, stays put.
    assert.equal(names(), 'a');
    assert.equal(builds, first + 1);

    // The steps build on each other and must keep their order. Deleting 'B' frees id 2, SQLite
    // gives it to 'x' as the highest id plus one, and the REPLACE of id 2 therefore hits that row.
    const writes: [string, () => void, string][] = [
      ['an insert', () => store.run("INSERT INTO t (name) VALUES ('b')"), 'a,b'],
      ['an update', () => store.run("UPDATE t SET name = 'B' WHERE name = 'b'"), 'a,B'],
      ['a delete', () => store.run("DELETE FROM t WHERE name = 'B'"), 'a'],
      [
        'a statement outside the store',
        () => store.db.exec("INSERT INTO t (name) VALUES ('x')"),
        'a,x',
      ],
      ['a replace', () => store.run("REPLACE INTO t (id, name) VALUES (2, 'X')"), 'a,X'],
      [
        "another connection's commit",
        () => {
          const other = new Store(path.join(dir, 'db.sqlite'));
          other.run("INSERT INTO t (name) VALUES ('c')");
          other.close();
        },
        'a,X,c',
      ],
    ];
    for (const [what, write, expected] of writes) {
      write();
      assert.equal(names(), expected, what);
    }
  });

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    assert.throws(() =>
      store.tx(() => {
        store.run("INSERT INTO t (name) VALUES ('gone')");
        // Inside the transaction the answer is built from the uncommitted row and not kept. A
        // rollback does not lower total_changes(), so a kept answer would still carry the current
        // mark afterwards and go on showing 'gone'.
        assert.match(names(), /gone/);
        throw new Error('undo');
      }),
    );
    assert.doesNotMatch(names(), /gone/);
  });
});

describe('writes that leave remembered answers standing', () => {
  let dir: string;
  let store: Store;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'store-'));
    store = new Store(path.join(dir, 'db.sqlite'), { asideTables: ['seen'] });
    store.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    store.db.exec('CREATE TABLE seen (id INTEGER PRIMARY KEY, at TEXT)');
    // Its name begins with that of the table set aside, which shows that the whole name is
    // compared and not its start.
    store.db.exec('CREATE TABLE seen_by (id INTEGER PRIMARY KEY, at TEXT)');
  });
  after(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // [statement, whether a remembered answer is built anew after it]
  const writes: [string, boolean][] = [
    ["INSERT INTO seen (at) VALUES ('a')", false],
    ["  insert into seen (at) VALUES ('b')", false],
    ["INSERT OR REPLACE INTO seen (id, at) VALUES (1, 'c')", false],
    ['REPLACE INTO "seen" (id, at) VALUES (1, \'d\')', false],
    ["UPDATE OR IGNORE `seen` SET at = 'e'", false],
    ["update seen set at = 'f'", false],
    ['DELETE FROM seen WHERE id = 1', false],
    // another table, even one whose name starts alike
    ["INSERT INTO seen_by (at) VALUES ('g')", true],
    ["INSERT INTO t (name) VALUES ('h')", true],
    ["WITH x AS (SELECT 1) INSERT INTO seen (at) VALUES ('i')", true],
  ];
  // Store.run finds the table from the statement's opening words, in either case, with an OR
  // clause or quotes. A statement starting with WITH gives no table, so it counts as an ordinary
  // write: the cost is one needless build, never an outdated answer.
  for (const [sql, anew] of writes) {
    it(`${anew ? 'builds anew' : 'keeps the answer'} after ${sql.trim()}`, () => {
      let builds = 0;
      // The statement is part of the key, so no case meets an answer kept by another.
      const read = () => store.remember(`after ${sql}`, () => ++builds);
      read();
      store.run(sql);
      read();
      assert.equal(builds, anew ? 2 : 1);
    });
  }

  it('keeps the answers of 16 keys at a time, the oldest going first', () => {
    const builds = new Map<string, number>();
    const read = (key: string) =>
      store.remember(key, () => builds.set(key, (builds.get(key) ?? 0) + 1));
    const keys = Array.from({ length: 17 }, (_, i) => `project ${i}`);
    // Answers left by the tests above are older than these, so they are dropped first and all
    // sixteen fit.
    for (const k of keys.slice(0, 16)) read(k);
    for (const k of keys.slice(0, 16)) read(k);
    assert.ok(
      [...builds.values()].every((n) => n === 1),
      'sixteen kept',
    );
    // The seventeenth key pushes out 'project 0'. A read that finds its answer does not move it,
    // so age counts from the build and not from the last use.
    read(keys[16]);
    for (const k of keys.slice(1)) read(k);
    assert.ok(
      keys.slice(1).every((k) => builds.get(k) === 1),
      'the newer sixteen kept',
    );
    read(keys[0]);
    assert.equal(builds.get(keys[0]), 2);
  });

  it('runs a transaction inside another as part of it, both undone by an error', () => {
    const count = () => store.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')?.n;
    const before0 = count();
    store.tx(() => {
      store.run("INSERT INTO t (name) VALUES ('outer')");
      // The inner call sees a depth above 0 and just runs its function, since SQLite refuses a
      // BEGIN inside an open transaction.
      store.tx(() => store.run("INSERT INTO t (name) VALUES ('inner')"));
    });
    assert.equal(count(), (before0 ?? 0) + 2);
    assert.throws(
      () =>
        store.tx(() => {
          // The inner call has returned normally by the time the error comes, but it committed
          // nothing of its own, so the outer ROLLBACK takes its row too.
          store.tx(() => store.run("INSERT INTO t (name) VALUES ('undone')"));
          throw new Error('undo');
        }),
      /undo/,
    );
    assert.equal(count(), (before0 ?? 0) + 2);
    // and the store goes on taking transactions
    store.tx(() => store.run("INSERT INTO t (name) VALUES ('after')"));
    // The last transaction could begin only because ROLLBACK had closed the failed one.
    assert.equal(count(), (before0 ?? 0) + 3);
  });
});

describe('a database file', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'store-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought to the newest schema once, each step stamped by the clock given', () => {
    const store = new Store(path.join(dir, 'migrated.sqlite'));
    try {
      const known = listMigrations().map((m) => m.version);
      // Compared with a sorted copy, as sort() works in place and would otherwise put `known`
      // itself in order.
      assert.deepEqual(
        known,
        [...known].sort((a, b) => a - b),
      );
      assert.equal(known[0], 1);
      const at = Date.parse('2026-12-31T18:30:00.000Z');
      assert.deepEqual(
        store.migrate(() => at),
        known,
      );
      // A second run finds every version in schema_migrations and applies none.
      assert.deepEqual(
        store.migrate(() => at),
        [],
      );
      // Rows from node:sqlite have no prototype, and the strict deepEqual compares prototypes, so
      // each is spread into a plain object first.
      assert.deepEqual(
        store
          .all<{ version: number; applied_at: string }>(
            'SELECT version, applied_at FROM schema_migrations ORDER BY version',
          )
          .map((r) => ({ ...r })),
        known.map((version) => ({ version, applied_at: '2026-12-31T18:30:00.000Z' })),
      );
      // a database of a newer server is not touched
      store.run("INSERT INTO schema_migrations VALUES (9999, 'future', 'x')");
      // 9999 is above the newest known version, and migrate throws on that before it applies
      // anything.
      assert.throws(() => store.migrate(() => at), /9999/);
    } finally {
      store.close();
    }
  });

  it('refuses a row whose reference points nowhere, and keeps a journal beside it', () => {
    const store = new Store(path.join(dir, 'keys.sqlite'));
    try {
      store.db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY)');
      store.db.exec('CREATE TABLE c (id INTEGER PRIMARY KEY, p_id INTEGER REFERENCES p (id))');
      // No row of `p` has the id 42. The Store constructor switches foreign_keys on, a setting
      // that belongs to the connection and not to the file.
      assert.throws(() => store.run('INSERT INTO c (p_id) VALUES (42)'), /FOREIGN KEY/);
      assert.equal(store.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode, 'wal');
    } finally {
      store.close();
    }
    // closing twice is harmless
    store.close();
  });
});
