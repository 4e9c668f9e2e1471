import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';
import { perConnection } from '../core/perConnection';
import { statement } from '../core/statement';

// Every login issues a fresh IM token. Earlier tokens stay valid until they expire (the session
// lifetime) or their login ends, so that another device signed in to the same account keeps its
// connection; only the newest MAX_LIVE_TOKENS of an account are kept, older ones are dropped at
// the next issue.
const MAX_LIVE_TOKENS = 10;

const hashToken = (token: string) => createHash('sha256').update(token).digest();

/** The IM account of a user: the user id in lower case. */
export function imAccountOf(userId: string): string {
  return userId.toLowerCase();
}

interface Watch {
  accid: string;
  onRevoked: () => void;
}

/** Live connections by the hash (hex) of the token they authenticated with, per database. */
const watches = perConnection((_db: Database.Database) => new Map<string, Set<Watch>>());

const insertToken = statement('INSERT INTO im_tokens (token_hash, accid, issued_at, expires_at, login) VALUES (?, ?, ?, ?, ?)');
const deleteStaleTokens = statement(`DELETE FROM im_tokens WHERE accid = ? AND (expires_at <= ? OR token_hash NOT IN (
  SELECT token_hash FROM im_tokens WHERE accid = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?))`);

/**
 * Issues IM credentials for the user: the account id and a fresh random token, kept only as its
 * hash. `login` names the session the token belongs to, which ends it (`revokeImLogin`).
 */
export function issueImCredentials(ctx: ServerContext, userId: string, login?: string): { accid: string; token: string } {
  const accid = imAccountOf(userId);
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const issue = ctx.db.transaction(() => {
    insertToken(ctx.db).run(hashToken(token), accid, now, now + ctx.settings.sessionTtlMs, login ?? null);
    deleteStaleTokens(ctx.db).run(accid, now, accid, MAX_LIVE_TOKENS);
  });
  issue();
  return { accid, token };
}

const selectToken = statement('SELECT accid, expires_at FROM im_tokens WHERE token_hash = ?');

/** Whether the token is a live one issued for the account. */
export function verifyImToken(ctx: ServerContext, accid: string, token: string): boolean {
  const hash = hashToken(token);
  const row = selectToken(ctx.db).get(hash) as { accid: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= Date.now()) return false;
  const want = Buffer.from(row.accid);
  const got = Buffer.from(accid);
  return want.length === got.length && timingSafeEqual(want, got);
}

/**
 * Calls `onRevoked` once the credential that a connection authenticated with is revoked, so the
 * connection ends with it; the returned function stops watching (when the connection closes).
 */
export function watchImCredential(ctx: ServerContext, accid: string, token: string, onRevoked: () => void): () => void {
  const byToken = watches(ctx.db);
  const key = hashToken(token).toString('hex');
  const watch: Watch = { accid, onRevoked };
  const set = byToken.get(key) ?? new Set<Watch>();
  set.add(watch);
  byToken.set(key, set);
  return () => {
    set.delete(watch);
    if (set.size === 0 && byToken.get(key) === set) byToken.delete(key);
  };
}

function endWatches(ctx: ServerContext, keys: Iterable<string>): void {
  const byToken = watches(ctx.db);
  for (const key of keys) {
    const set = byToken.get(key);
    if (!set) continue;
    byToken.delete(key);
    for (const watch of set) watch.onRevoked();
  }
}

const deleteTokensOfLogin = statement('DELETE FROM im_tokens WHERE login = ? RETURNING token_hash');

/** Revokes the IM token issued with that login, and ends the connections made with it. */
export function revokeImLogin(ctx: ServerContext, login: string): void {
  const rows = deleteTokensOfLogin(ctx.db).all(login) as { token_hash: Buffer }[];
  endWatches(
    ctx,
    rows.map((r) => r.token_hash.toString('hex')),
  );
}

const deleteTokensOfAccount = statement('DELETE FROM im_tokens WHERE accid = ?');

/** Revokes every IM token of the account, and ends its connections. */
export function revokeImCredentials(ctx: ServerContext, userId: string): void {
  const accid = imAccountOf(userId);
  deleteTokensOfAccount(ctx.db).run(accid);
  const keys = [...watches(ctx.db)].filter(([, set]) => [...set].some((w) => w.accid === accid)).map(([key]) => key);
  endWatches(ctx, keys);
}
