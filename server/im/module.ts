import type { ServerModule } from '../core/context';
import { IM_PATH } from '../../shared/imProtocol';
import { serveConnection } from './connection';

/** Instant messaging: the IM WebSocket, message storage, unread counts and recent sessions. */
export const imModule: ServerModule = {
  name: 'im',
  websocket: true,
  routes(app, ctx) {
    app.get(IM_PATH, { websocket: true }, (socket, request) => serveConnection(ctx, socket, request.log, request.ip, request.raw.socket));
  },
};
