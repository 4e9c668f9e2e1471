import type Database from 'better-sqlite3';
import { perConnection } from './perConnection';

/**
 * A statement of `sql`, prepared on its first use on each connection and kept with it: compiling
 * SQL costs more than running a small query. Modules keep one beside the code that runs it, as
 * `const selectX = statement('SELECT …')`, and run it as `selectX(db).get(…)`. (None toggles a
 * statement's modes — pluck, raw, expand — which every caller on the connection would share.)
 */
export function statement(sql: string): (db: Database.Database) => Database.Statement {
  return perConnection((db: Database.Database) => db.prepare(sql));
}
