import fs from 'node:fs';
import os from 'node:os';
import type Database from 'better-sqlite3';

/** A number that moves with commits to a database. */
export interface CommitCounter {
  /** Equal answers mean no commit in between; NaN (never equal) when no consistent answer could be read. */
  read(): number;
  /** Whether this connection's own commits move the number too, one step each. */
  countsOwnCommits: boolean;
  close(): void;
}

/** The WAL-index header opens the "-shm" file in two copies of 48 bytes, the second written first. */
const HEADER = 48;
/** Its change counter, in the machine's byte order: one more with every commit. */
const CHANGE_COUNTER_OFFSET = 8;

// A counter left open by a connection that went away closes its file with it.
const openFiles = new FinalizationRegistry<number>((fd) => fs.close(fd, () => {}));

/**
 * In WAL mode every commit, by any connection of any process, adds one to the change counter of
 * the WAL-index header (SQLite's documented "-shm" format), so one read of the file answers.
 * Otherwise SQLite's data_version, which moves with other connections' commits only and costs a
 * read transaction.
 */
export function commitCounter(db: Database.Database): CommitCounter {
  let fd: number | undefined;
  if (!db.memory && db.pragma('journal_mode', { simple: true }) === 'wal') {
    try {
      fd = fs.openSync(`${db.name}-shm`, 'r');
    } catch {
      fd = undefined;
    }
  }
  if (fd === undefined) {
    const dataVersion = db.prepare('PRAGMA data_version');
    return {
      read: () => (dataVersion.get() as { data_version: number }).data_version,
      countsOwnCommits: false,
      close: () => {},
    };
  }
  const shm = fd;
  const copies = Buffer.alloc(2 * HEADER);
  const littleEndian = os.endianness() === 'LE';
  let open = true;
  const counter: CommitCounter = {
    read() {
      if (!open || !db.open) return NaN;
      // Copies that differ were caught mid-commit.
      if (fs.readSync(shm, copies, 0, 2 * HEADER, 0) < 2 * HEADER) return NaN;
      if (copies.compare(copies, HEADER, 2 * HEADER, 0, HEADER) !== 0) return NaN;
      return littleEndian ? copies.readUInt32LE(CHANGE_COUNTER_OFFSET) : copies.readUInt32BE(CHANGE_COUNTER_OFFSET);
    },
    countsOwnCommits: true,
    close() {
      if (!open) return;
      open = false;
      openFiles.unregister(counter);
      fs.closeSync(shm);
    },
  };
  openFiles.register(db, shm, counter);
  return counter;
}
