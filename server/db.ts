import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

export type Row = Record<string, unknown>;
export type Param = SQLInputValue;

const SCHEMA_FILE = path.join(__dirname, 'schema.sql');
const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

interface Migration {
  version: number;
  name: string;
  file: string;
}

/** schema.sql is version 1; migrations/NNNN_name.sql follow in the order of their numbers. */
export function listMigrations(): Migration[] {
  const found: Migration[] = [{ version: 1, name: 'schema', file: SCHEMA_FILE }];
  for (const entry of readdirSync(MIGRATIONS_DIR).sort()) {
    const m = /^(\d{4})_([a-z0-9_]+)\.sql$/.exec(entry);
    if (!m) continue;
    found.push({ version: Number(m[1]), name: m[2], file: path.join(MIGRATIONS_DIR, entry) });
  }
  for (let i = 1; i < found.length; i++) {
    if (found[i].version <= found[i - 1].version) {
      throw new Error(
        `Migration ${found[i].file} does not come after version ${found[i - 1].version}`,
      );
    }
  }
  return found;
}

/** A thin layer over node:sqlite: every statement takes bound parameters, never spliced text. */
export class Store {
  readonly db: DatabaseSync;
  private depth = 0;
  /** Prepared statements by their text: the texts come from the code, so the set stays small. */
  private readonly statements = new Map<string, StatementSync>();
  /** Answers built from the database, each with the write mark it was built at. */
  private readonly remembered = new Map<string, { mark: string; value: unknown }>();
  /** Rows written on this connection to tables no remembered answer reads. */
  private asideChanges = 0;
  /** Tables written on every sign-in and visit (sessions, say) that no remembered answer reads. */
  private readonly aside: ReadonlySet<string>;
  private readonly targets = new Map<string, string | null>();

  constructor(file: string, options: { asideTables?: readonly string[] } = {}) {
    this.aside = new Set(options.asideTables ?? []);
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec('PRAGMA busy_timeout = 5000');
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL');
  }

  private prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      // texts built from column lists vary a little; never let the cache grow without bound
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T = Row>(sql: string, ...params: Param[]): T[] {
    return this.prepare(sql).all(...params) as T[];
  }

  get<T = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.prepare(sql).get(...params) as T | undefined;
  }

  run(sql: string, ...params: Param[]): { changes: number; lastId: number } {
    const r = this.prepare(sql).run(...params);
    const changes = Number(r.changes);
    if (this.aside.size > 0 && this.aside.has(this.targetOf(sql) ?? '')) {
      this.asideChanges += changes;
    }
    return { changes, lastId: Number(r.lastInsertRowid) };
  }

  /** The table an INSERT, UPDATE or DELETE writes to. */
  private targetOf(sql: string): string | null {
    let target = this.targets.get(sql);
    if (target === undefined) {
      const m =
        /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`]?(\w+)/i.exec(
          sql,
        );
      target = m ? m[1].toLowerCase() : null;
      if (this.targets.size >= 500) this.targets.clear();
      this.targets.set(sql, target);
    }
    return target;
  }

  insert(sql: string, ...params: Param[]): number {
    return this.run(sql, ...params).lastId;
  }

  /**
   * Where the database stands: the rows written on this connection (but those set aside), and
   * SQLite's count of commits by other connections. It moves with any other write, whoever
   * made it and however (a statement of the code, a cascade, a trigger).
   */
  private writeMark(): string {
    const changes = this.get<{ n: number }>('SELECT total_changes() AS n')?.n ?? 0;
    const version = this.get<{ data_version: number }>('PRAGMA data_version')?.data_version;
    return `${changes - this.asideChanges}:${version}`;
  }

  /**
   * A value built from the database, kept until the next write to it: a large list read over
   * and over is built once. Inside a transaction nothing is kept (it may yet be rolled back).
   */
  remember<T>(key: string, build: () => T): T {
    if (this.db.isTransaction) return build();
    const mark = this.writeMark();
    const kept = this.remembered.get(key);
    if (kept && kept.mark === mark) return kept.value as T;
    const value = build();
    this.remembered.delete(key);
    // a few projects' lists at a time; the oldest goes first
    if (this.remembered.size >= 16) this.remembered.delete(this.remembered.keys().next().value!);
    this.remembered.set(key, { mark, value });
    return value;
  }

  /** Runs fn in one transaction: a thrown error leaves the database as it was. */
  tx<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const out = fn();
      this.db.exec('COMMIT');
      return out;
    } catch (err) {
      this.db.exec('ROLLBACK');
      throw err;
    } finally {
      this.depth--;
    }
  }

  /**
   * Applies the migrations this database has not seen, each stamped by `now` (the server's
   * clock); returns the versions applied.
   */
  migrate(now: () => number = Date.now): number[] {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      this.all<{ version: number }>('SELECT version FROM schema_migrations').map((r) => r.version),
    );
    const known = listMigrations();
    const newest = Math.max(...known.map((m) => m.version));
    for (const v of done) {
      if (v > newest) {
        throw new Error(
          `The database has migration ${v}, newer than this server knows (${newest}).`,
        );
      }
    }
    const applied: number[] = [];
    for (const m of known) {
      if (done.has(m.version)) continue;
      const sql = readFileSync(m.file, 'utf8');
      this.tx(() => {
        this.db.exec(sql);
        this.run(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
          m.version,
          m.name,
          new Date(now()).toISOString(),
        );
      });
      applied.push(m.version);
    }
    return applied;
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }
}
