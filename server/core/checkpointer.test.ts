/*
 * Runs the checkpointer on a real WAL database and judges it by the number of frames in the log,
 * read straight from the "-shm" file. The test covers one life cycle: commits pile up, the thread
 * copies them back, the log starts over, and stopping hands checkpoints back to the connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer';
import { openDatabase } from './db';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function database() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-ckpt-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)');
  return db;
}

/** Frames in the WAL, from the WAL-index header at the start of the "-shm" file (mxFrame, offset 16). */
function walFrames(file: string): number {
  const header = Buffer.alloc(48);
  const fd = fs.openSync(`${file}-shm`, 'r');
  try {
    fs.readSync(fd, header, 0, 48, 0);
  } finally {
    fs.closeSync(fd);
  }
  return header.readUInt32LE(16);
}

/**
 * Outside a transaction each `run` is a commit of its own, so every row adds at least one frame.
 */
const commits = (db: ReturnType<typeof database>, n: number) => {
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < n; i++) insert.run(i);
};

describe('startCheckpointer', () => {
  it('copies the WAL back from its own thread, so the log starts over instead of growing', async () => {
    const db = database();
    const failures: string[] = [];
    const checkpointer = startCheckpointer(db, (m) => failures.push(m), 20);
    try {
      commits(db, 200);
      expect(walFrames(db.name)).toBeGreaterThanOrEqual(200);
      // Each poll commits a row first, because a passive checkpoint only copies frames; the log
      // starts over with the next write after everything was copied. Reading alone would keep
      // seeing the old count.
      await expect.poll(() => {
        commits(db, 1);
        return walFrames(db.name);
      }, { timeout: 5000, interval: 50 }).toBeLessThan(10);
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    } finally {
      // Awaited even when an assertion fails, so the thread has let go of the files before the
      // directory is deleted.
      await checkpointer.stop();
    }
    expect(failures).toEqual([]);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    // The 200 first rows plus at least one from the polling: none was lost when the log started
    // over.
    expect((db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n).toBeGreaterThan(200);
    db.close();
  });
});
