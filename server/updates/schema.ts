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

/**
 * Over-the-air updates of the phone builds: one row per published update of a platform and
 * runtime version, and the files they are made of, kept once by their SHA-256 under the data folder.
 * Safe to run again: a folder of the versions before the numbering goes through every change anew.
 */
export function updatesSchemaV2(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS native_updates (
    update_id TEXT PRIMARY KEY,
    platform TEXT NOT NULL,
    runtime_version TEXT NOT NULL,
    description TEXT NOT NULL,
    mandatory INTEGER NOT NULL,
    launch_asset TEXT NOT NULL,
    assets TEXT NOT NULL,
    expo_client TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS native_updates_latest ON native_updates (platform, runtime_version, created_at);
  CREATE TABLE IF NOT EXISTS native_assets (
    sha256 TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL
  )`);
}
