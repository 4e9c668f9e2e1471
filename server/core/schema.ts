/*
 * Creates the core's tables and their indexes. Each statement says IF NOT EXISTS, so a second run
 * on the same database leaves the tables and their rows as they are.
 */
import type Database from 'better-sqlite3';

/** The tables of the core, as of the first numbered schema: sessions, failed tries, the seed mark. */
export function coreSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    )`);
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)');
  db.exec(`CREATE TABLE IF NOT EXISTS failed_tries (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      address TEXT NOT NULL,
      at INTEGER NOT NULL
    )`);
  // `at` comes last, so a search for one kind and subject can also use the index for a range of
  // times.
  db.exec('CREATE INDEX IF NOT EXISTS failed_tries_subject ON failed_tries(kind, subject, at)');
  db.exec('CREATE INDEX IF NOT EXISTS failed_tries_address ON failed_tries(kind, address, at)');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
}
