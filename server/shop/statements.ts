import type Database from 'better-sqlite3';
import { perConnection } from '../core/perConnection';

const statementsOf = perConnection((_db: Database.Database) => new Map<string, Database.Statement>());

/** A prepared statement for `sql` on `db`, prepared once per connection. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  const statements = statementsOf(db);
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
