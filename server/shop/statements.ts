import type Database from 'better-sqlite3';

/** The prepared statement for `sql` on `db` (the connection keeps one per SQL text, see `openDatabase`). */
export function statement(db: Database.Database, sql: string): Database.Statement {
  return db.prepare(sql);
}
