import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';

// Every login issues a fresh IM token. Earlier tokens stay valid until they expire (the session
// lifetime) so that another device signed in to the same account keeps its connection; only the
// newest MAX_LIVE_TOKENS of an account are kept, older ones are dropped at the next issue.
const MAX_LIVE_TOKENS = 10;

const hashToken = (token: string) => createHash('sha256').update(token).digest();

const migrated = new WeakSet<Database.Database>();

/** Creates the IM token table (idempotent); login may issue credentials before the IM module migrates. */
export function migrateImAccounts(db: Database.Database): void {
  if (migrated.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS im_tokens (
    token_hash BLOB PRIMARY KEY,
    accid TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS im_tokens_accid ON im_tokens(accid, issued_at)');
  migrated.add(db);
}

/** The IM account of a user: the user id in lower case. */
export function imAccountOf(userId: string): string {
  return userId.toLowerCase();
}

/** Issues IM credentials for the user: the account id and a fresh random token, kept only as its hash. */
export function issueImCredentials(ctx: ServerContext, userId: string): { accid: string; token: string } {
  migrateImAccounts(ctx.db);
  const accid = imAccountOf(userId);
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const issue = ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO im_tokens (token_hash, accid, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), accid, now, now + ctx.settings.sessionTtlMs);
    ctx.db
      .prepare(
        `DELETE FROM im_tokens WHERE accid = ? AND (expires_at <= ? OR token_hash NOT IN (
           SELECT token_hash FROM im_tokens WHERE accid = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?))`,
      )
      .run(accid, now, accid, MAX_LIVE_TOKENS);
  });
  issue();
  return { accid, token };
}

/** Whether the token is a live one issued for the account. */
export function verifyImToken(ctx: ServerContext, accid: string, token: string): boolean {
  migrateImAccounts(ctx.db);
  const hash = hashToken(token);
  const row = ctx.db.prepare('SELECT accid, expires_at FROM im_tokens WHERE token_hash = ?').get(hash) as
    | { accid: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= Date.now()) return false;
  const want = Buffer.from(row.accid);
  const got = Buffer.from(accid);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** Revokes every IM token of the account (its sockets are not closed by this). */
export function revokeImCredentials(ctx: ServerContext, userId: string): void {
  migrateImAccounts(ctx.db);
  ctx.db.prepare('DELETE FROM im_tokens WHERE accid = ?').run(imAccountOf(userId));
}
