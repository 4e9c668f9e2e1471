import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Opens (and creates) the SQLite file under the data folder, in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string, file = 'lanhecare.sqlite'): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/** Runs of statements that may write, per connection opened by `openDatabase`. */
const writeCounts = new WeakMap<Database.Database, { runs: number }>();

/**
 * A number that grows whenever a statement that may write runs on `db` (every statement that is
 * not read-only, every `exec`), or undefined for a connection that `openDatabase` did not open.
 * Unlike SQLite's total_changes() it is read without a call into SQLite, and it also grows for a
 * write that changes no row. (Pragmas are not counted: they change settings, not rows.)
 */
export function writeCount(db: Database.Database): (() => number) | undefined {
  const count = writeCounts.get(db);
  return count && (() => count.runs);
}

const EXECUTIONS = ['run', 'get', 'all'] as const;

/**
 * Modules write their queries inline as `db.prepare(sql).get(...)`; compiling the SQL on every
 * request costs more than running it. Each distinct SQL text is compiled once and reused.
 * (No module toggles a statement's modes — pluck, raw, expand — which a shared statement would keep.)
 * Each run of a statement that may write is counted (see `writeCount`).
 */
function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const execute = db.exec.bind(db);
  const count = { runs: 0 };
  writeCounts.set(db, count);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.readonly) countRuns(statement, count);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
  db.exec = (sql: string) => {
    count.runs++;
    return execute(sql);
  };
}

function countRuns(statement: Database.Statement, count: { runs: number }): void {
  for (const name of EXECUTIONS) {
    const execution = statement[name] as (...args: unknown[]) => unknown;
    // Counted before it runs: a statement that fails half-way may still have changed rows.
    Object.defineProperty(statement, name, {
      value(this: Database.Statement, ...args: unknown[]) {
        count.runs++;
        return execution.apply(this, args);
      },
    });
  }
  // An iterated statement writes as its rows are taken: counted at each step and at its end.
  const iterate = statement.iterate as (...args: unknown[]) => IterableIterator<unknown>;
  Object.defineProperty(statement, 'iterate', {
    value: function* (this: Database.Statement, ...args: unknown[]) {
      count.runs++;
      try {
        for (const row of iterate.apply(this, args)) {
          count.runs++;
          yield row;
        }
      } finally {
        count.runs++;
      }
    },
  });
}

/** A random id of 24 hex characters, the shape of the backend's `_id` values. */
export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 24);
}
