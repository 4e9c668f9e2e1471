import type { ServerContext } from '../core/context';

/** At most this many failed logins per phone within the window; then every login is refused until it passes. */
export const LOGIN_LIMIT = { maxFailures: 10, windowMs: 15 * 60_000 } as const;

export function migrateLoginAttempts({ db }: ServerContext): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_failures (
    phone TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, at)');
}

export function tooManyFailures({ db }: ServerContext, phone: string): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?').get(phone, Date.now() - LOGIN_LIMIT.windowMs) as {
    n: number;
  };
  return row.n >= LOGIN_LIMIT.maxFailures;
}

export function recordFailure({ db }: ServerContext, phone: string): void {
  const now = Date.now();
  db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, now);
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_LIMIT.windowMs);
}

export function clearFailures({ db }: ServerContext, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
