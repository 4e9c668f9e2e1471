/*
 * Writes to two small tables of a fresh file database and asserts after which writes a watch's
 * `moved` answers true. Each test gets its own directory and connection. Watches and second
 * connections are collected in arrays as they are made, so the teardown can close them even when
 * an assertion fails halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLedger, type ChangeWatch } from './changeLedger';
import { openDatabase } from './db';

let dir: string;
let db: Database.Database;
let watches: ChangeWatch[];
let others: Database.Database[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-ledger-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE a (x INTEGER); CREATE TABLE b (x INTEGER)');
  watches = [];
  others = [];
});
// Watches and extra connections close before the main one, and the directory goes last, since some
// platforms refuse to delete files that are still open.
afterEach(() => {
  for (const w of watches) w.close();
  for (const o of others) o.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks `moved` once before returning, so the first look is used up and a test's assertions are
 * about what it writes afterwards.
 */
const watchOf = (tables: string[] | 'all') => {
  const watch = changeLedger(db).watch(tables);
  watches.push(watch);
  watch.moved();
  return watch;
};
const accounted = (table: string) => changeLedger(db).write([table], () => db.prepare(`INSERT INTO ${table} VALUES (1)`).run());

describe('changeLedger', () => {
  it('reports a change on the first look and none while nothing is written', () => {
    // Made without `watchOf`, which would already have taken the first look that this test is
    // about.
    const watch = changeLedger(db).watch(['a']);
    watches.push(watch);
    expect([watch.moved(), watch.moved(), watch.moved()]).toEqual([true, false, false]);
  });

  it('lets a watch of one table pass accounted writes to other tables only', () => {
    const watchA = watchOf(['a']);
    const watchAll = watchOf('all');
    accounted('b');
    accounted('b');
    expect([watchA.moved(), watchAll.moved()]).toEqual([false, true]);
    accounted('a');
    expect(watchA.moved()).toBe(true);
  });

  it('passes an accounted write that changed no row, and reads alone', () => {
    const watch = watchOf('all');
    // Table `a` is empty here, so the DELETE runs but matches no row.
    changeLedger(db).write(['a'], () => db.prepare('DELETE FROM a WHERE x = 42').run());
    db.prepare('SELECT count(*) FROM a').get();
    expect(watch.moved()).toBe(false);
  });

  it('sees an iterated write when its rows are taken, not when it is asked for', () => {
    const watch = watchOf(['a']);
    // `iterate()` only prepares the iteration; the INSERT is first stepped by `next()`. The
    // `moved()` in between uses up whatever was reported until then, so the later answer can only
    // come from taking a row.
    const rows = db.prepare('INSERT INTO b VALUES (1), (2) RETURNING x').iterate();
    watch.moved();
    rows.next();
    expect(watch.moved()).toBe(true);
    // Ends the iteration; better-sqlite3 refuses to close a connection with an open iterator, so
    // the teardown would throw.
    rows.return?.();
  });

  // Each case writes to `b` alone while the watch is on `a`, so a true answer here means a
  // possible change, not a certain one. The cases are functions because this table is built before
  // `beforeEach` has set `db` and `dir`.
  it.each([
    ['an unaccounted write to another table', () => db.prepare('INSERT INTO b VALUES (1)').run()],
    ['an unaccounted write through exec', () => db.exec('INSERT INTO b VALUES (1)')],
    ['an unaccounted write read back through RETURNING', () => db.prepare('INSERT INTO b VALUES (1) RETURNING x').get()],
    ['an unaccounted write iterated through RETURNING', () => [...db.prepare('INSERT INTO b VALUES (1) RETURNING x').iterate()]],
    ['an accounted write made inside a transaction', () => db.transaction(() => accounted('b'))()],
    ['an unaccounted write between accounted ones', () => {
      accounted('b');
      db.prepare('INSERT INTO b VALUES (2)').run();
      accounted('b');
    }],
    ['more accounted writes than the ledger keeps', () => {
      for (let i = 0; i < 300; i++) accounted('b');
    }],
    ['a commit of another connection', () => {
      const other = new Database(path.join(dir, 'lanhecare.sqlite'));
      // Listed before the write, so the teardown closes it even if the write throws.
      others.push(other);
      other.prepare('INSERT INTO b VALUES (3)').run();
    }],
  ])('reports %s as a possible change of any table', async (_case, change) => {
    const watch = watchOf(['a']);
    change();
    // commits of other connections show from the next task on
    await new Promise((resolve) => setImmediate(resolve));
    expect(watch.moved()).toBe(true);
    // Asked again with nothing written in between, to check that one change is reported once.
    expect(watch.moved()).toBe(false);
  });
});
