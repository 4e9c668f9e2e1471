/*
 * Runs `migrate` on a new database file per test and compares the version SQLite keeps in
 * `user_version` with the tables that exist. Together they show whether a step was applied as a
 * whole, skipped or undone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { migrate, type Migration } from './migrations';

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-migrations-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const version = () => db.pragma('user_version', { simple: true });
const tables = () =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (t) => t.name,
  );

describe('numbered migrations', () => {
  it('run those a data folder has not had, in order, and only those', () => {
    const ran: number[] = [];
    // Each step logs its number when it runs. Its CREATE TABLE has no IF NOT EXISTS, so running a
    // step twice would also fail in SQLite.
    const step =
      (n: number): Migration =>
      (on) => {
        ran.push(n);
        on.exec(`CREATE TABLE t${n} (x)`);
      };
    migrate(db, [step(1), step(2)]);
    expect([ran, version()]).toEqual([[1, 2], 2]);
    // At version 2 only the third step is due; the repeat below finds version 3 and runs nothing.
    migrate(db, [step(1), step(2), step(3)]);
    migrate(db, [step(1), step(2), step(3)]);
    expect([ran, version(), tables()]).toEqual([[1, 2, 3], 3, ['t1', 't2', 't3']]);
  });

  // The first step stays applied, giving version 1 and the table `whole`, while `half`, created
  // just before the throw, is gone: a failure undoes its own step, not the earlier ones.
  it('leave a data folder at the version before the one that failed, with none of its changes', () => {
    const failing: Migration = (on) => {
      on.exec('CREATE TABLE half (x)');
      throw new Error('step 2 failed');
    };
    expect(() => migrate(db, [(on) => on.exec('CREATE TABLE whole (x)'), failing])).toThrow('step 2 failed');
    expect([version(), tables()]).toEqual([1, ['whole']]);
  });

  it('refuse a data folder of a newer backend, untouched', () => {
    // Version 5 against a list of one migration stands for a folder that has had more steps than
    // this list knows.
    db.pragma('user_version = 5');
    expect(() => migrate(db, [(on) => on.exec('CREATE TABLE t (x)')])).toThrow(/version 5, newer than this backend's 1/);
    expect([version(), tables()]).toEqual([5, []]);
  });
});
