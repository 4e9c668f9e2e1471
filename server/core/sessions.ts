import { hash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerContext } from './context';
import { perConnection } from './perConnection';
import { statement } from './statement';

export type Role = 'patient' | 'doctor' | 'staff';

/** The signed-in party of a request. */
export interface AuthUser {
  userId: string;
  role: Role;
}

interface LiveSession {
  user: Readonly<AuthUser>;
  expiresAt: number;
}

const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Enough for every session in use on this backend; beyond it the oldest are looked up again. */
const MAX_CACHED = 10_000;

/**
 * Valid sessions seen lately, by token hash, per database: every logged-in request asks for its
 * session, and the table changes only through `create` and `revoke` below (in the one backend
 * process that owns the data folder), which keep this in step. Unknown, revoked and expired tokens
 * are never kept.
 */
const liveSessions = perConnection((_db: Database.Database) => new Map<string, LiveSession>());

function remember(db: Database.Database, tokenHash: string, session: LiveSession): void {
  // What a transaction wrote may still be rolled back.
  if (db.inTransaction) return;
  const live = liveSessions(db);
  if (live.size >= MAX_CACHED) live.delete(live.keys().next().value as string);
  live.set(tokenHash, session);
}

const insertSession = statement('INSERT INTO sessions (token_hash, user_id, role, expires_at) VALUES (?, ?, ?, ?)');
const selectSession = statement('SELECT user_id, role, expires_at, revoked FROM sessions WHERE token_hash = ?');
const revokeToken = statement('UPDATE sessions SET revoked = 1 WHERE token_hash = ?');
const revokeSessionsOfUser = statement('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0');

/** Session tokens: random, stored only as their hash, expiring, revocable. */
export const sessions = {
  create({ db, settings }: ServerContext, user: AuthUser): string {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const expiresAt = Date.now() + settings.sessionTtlMs;
    insertSession(db).run(tokenHash, user.userId, user.role, expiresAt);
    remember(db, tokenHash, { user: Object.freeze({ userId: user.userId, role: user.role }), expiresAt });
    return token;
  },

  /** The session's user, or null for a missing, unknown, expired or revoked token. */
  find({ db }: ServerContext, token: string | undefined): AuthUser | null {
    if (!token) return null;
    const tokenHash = hashToken(token);
    const live = liveSessions(db);
    let session = live.get(tokenHash);
    if (!session) {
      const row = selectSession(db).get(tokenHash) as
        { user_id: string; role: Role; expires_at: number; revoked: number } | undefined;
      if (!row || row.revoked) return null;
      session = { user: Object.freeze({ userId: row.user_id, role: row.role }), expiresAt: row.expires_at };
      if (session.expiresAt > Date.now()) remember(db, tokenHash, session);
    }
    if (session.expiresAt <= Date.now()) {
      live.delete(tokenHash);
      return null;
    }
    return session.user;
  },

  revoke({ db }: ServerContext, token: string): void {
    const tokenHash = hashToken(token);
    revokeToken(db).run(tokenHash);
    liveSessions(db).delete(tokenHash);
  },
  /** Revokes every session of the user, on every device. */
  revokeUser({ db }: ServerContext, userId: string): void {
    revokeSessionsOfUser(db).run(userId);
    const live = liveSessions(db);
    for (const [tokenHash, session] of live) {
      if (session.user.userId === userId) live.delete(tokenHash);
    }
  },
  /** A stable id of the session that is no secret (the hash it is stored under), for what belongs to one login. */
  idOf(token: string): string {
    return hashToken(token);
  },
};
