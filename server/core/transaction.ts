import type Database from 'better-sqlite3';
import { perConnection } from './perConnection';

// One transaction function per connection for every write: better-sqlite3 builds four wrappers per
// call of db.transaction, which costs more than a small write itself.
const transactionOf = perConnection((db: Database.Database) => db.transaction((run: () => unknown) => run()));

/**
 * Runs `run` as one transaction on `db`, or as part of the one already open, whose opener decides
 * when it lands. Caches need no word from writers: they see every row change through the tables
 * themselves (see `tableVersions`).
 */
export function inTransaction<T>(db: Database.Database, run: () => T): T {
  return db.inTransaction ? run() : (transactionOf(db)(run) as T);
}
