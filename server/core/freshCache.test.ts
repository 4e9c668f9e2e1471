/*
 * Checks, against a real SQLite file, when a kept value may be reused and when it has to be
 * derived again. Derivations log their keys as they run, so the expected log tells hits from
 * misses: a `get` that adds nothing to it was answered from the cache. Each test starts with a new
 * folder, database and log, and registers the caches it makes so that the teardown can close them.
 * Changes go through the connection the cache watches, except in the one test that opens the file
 * a second time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { freshCache, type FreshCache, type FreshCacheOptions } from './freshCache';

let dir: string;
let db: Database.Database;
let computed: string[];
let caches: FreshCache<string>[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-fresh-'));
  db = openDatabase(dir);
  // Deleting a name takes its nicknames along, because `openDatabase` turns foreign keys on; for
  // the same reason a nickname can be inserted only for a key that has a name.
  db.exec(`CREATE TABLE names (key TEXT PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE nicknames (key TEXT NOT NULL REFERENCES names(key) ON DELETE CASCADE, nick TEXT NOT NULL);
    CREATE TABLE unrelated (x INTEGER)`);
  db.prepare("INSERT INTO names VALUES ('a', 'Ann'), ('b', 'Bo'), ('c', 'Cy')").run();
  computed = [];
  caches = [];
});
afterEach(() => {
  for (const cache of caches) cache.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Logs before it reads, so a key without a row leaves a trace too. Such a key gives null, which a
 * cache hands on but does not keep.
 */
const nameOf = (key: string) => {
  computed.push(key);
  const row = db.prepare('SELECT name FROM names WHERE key = ?').get(key) as { name: string } | undefined;
  return row?.name ?? null;
};
const cacheOf = (options: Partial<FreshCacheOptions<string>> = {}) => {
  const cache = freshCache<string>(db, { tables: ['names', 'nicknames'], maxEntries: 100, ...options });
  caches.push(cache);
  return cache;
};

