/*
 * Creates the visits table and its index; both use IF NOT EXISTS, so a repeated run leaves
 * existing data alone.
 */
import type Database from 'better-sqlite3';

/** The visit table as of the first numbered schema. */
export function visitsSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS visits (
    id TEXT PRIMARY KEY,
    owner TEXT NOT NULL REFERENCES patients(user_id) ON DELETE CASCADE,
    date TEXT NOT NULL DEFAULT '',
    doctor TEXT NOT NULL DEFAULT '',
    treatment TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`);
  // Owner comes first because visits are listed per owner, then sorted by date.
  db.exec('CREATE INDEX IF NOT EXISTS visits_owner ON visits(owner, date)');
}
