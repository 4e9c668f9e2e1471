import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';
import { sessions, type Role } from '../core/sessions';

/** What a login hands out: the session token and the IM credentials that live and die with it. */
export interface LoginCredentials {
  authToken: string;
  /** Absent only on a backend that runs no IM module. */
  nim?: { accid: string; token: string };
}

/** The IM service's part of a login: credentials issued with a session, and ended with it. */
export interface ImLogins {
  /** Fresh credentials for the user, tied to the login (the session's id). */
  issue(ctx: ServerContext, userId: string, login: string): { accid: string; token: string };
  /** Ends the credentials of one login, and the connections made with them. */
  endLogin(ctx: ServerContext, login: string): void;
  /** Ends every credential of the user, and their connections. */
  endAll(ctx: ServerContext, userId: string): void;
}

// The IM module builds on the accounts and registers its part here. Kept per database, so that
// backends in one process (tests) do not share it.
const imLogins = new WeakMap<Database.Database, ImLogins>();

export function setImLogins(db: Database.Database, logins: ImLogins): void {
  imLogins.set(db, logins);
}

/** Opens a session for the user, with IM credentials tied to it. */
export function startLogin(ctx: ServerContext, userId: string, role: Role): LoginCredentials {
  const authToken = sessions.create(ctx, { userId, role });
  const im = imLogins.get(ctx.db);
  return im ? { authToken, nim: im.issue(ctx, userId, sessions.idOf(authToken)) } : { authToken };
}

/** Ends one login: its session and its IM credentials. */
export function endLogin(ctx: ServerContext, authToken: string): void {
  sessions.revoke(ctx, authToken);
  imLogins.get(ctx.db)?.endLogin(ctx, sessions.idOf(authToken));
}

/** Ends every login of the account on every device (a new password). */
export function endAllLogins(ctx: ServerContext, userId: string): void {
  sessions.revokeUser(ctx, userId);
  imLogins.get(ctx.db)?.endAll(ctx, userId);
}
