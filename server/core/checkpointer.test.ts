import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from './checkpointer';
import { openDatabase } from './db';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-checkpoint-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE blobs (bytes BLOB)');
});
afterEach(() => {
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const databaseBytes = () => fs.statSync(db.name).size;
/** Writes about `megabytes` MB in transactions of 256 KB, as a busy backend would. */
function write(megabytes: number): void {
  const insert = db.prepare('INSERT INTO blobs VALUES (randomblob(?))');
  for (let i = 0; i < megabytes * 4; i++) db.transaction(() => insert.run(256 * 1024))();
}

describe('startCheckpointer', () => {
  it('copies the log into the database from its own thread, and hands the work back when stopped', async () => {
    const checkpointer = startCheckpointer(db, db.name);
    try {
      // the connection no longer checkpoints: what reaches the database file was copied by the thread
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      write(8);
      await vi.waitFor(() => expect(databaseBytes()).toBeGreaterThan(8 * 1024 * 1024), { timeout: 5000 });
    } finally {
      await checkpointer.stop();
    }
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('never makes a write that first read fail as locked while a long log is restarted', async () => {
    // a log of 64 pages is long here: 25 MB go through it, so it is restarted again and again
    const checkpointer = startCheckpointer(db, db.name, { restartPages: 64 });
    const count = db.prepare('SELECT count(*) AS n FROM blobs');
    const insert = db.prepare('INSERT INTO blobs VALUES (randomblob(?))');
    // each transaction reads before it writes, as a send's checks do before its row is stored
    const readThenWrite = db.transaction(() => {
      count.get();
      insert.run(64 * 1024);
    });
    try {
      for (let i = 0; i < 400; i++) {
        readThenWrite();
        if (i % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 1));
      }
      expect(count.get()).toEqual({ n: 400 });
    } finally {
      await checkpointer.stop();
    }
  });

  it('leaves a connection that holds the file for itself checkpointing on its own', async () => {
    db.close();
    db = openDatabase(dir);
    db.pragma('locking_mode = EXCLUSIVE');
    db.prepare('SELECT 1').get();
    const checkpointer = startCheckpointer(db, db.name);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpointer.stop();
  });
});
