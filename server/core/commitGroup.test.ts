/*
 * Runs the commit group against a real database file in a temporary directory, made anew for each
 * test. Writes go through `db`, while a second, read-only connection sees just the committed rows,
 * so comparing the two tells a write that has run from one that has landed. The cases cover both
 * ways through the group: writes queued until the turn ends, and a write handed in while a
 * transaction is open, which runs on the spot. Writes meant to share a commit are asked for with
 * no await between them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commitGroup } from './commitGroup';
import { openDatabase } from './db';
import { freshCache } from './freshCache';
import { Refusal } from './refusal';

let dir: string;
let db: Database.Database;
let other: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-group-'));
  db = openDatabase(dir);
  // The unique rule on `a` gives the tests a write that SQLite itself rejects; `b` shows whether
  // an undo reaches a second table.
  db.exec('CREATE TABLE a (x INTEGER UNIQUE); CREATE TABLE b (x INTEGER)');
  other = new Database(path.join(dir, 'lanhecare.sqlite'), { readonly: true });
});
afterEach(() => {
  other.close();
  // One test closes `db` itself to make the flush fail.
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the write instead of running it, so a test can hand it to the group or run it directly
 * with `insertA(2)()`. A successful insert yields 1, the number of changed rows.
 */
const insertA = (x: number) => () => db.prepare('INSERT INTO a VALUES (?)').run(x).changes;
const committedA = () => (other.prepare('SELECT x FROM a ORDER BY x').all() as { x: number }[]).map((r) => r.x);
const committedB = () => (other.prepare('SELECT x FROM b ORDER BY x').all() as { x: number }[]).map((r) => r.x);
/** A write that changes both tables, then is refused. */
const refusedAfterWriting = (refusal: Refusal) => () => {
  insertA(2)();
  db.prepare('INSERT INTO b VALUES (2)').run();
  throw refusal;
};

