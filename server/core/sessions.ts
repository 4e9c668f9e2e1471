import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';

export type Role = 'patient' | 'doctor';

/** The signed-in party of a request. */
export interface AuthUser {
  userId: string;
  role: Role;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Session tokens: random, stored only as their hash, expiring, revocable. */
export const sessions = {
  migrate({ db }: ServerContext): void {
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)');
  },

  create({ db, settings }: ServerContext, user: AuthUser): string {
    const token = randomBytes(32).toString('base64url');
    db.prepare('INSERT INTO sessions (token_hash, user_id, role, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      user.userId,
      user.role,
      Date.now() + settings.sessionTtlMs,
    );
    return token;
  },

  /** The session's user, or null for a missing, unknown, expired or revoked token. */
  find({ db }: ServerContext, token: string | undefined): AuthUser | null {
    if (!token) return null;
    const row = db
      .prepare('SELECT user_id, role, expires_at, revoked FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: string; role: Role; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= Date.now()) return null;
    return { userId: row.user_id, role: row.role };
  },

  revoke({ db }: ServerContext, token: string): void {
    db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
  },
};
