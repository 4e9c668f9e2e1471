import type { ServerContext } from '../core/context';
import { sessions, type Role } from '../core/sessions';
import { issueImCredentials, revokeImCredentials, revokeImLogin } from '../im/accounts';

/** What a login hands out: the session token and the IM credentials that live and die with it. */
export interface LoginCredentials {
  authToken: string;
  nim: { accid: string; token: string };
}

/** Opens a session for the user, with IM credentials tied to it. */
export function startLogin(ctx: ServerContext, userId: string, role: Role): LoginCredentials {
  const authToken = sessions.create(ctx, { userId, role });
  return { authToken, nim: issueImCredentials(ctx, userId, sessions.idOf(authToken)) };
}

/** Ends one login: its session and its IM credentials. */
export function endLogin(ctx: ServerContext, authToken: string): void {
  sessions.revoke(ctx, authToken);
  revokeImLogin(ctx, sessions.idOf(authToken));
}

/** Ends every login of the account on every device (a new password). */
export function endAllLogins(ctx: ServerContext, userId: string): void {
  sessions.revokeUser(ctx, userId);
  revokeImCredentials(ctx, userId);
}
