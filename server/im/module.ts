import type { ServerModule } from '../core/context';
import { IM_PATH } from '../../shared/imProtocol';
import { setImLogins } from '../accounts/logins';
import { issueImCredentials, revokeImCredentials, revokeImLogin } from './accounts';
import { serveConnection } from './connection';

/** Instant messaging: the IM WebSocket, message storage, unread counts and recent sessions. */
export const imModule: ServerModule = {
  name: 'im',
  websocket: true,
  routes(app, ctx) {
    // Every login of the accounts hands out IM credentials that live and die with its session.
    setImLogins(ctx.db, { issue: issueImCredentials, endLogin: revokeImLogin, endAll: revokeImCredentials });
    app.get(IM_PATH, { websocket: true }, (socket, request) =>
      serveConnection(ctx, socket, request.log, request.ip, request.raw.socket),
    );
  },
};
