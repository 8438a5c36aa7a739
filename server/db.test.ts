/*
 * Checks when a remembered value is reused and when it is built again, on a real database file in
 * a temporary folder. A counter inside the build function shows whether a call did any work. The
 * tests share one store, and each write builds on the rows left by those before it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Store } from './db';

describe('remembered answers', () => {
  let dir: string;
  let store: Store;
  let builds = 0;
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
    // A file rather than ":memory:", because a second connection has to open the same database
    // later.
    store = new Store(path.join(dir, 'db.sqlite'), { asideTables: ['seen'] });
    store.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    store.db.exec('CREATE TABLE seen (id INTEGER PRIMARY KEY, at TEXT)');
    store.run("INSERT INTO t (name) VALUES ('a')");
  });
  after(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds once while nothing is written, and anew after any write', () => {
    // Counting from the current value keeps the check independent of earlier builds.
    const first = builds;
    assert.equal(names(), 'a');
    assert.equal(names(), 'a');
    assert.equal(builds, first + 1);

    // a table set aside (sessions, say) is written without building anew
    store.run("INSERT INTO seen (at) VALUES ('now')");
    // The two writes raise total_changes by 2 and asideChanges by 2, so their difference, and with
    // it the mark, stays the same.
    store.run("UPDATE seen SET at = 'later'");
    assert.equal(names(), 'a');
    assert.equal(builds, first + 1);

    // The order matters, as each expected text includes the earlier writes. Deleting "b" frees id
    // 2, which "x" then takes, so the replace of id 2 turns "x" into "X".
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
          // This commit does not count in the first connection's total_changes; it is noticed
          // through data_version.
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
        // Inside the transaction the value is built afresh, so it sees the uncommitted row, but it
        // is not kept.
        assert.match(names(), /gone/);
        throw new Error('undo');
      }),
    );
    // After the rollback a kept copy containing "gone" would show up here.
    assert.doesNotMatch(names(), /gone/);
  });
});
