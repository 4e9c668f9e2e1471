/*
 * Creates two tables and an index, each with IF NOT EXISTS, so a second run leaves existing data
 * as it is.
 */
import type Database from 'better-sqlite3';

/** The feedback and contact phone tables as of the first numbered schema. */
export function patientsSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS feedbacks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT,
    client_date TEXT,
    created_at INTEGER NOT NULL
  )`);
  // User first, then time, so one user's feedbacks within a time span can be read as a single
  // index range.
  db.exec('CREATE INDEX IF NOT EXISTS feedbacks_user ON feedbacks(user_id, created_at)');
  db.exec(`CREATE TABLE IF NOT EXISTS patient_contact_phones (
    user_id TEXT PRIMARY KEY REFERENCES patients(user_id) ON DELETE CASCADE,
    phone TEXT NOT NULL
  )`);
}
