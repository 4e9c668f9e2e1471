import type Database from 'better-sqlite3';

/** The image table of the CDN as of the first numbered schema. */
export function cdnSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cdn_images (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  )`);
}
