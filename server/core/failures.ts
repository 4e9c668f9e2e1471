import type { ServerContext } from './context';

/** The refusal once a limit is reached (with 429). */
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** At most `max` failures within `windowMs`. */
export interface FailureLimit {
  max: number;
  windowMs: number;
}

/** Whose failures to count: those of one subject (a phone, an account), of one client address, or of both together. */
export type FailureScope = { subject: string; address?: string } | { subject?: string; address: string };

function where(scope: FailureScope): { sql: string; values: string[] } {
  const parts: string[] = [];
  const values: string[] = [];
  if (scope.subject !== undefined) {
    parts.push('subject = ?');
    values.push(scope.subject);
  }
  if (scope.address !== undefined) {
    parts.push('address = ?');
    values.push(scope.address);
  }
  return { sql: parts.join(' AND '), values };
}

/**
 * Failed tries of guessable things (passwords, invite codes), kept in the database so that a
 * restart does not reset them. Each kind keeps its rows for its longest window.
 */
export const failures = {
  /** Whether the scope has reached the limit within its window. */
  reached({ db }: ServerContext, kind: string, scope: FailureScope, limit: FailureLimit): boolean {
    const { sql, values } = where(scope);
    const row = db.prepare(`SELECT COUNT(*) AS n FROM failed_tries WHERE kind = ? AND ${sql} AND at > ?`).get(kind, ...values, Date.now() - limit.windowMs) as {
      n: number;
    };
    return row.n >= limit.max;
  },

  record({ db }: ServerContext, kind: string, subject: string, address: string, keepMs: number): void {
    const now = Date.now();
    db.prepare('INSERT INTO failed_tries (kind, subject, address, at) VALUES (?, ?, ?, ?)').run(kind, subject, address, now);
    db.prepare('DELETE FROM failed_tries WHERE kind = ? AND at <= ?').run(kind, now - keepMs);
  },

  clear({ db }: ServerContext, kind: string, scope: FailureScope): void {
    const { sql, values } = where(scope);
    db.prepare(`DELETE FROM failed_tries WHERE kind = ? AND ${sql}`).run(kind, ...values);
  },
};
