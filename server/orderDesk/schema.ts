import type Database from 'better-sqlite3';

/** The practice staff table as of the first numbered schema. */
export function orderDeskSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS staff (
    user_id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL
  )`);
}
