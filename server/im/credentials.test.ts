/*
 * Runs the schema step over a token table created without any login column, then issues one token
 * tied to no login and one tied to login-1. Revoking that login must end the tied token and leave
 * the other valid.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../core/db';
import { readSettings } from '../core/settings';
import { issueImCredentials, revokeImLogin, verifyImToken } from './accounts';
import { imSchemaV1 } from './schema';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its entries over, so a directory is not removed again
  // after a later test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('takes over the token table of an earlier version, whose tokens belong to no login', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-im-tokens-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  db.exec(
    'CREATE TABLE im_tokens (token_hash BLOB PRIMARY KEY, accid TEXT NOT NULL, issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL)',
  );
  const ctx = { db, settings: readSettings({}) };
  imSchemaV1(db);
  const old = issueImCredentials(ctx, 'U1');
  const tied = issueImCredentials(ctx, 'U1', 'login-1');
  revokeImLogin(ctx, 'login-1');
  expect(verifyImToken(ctx, 'u1', old.token)).toBe(true);
  expect(verifyImToken(ctx, 'u1', tied.token)).toBe(false);
  db.close();
});
