/*
 * Creates the shipping address table with its indexes; IF NOT EXISTS makes a repeated run leave
 * existing ones alone.
 */
import type Database from 'better-sqlite3';

/** The shipping address table as of the first numbered schema. */
export function addressesSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_addresses (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL,
    receiver TEXT NOT NULL,
    phone TEXT NOT NULL,
    region TEXT NOT NULL,
    region_str TEXT NOT NULL,
    street TEXT NOT NULL,
    full_text TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS shop_addresses_user ON shop_addresses(user_id, seq)');
  // Covers only rows with is_default = 1, so the old default must be cleared before another is
  // set.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS shop_addresses_default ON shop_addresses(user_id) WHERE is_default = 1');
}
