import type { ServerContext } from './context';
import { statement } from './statement';

/** The refusal once a limit is reached (with 429). */
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** At most `max` failures within `windowMs`. */
export interface FailureLimit {
  max: number;
  windowMs: number;
}

/** Whose failures to count: those of one subject (a phone, an account), of one client address, or of both together. */
export type FailureScope = { subject: string; address?: string } | { subject?: string; address: string };

// One statement per kind of scope: its condition and the values it binds, in this order.
const SCOPE_CONDITIONS = { subject: 'subject = ?', address: 'address = ?', both: 'subject = ? AND address = ?' } as const;
type ScopeKind = keyof typeof SCOPE_CONDITIONS;

function where({ subject, address }: FailureScope): { kind: ScopeKind; values: string[] } {
  const kind = subject === undefined ? 'address' : address === undefined ? 'subject' : 'both';
  return { kind, values: [subject, address].filter((value): value is string => value !== undefined) };
}

const byScope = (sql: (condition: string) => string) => ({
  subject: statement(sql(SCOPE_CONDITIONS.subject)),
  address: statement(sql(SCOPE_CONDITIONS.address)),
  both: statement(sql(SCOPE_CONDITIONS.both)),
});
const countFailures = byScope((condition) => `SELECT COUNT(*) AS n FROM failed_tries WHERE kind = ? AND ${condition} AND at > ?`);
const deleteFailures = byScope((condition) => `DELETE FROM failed_tries WHERE kind = ? AND ${condition}`);

const insertFailure = statement('INSERT INTO failed_tries (kind, subject, address, at) VALUES (?, ?, ?, ?)');
const deleteOldFailures = statement('DELETE FROM failed_tries WHERE kind = ? AND at <= ?');

/**
 * Failed tries of guessable things (passwords, invite codes), kept in the database so that a
 * restart does not reset them. Each kind keeps its rows for its longest window.
 */
export const failures = {
  /** Whether the scope has reached the limit within its window. */
  reached({ db }: ServerContext, kind: string, scope: FailureScope, limit: FailureLimit): boolean {
    const scoped = where(scope);
    const row = countFailures[scoped.kind](db).get(kind, ...scoped.values, Date.now() - limit.windowMs) as { n: number };
    return row.n >= limit.max;
  },

  record({ db }: ServerContext, kind: string, subject: string, address: string, keepMs: number): void {
    const now = Date.now();
    insertFailure(db).run(kind, subject, address, now);
    deleteOldFailures(db).run(kind, now - keepMs);
  },

  clear({ db }: ServerContext, kind: string, scope: FailureScope): void {
    const scoped = where(scope);
    deleteFailures[scoped.kind](db).run(kind, ...scoped.values);
  },
};
