import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// What opening a database in WAL mode answers when the disk has no room for its shared-memory
// index (the -shm file beside it).
const NO_ROOM_TO_OPEN = new Set(['SQLITE_FULL', 'SQLITE_IOERR_SHMOPEN', 'SQLITE_IOERR_SHMSIZE', 'SQLITE_IOERR_SHMMAP']);

/**
 * Opens (and creates) the SQLite file under the data folder, in WAL mode with foreign keys on. On a
 * full disk a database that exists still opens: its connection then keeps the WAL index in its own
 * memory instead of the -shm file, which takes the file for itself (no other process may open it
 * while the backend runs), reads as ever and refuses the writes there is no room for.
 */
export function openDatabase(dataDir: string, file = 'lanhecare.sqlite'): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, file);
  const existed = fs.existsSync(target);
  let db = new Database(target);
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db.close();
    const code = (error as { code?: unknown }).code;
    if (!existed || typeof code !== 'string' || !NO_ROOM_TO_OPEN.has(code)) throw error;
    db = new Database(target);
    // before the first access, so that the connection never asks for the shared-memory file
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A random id of 24 hex characters, the shape of the backend's `_id` values. */
export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 24);
}
