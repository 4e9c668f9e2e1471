import type Database from 'better-sqlite3';
import { perConnection } from './perConnection';

/**
 * The connection's writes that must land together. Caches need no word from writers: they see
 * every row change through the tables themselves (see `tableVersions`).
 */
export interface ChangeLedger {
  /**
   * Runs `run` as one transaction, or as part of the one already open, whose opener decides when
   * it lands.
   */
  write<T>(run: () => T): T;
}

/** The ledger of `db`, shared by every module on the connection. */
export const changeLedger: (db: Database.Database) => ChangeLedger = perConnection(createLedger);

function createLedger(db: Database.Database): ChangeLedger {
  // One transaction function for every write: better-sqlite3 builds four wrappers per call of
  // db.transaction, which costs more than a small write itself.
  const transact = db.transaction((run: () => unknown) => run());
  return {
    write: <T>(run: () => T): T => (db.inTransaction ? run() : (transact(run) as T)),
  };
}
