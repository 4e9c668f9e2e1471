import type Database from 'better-sqlite3';

/** The verification code tables as of the first numbered schema. */
export function smsSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
    vid TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at)');
  db.exec('CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes(client, created_at)');
  // Written only while the development tools are on: it stands in for the SMS gateway.
  db.exec(`CREATE TABLE IF NOT EXISTS sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS sms_texts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
}