describe('freshCache', () => {
  it('answers a kept value while nothing changed, per key', () => {
    const cache = cacheOf();
    expect([cache.get('a', nameOf), cache.get('b', nameOf), cache.get('a', nameOf), cache.get('b', nameOf)]).toEqual([
      'Ann',
      'Bo',
      'Ann',
      'Bo',
    ]);
    expect(computed).toEqual(['a', 'b']);
  });

  // The insert into nicknames leaves the name 'Ann' as it was, and the value is derived again all
  // the same: a row change in a listed table counts whether or not it alters the result.
  it.each([
    ['a statement run', () => db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run()],
    ['a write through exec', () => db.exec("UPDATE names SET name = 'Anna' WHERE key = 'a'")],
    [
      'a write read back through RETURNING',
      () => db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a' RETURNING key").get(),
    ],
    [
      'a write iterated through RETURNING',
      () => [...db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a' RETURNING key").iterate()],
    ],
    [
      'a write made in a committed transaction',
      () => db.transaction(() => db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run())(),
    ],
    ['an insert into its second table', () => db.prepare("INSERT INTO nicknames VALUES ('a', 'Annie')").run()],
  ])('derives again after %s', (_case, change) => {
    const cache = cacheOf();
    cache.get('a', nameOf);
    change();
    const after = cache.get('a', nameOf);
    expect(computed).toEqual(['a', 'a']);
    // This call logs 'a' once more, so it has to come after the check of the log.
    expect(after).toBe(nameOf('a'));
  });

  it('keeps its values across writes to tables they are not derived from', () => {
    const cache = cacheOf();
    cache.get('a', nameOf);
    db.prepare('INSERT INTO unrelated VALUES (1)').run();
    db.transaction(() => db.exec('DELETE FROM unrelated'))();
    cache.get('a', nameOf);
    expect(computed).toEqual(['a']);
  });

  // The DELETE mentions only names while the cache lists only nicknames, so the change has to be
  // noticed by the row the cascade removes, not by the table the statement is written for.
  it('follows a cascade from a table it does not name into one it does', () => {
    db.prepare("INSERT INTO nicknames VALUES ('c', 'Cee')").run();
    const nicks = cacheOf({ tables: ['nicknames'] });
    const nickOf = (key: string) => {
      computed.push(key);
      return (db.prepare('SELECT nick FROM nicknames WHERE key = ?').get(key) as { nick: string } | undefined)?.nick ?? null;
    };
    expect(nicks.get('c', nickOf)).toBe('Cee');
    db.prepare("DELETE FROM names WHERE key = 'c'").run();
    expect(nicks.get('c', nickOf)).toBeNull();
  });

  // The `get` comes first so that whatever the cache sets up on its connection is in place. A
  // trigger stored in the file would fire for the second connection's UPDATE as well.
  it('leaves nothing in the file that another tool would need the backend for', () => {
    cacheOf().get('a', nameOf);
    const other = new Database(path.join(dir, 'lanhecare.sqlite'));
    try {
      expect(other.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()).toEqual([]);
      expect(other.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run().changes).toBe(1);
    } finally {
      other.close();
    }
  });

  // Four gets, four derivations: one before BEGIN, two inside the transaction, where nothing is
  // kept, and one after ROLLBACK. The last shows that the entry kept before BEGIN is not reused
  // either, although its row reads 'Ann' again.
  it('keeps nothing seen inside a transaction, so a rolled-back change never shows', () => {
    const cache = cacheOf();
    expect(cache.get('a', nameOf)).toBe('Ann');
    db.exec('BEGIN');
    db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run();
    expect(cache.get('a', nameOf)).toBe('Anna');
    expect(cache.get('a', nameOf)).toBe('Anna');
    db.exec('ROLLBACK');
    expect(cache.get('a', nameOf)).toBe('Ann');
    expect(computed).toEqual(['a', 'a', 'a', 'a']);
  });

  // The first 'a' inserts into a listed table while deriving, so the version differs afterwards
  // and the second 'a' derives again. 'z' has no row, and its null is computed twice.
  it('keeps neither a missing value nor one whose derivation wrote', () => {
    const cache = cacheOf();
    const writing = (key: string) => {
      db.prepare("INSERT INTO nicknames VALUES ('b', 'Bee')").run();
      return nameOf(key);
    };
    cache.get('a', writing);
    cache.get('a', nameOf);
    cache.get('z', nameOf);
    cache.get('z', nameOf);
    expect(computed).toEqual(['a', 'a', 'z', 'z']);
  });

  it('only derives once closed', () => {
    const cache = cacheOf();
    cache.get('a', nameOf);
    cache.close();
    cache.get('a', nameOf);
    cache.get('a', nameOf);
    expect(computed).toEqual(['a', 'a', 'a']);
  });

  // With two entries allowed, 'c' pushes out 'a', so the next 'b' and 'c' are hits and only the
  // last 'a' is derived again. By weight, Ann (3) and Bo (2) fill the 5 exactly; Cy (2) would make
  // 7, so Ann goes and 4 remain, within the 4.375 that eviction aims for.
  it.each([
    ['entries', { maxEntries: 2 }],
    ['weight', { weigh: (name: string) => name.length, maxWeight: 5 }],
  ])('drops the oldest values beyond its bound of %s', (_bound, options) => {
    const cache = cacheOf(options);
    for (const key of ['a', 'b', 'c', 'b', 'c', 'a']) cache.get(key, nameOf);
    expect(computed).toEqual(['a', 'b', 'c', 'a']);
  });

  // Eviction makes room for several inserts at once. With 16 entries allowed, the 17th insert
  // first cuts them to 14 and leaves 15. By weight, it cuts 160 to 130, since the new 10 must fit
  // within 140, and leaves 14 entries. So 14 is the fewest either bound holds once it has been
  // filled.
  it.each([
    ['entries', { maxEntries: 16 }],
    ['weight', { weigh: () => 10, maxWeight: 160 }],
  ])('keeps the newest values within its bound of %s while many come and go', (_bound, options) => {
    const cache = cacheOf(options);
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const kept = new Set<string>();
    // Runs only on a miss, so `kept` gathers the keys that had to be computed; an empty set means
    // that every `get` was a hit.
    const track = (key: string) => {
      kept.add(key);
      return key;
    };
    for (const key of keys) cache.get(key, track);
    kept.clear();
    // the 14 newest are still kept (an eighth of the bound may have just gone), the oldest is not
    for (const key of keys.slice(-14)) cache.get(key, track);
    expect([...kept]).toEqual([]);
    cache.get('k0', track);
    expect([...kept]).toEqual(['k0']);
    kept.clear();
    // 17 keys are one more than either bound allows, so at least one of them must be computed.
    for (const key of keys.slice(-17)) cache.get(key, track);
    expect(kept.size).toBeGreaterThan(0);
  });
});
