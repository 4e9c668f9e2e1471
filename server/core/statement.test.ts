/*
 * Checks that `statement` prepares its SQL once per connection, while `db.prepare` itself keeps
 * making new ones. The tests compare identity with `toBe`, because two statements of the same SQL
 * could look equal while being separate objects.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './db';
import { statement } from './statement';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const open = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-statement-'));
  dirs.push(dir);
  return openDatabase(dir);
};

it('prepares a statement once per connection, and each connection its own', () => {
  const selectOne = statement('SELECT 1 AS one');
  const first = open();
  const second = open();
  expect(selectOne(first)).toBe(selectOne(first));
  expect(selectOne(second)).not.toBe(selectOne(first));
  first.close();
  // the statement of a closed connection is not handed to another one
  expect(selectOne(second).get()).toEqual({ one: 1 });
  second.close();
});

it('leaves db.prepare as better-sqlite3 has it: a new statement on each call', () => {
  const db = open();
  expect(db.prepare('SELECT 1')).not.toBe(db.prepare('SELECT 1'));
  db.close();
});
