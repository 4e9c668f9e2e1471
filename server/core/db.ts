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

/**
 * Modules write their queries inline as `db.prepare(sql).get(...)`; compiling the SQL on every
 * request costs more than running it. Each distinct SQL text is compiled once per connection and
 * reused. (No module toggles a statement's modes — pluck, raw, expand — which a shared statement
 * would keep.)
 */
function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/** A random id of 24 hex characters, the shape of the backend's `_id` values. */
export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 24);
}
