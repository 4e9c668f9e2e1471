import type Database from 'better-sqlite3';

/** The web build table as of the first numbered schema. */
export function updatesSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS builds (
    build_id TEXT PRIMARY KEY,
    description TEXT NOT NULL,
    mandatory INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
}
