import type Database from 'better-sqlite3';

/**
 * One numbered change of the schema: the n-th of a list takes a data folder from version n - 1
 * (`PRAGMA user_version`) to version n. A change that has shipped is never edited: later changes
 * are appended.
 */
export type Migration = (db: Database.Database) => void;

/** The version a data folder is at once every one of `migrations` has run. */
export const schemaVersion = (migrations: readonly Migration[]): number => migrations.length;

/**
 * Runs the migrations the data folder has not had yet, in order, each in a transaction of its own
 * with the version it reaches, so that a failed one leaves the folder at the version before. A
 * folder that has had them all is only read: a start on it writes nothing (and so starts on a full
 * disk too).
 */
export function migrate(db: Database.Database, migrations: readonly Migration[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = schemaVersion(migrations);
  if (current > latest) throw new Error(`the data folder's schema is version ${current}, newer than this backend's ${latest}`);
  for (let version = current + 1; version <= latest; version++) {
    db.transaction(() => {
      migrations[version - 1](db);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