describe('commitGroup', () => {
  it('runs the writes of one turn at its end, with one commit, and answers each after it', async () => {
    const group = commitGroup(db);
    // What another connection sees while each write runs: none of them lands before the last.
    const seenByOthers: number[][] = [];
    const writes = [1, 2, 3].map((x) =>
      group.write(() => {
        // Read through the other connection from inside a running write: a commit after each write
        // would give [], [1], [1, 2] here.
        seenByOthers.push(committedA());
        return insertA(x)();
      }),
    );
    // Nothing has run yet: other requests of this turn see the database as it was.
    expect((db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n).toBe(0);
    const answered = writes.map((write) => write.then(() => committedA()));
    await expect(Promise.all(writes)).resolves.toEqual([1, 1, 1]);
    expect(seenByOthers).toEqual([[], [], []]);
    expect(await Promise.all(answered)).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('undoes and rejects only the write that throws', async () => {
    const group = commitGroup(db);
    const results = await Promise.allSettled([
      group.write(insertA(1)),
      group.write(() => {
        // This row goes in and must vanish again: the plain run is rolled back whole, then the
        // second run undoes this write's savepoint alone, which leaves 1 and 3.
        insertA(2)();
        insertA(1)(); // breaks the unique rule after its first insert
      }),
      group.write(insertA(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committedA()).toEqual([1, 3]);
  });

  it('lands the others of a turn with one write failing as if each had run once, and answers each once', async () => {
    // the writes of a turn run together without a savepoint each; a failure makes them run again
    db.exec('CREATE TABLE counter (n INTEGER); INSERT INTO counter VALUES (0)');
    const group = commitGroup(db);
    const bump = () => db.prepare('UPDATE counter SET n = n + 1').run().changes;
    const answered: string[] = [];
    const results = await Promise.allSettled(
      [
        group.write(bump),
        group.write(insertA(1)),
        group.write(refusedAfterWriting(new Refusal(400, '不行'))),
        group.write(bump),
      ].map((write, i) =>
        write.then(
          () => answered.push(`ok ${i}`),
          () => answered.push(`refused ${i}`),
        ),
      ),
    );
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    expect(answered).toEqual(['ok 0', 'ok 1', 'refused 2', 'ok 3']);
    // The first run bumps once before the refusal and is rolled back; the second bumps twice. A
    // leftover from the first would make `n` 3.
    expect([other.prepare('SELECT n FROM counter').get(), committedA(), committedB()]).toEqual([{ n: 2 }, [1], []]);
  });

  it('runs a write asked for ahead before the writes queued earlier in its turn, in the order asked', async () => {
    const group = commitGroup(db);
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n;
    const seen = await Promise.all([
      group.write(insertA(1)),
      group.writeAhead(count),
      group.write(insertA(2)),
      group.writeAhead(count),
    ]);
    // The batch runs as count, count, insert 1, insert 2, so both counts find an empty table,
    // while the results keep the order of asking.
    expect(seen).toEqual([1, 0, 1, 0]);
    expect(committedA()).toEqual([1, 2]);
  });

  it('undoes a write refused after its own changes, rejects it with its Refusal, and commits the others of the turn', async () => {
    const group = commitGroup(db);
    const refusal = new Refusal(400, '库存不足，最多可购买3件');
    const results = await Promise.allSettled([
      group.write(insertA(1)),
      group.write(refusedAfterWriting(refusal)),
      group.write(insertA(3)),
    ]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: refusal },
      { status: 'fulfilled', value: 1 },
    ]);
    expect([committedA(), committedB()]).toEqual([[1, 3], []]);
  });

  it('undoes only a refused write inside an open transaction, which goes on and lands the rest', async () => {
    const refusal = new Refusal(409, '订单已取消，不能付款');
    let refused: Promise<unknown> | undefined;
    db.transaction(() => {
      insertA(1)();
      // With a transaction open, `write` uses a savepoint and returns an already rejected promise.
      // The throw does not reach the enclosing transaction, so the insert of 3 still runs.
      refused = commitGroup(db).write(refusedAfterWriting(refusal));
      insertA(3)();
    })();
    await expect(refused).rejects.toBe(refusal);
    expect([committedA(), committedB()]).toEqual([[1, 3], []]);
  });

  it('rejects every write of the turn when the database cannot take them', async () => {
    const group = commitGroup(db);
    const writes = [group.write(insertA(1)), group.write(insertA(2))];
    // Closed before the turn ends, so the flush finds no usable connection: the plain run and the
    // isolated one both throw, and both promises get the error.
    db.close();
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });

  it('runs at once inside an open transaction, which decides when the write lands', async () => {
    let pending: Promise<number> | undefined;
    const giveUp = db.transaction(() => {
      pending = commitGroup(db).write(insertA(7));
      expect((db.prepare('SELECT COUNT(*) AS n FROM a').get() as { n: number }).n).toBe(1);
      throw new Error('caller gives up');
    });
    expect(() => giveUp()).toThrow('caller gives up');
    // The promise took the result of the run before the caller threw, so being fulfilled here does
    // not mean that the row was kept.
    await expect(pending).resolves.toBe(1);
    expect(committedA()).toEqual([]);
  });

  it('drops a cache of a table its writes touch, and only that', async () => {
    const countsOfB: number[] = [];
    const cacheOfB = freshCache<number>(db, { tables: ['b'], maxEntries: 1 });
    const countB = () => {
      const n = (db.prepare('SELECT COUNT(*) AS n FROM b').get() as { n: number }).n;
      countsOfB.push(n);
      return n;
    };
    cacheOfB.get('b', countB);
    // Each call of `commitGroup(db)` gives the same group, so these inserts share one flush. They
    // touch `a` alone, and the next `get` must answer without counting again.
    await Promise.all([commitGroup(db).write(insertA(1)), commitGroup(db).write(insertA(2))]);
    cacheOfB.get('b', countB);
    await commitGroup(db).write(() => db.prepare('INSERT INTO b VALUES (1)').run());
    expect(cacheOfB.get('b', countB)).toBe(1);
    expect(countsOfB).toEqual([0, 1]);
  });
});
