import type Database from 'better-sqlite3';

/** The image needs table as of the first numbered schema. */
export function imagesSchemaV1(db: Database.Database): void {
  // A photo the practice asks the patient for, shown by an example picture on the CDN.
  db.exec(`CREATE TABLE IF NOT EXISTS image_needs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES patients(user_id) ON DELETE CASCADE,
    image_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS image_needs_user ON image_needs(user_id)');
}
