import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeLedger } from './changeLedger';
import { commitCounter } from './commitCounter';
import { commitGroup } from './commitGroup';
import { openDatabase } from './db';

let dir: string;
let db: Database.Database;
let other: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-group-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE a (x INTEGER UNIQUE); CREATE TABLE b (x INTEGER)');
  other = new Database(path.join(dir, 'lanhecare.sqlite'), { readonly: true });
});
afterEach(() => {
  other.close();
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const insertA = (x: number) => () => db.prepare('INSERT INTO a VALUES (?)').run(x).changes;
const committedA = () => (other.prepare('SELECT x FROM a ORDER BY x').all() as { x: number }[]).map((r) => r.x);

describe('commitGroup', () => {
  it('runs the writes of one turn at its end, with one commit, and answers each after it', async () => {
    const commits = commitCounter(db);
    const before = commits.read();
    const group = commitGroup(db);
    const writes = [1, 2, 3].map((x) => group.write(['a'], insertA(x)));
    // Nothing has run yet: other requests of this turn see the database as it was.
    expect((db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n).toBe(0);
    await expect(Promise.all(writes)).resolves.toEqual([1, 1, 1]);
    expect(committedA()).toEqual([1, 2, 3]);
    expect(commits.read() - before).toBe(1);
    commits.close();
  });

  it('undoes and rejects only the write that throws', async () => {
    const group = commitGroup(db);
    const results = await Promise.allSettled([
      group.write(['a'], insertA(1)),
      group.write(['a'], () => {
        insertA(2)();
        insertA(1)(); // breaks the unique rule after its first insert
      }),
      group.write(['a'], insertA(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committedA()).toEqual([1, 3]);
  });

  it('rejects every write of the turn when the database cannot take them', async () => {
    const group = commitGroup(db);
    const writes = [group.write(['a'], insertA(1)), group.write(['a'], insertA(2))];
    db.close();
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });

  it('runs at once inside an open transaction, which decides when the write lands', async () => {
    let pending: Promise<number> | undefined;
    const giveUp = db.transaction(() => {
      pending = commitGroup(db).write(['a'], insertA(7));
      expect((db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n).toBe(1);
      throw new Error('caller gives up');
    });
    expect(() => giveUp()).toThrow('caller gives up');
    await expect(pending).resolves.toBe(1);
    expect(committedA()).toEqual([]);
  });

  it('accounts the group to the tables its writes name', async () => {
    const watchB = changeLedger(db).watch(['b']);
    watchB.moved();
    await Promise.all([commitGroup(db).write(['a'], insertA(1)), commitGroup(db).write(['a'], insertA(2))]);
    expect(watchB.moved()).toBe(false);
    await commitGroup(db).write(['b'], () => db.prepare('INSERT INTO b VALUES (1)').run());
    expect(watchB.moved()).toBe(true);
  });
});
