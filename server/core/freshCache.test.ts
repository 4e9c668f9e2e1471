import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { freshCache, type FreshCache, type FreshCacheOptions } from './freshCache';

let dir: string;
let db: Database.Database;
let other: Database.Database | undefined;
let computed: string[];
let caches: FreshCache<string>[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-fresh-'));
  db = openDatabase(dir);
  db.exec('CREATE TABLE names (key TEXT PRIMARY KEY, name TEXT NOT NULL); CREATE TABLE unrelated (x INTEGER)');
  db.prepare("INSERT INTO names VALUES ('a', 'Ann'), ('b', 'Bo'), ('c', 'Cy')").run();
  computed = [];
  caches = [];
});
afterEach(() => {
  for (const cache of caches) cache.close();
  other?.close();
  other = undefined;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const nameOf = (key: string) => {
  computed.push(key);
  const row = db.prepare('SELECT name FROM names WHERE key = ?').get(key) as { name: string } | undefined;
  return row?.name ?? null;
};
const cacheOf = (options: Partial<FreshCacheOptions<string>> = {}) => {
  const cache = freshCache<string>(db, { maxEntries: 100, ...options });
  caches.push(cache);
  return cache;
};
/** Lets the current task end: commits of other connections show from the next task on. */
const nextTask = () => new Promise((resolve) => setImmediate(resolve));
const otherConnection = () => (other = new Database(path.join(dir, 'lanhecare.sqlite')));

describe('freshCache', () => {
  it('answers a kept value while nothing changed, per key', () => {
    const cache = cacheOf();
    expect([cache.get('a', nameOf), cache.get('b', nameOf), cache.get('a', nameOf), cache.get('b', nameOf)]).toEqual(['Ann', 'Bo', 'Ann', 'Bo']);
    expect(computed).toEqual(['a', 'b']);
  });

  it.each([
    ['a write through this connection to any table', () => db.prepare('INSERT INTO unrelated VALUES (1)').run()],
    ['a write made in a committed transaction', () => db.transaction(() => db.prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run())()],
    ['a commit from another connection', () => otherConnection().prepare("UPDATE names SET name = 'Anna' WHERE key = 'a'").run()],
  ])('derives again after %s', async (_case, change) => {
    const cache = cacheOf();
    cache.get('a', nameOf);
    change();
    await nextTask();
    const after = cache.get('a', nameOf);
    expect(computed).toEqual(['a', 'a']);
    expect(after).toBe(nameOf('a'));
  });

  it.each(['wal', 'delete'])('sees each of several commits from another connection, checkpoints between, in journal mode %s', async (mode) => {
    db.pragma(`journal_mode = ${mode}`);
    const cache = cacheOf();
    const writer = otherConnection();
    for (const name of ['Anna', 'Annie', 'Ann', 'Anne']) {
      cache.get('a', nameOf);
      writer.prepare("UPDATE names SET name = ? WHERE key = 'a'").run(name);
      writer.pragma('wal_checkpoint(TRUNCATE)');
      await nextTask();
      expect(cache.get('a', nameOf)).toBe(name);
    }
  });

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

  it('keeps neither a missing value nor one whose derivation wrote', () => {
    const cache = cacheOf();
    const writing = (key: string) => {
      db.prepare('INSERT INTO unrelated VALUES (2)').run();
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

  it.each([
    ['entries', { maxEntries: 2 }],
    ['weight', { weigh: (name: string) => name.length, maxWeight: 5 }],
  ])('drops the oldest values beyond its bound of %s', (_bound, options) => {
    const cache = cacheOf(options);
    for (const key of ['a', 'b', 'c', 'b', 'c', 'a']) cache.get(key, nameOf);
    expect(computed).toEqual(['a', 'b', 'c', 'a']);
  });
});
