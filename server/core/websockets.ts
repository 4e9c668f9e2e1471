import { createServer, ServerResponse, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import websocket, { type WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

/**
 * Registers WebSocket routes in a scope of their own with the WebSocket plugin: registered at the
 * root, its hooks run on every HTTP request too, at several percent of a small route's throughput.
 * Upgrades reach the plugin only for the paths of those routes (fixed paths, no parameters); an
 * upgrade asked anywhere else is served as the plain HTTP request it also is, and its connection
 * closed after the reply.
 */
export async function registerSocketRoutes(
  app: FastifyInstance,
  options: WebsocketPluginOptions,
  register: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  const paths = new Set<string>();
  // Never listens: it only carries the upgrades meant for the plugin.
  const upgrades = createServer();
  app.server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (paths.has(path) && upgrades.listenerCount('upgrade') > 0) {
      upgrades.emit('upgrade', request, socket, head);
      return;
    }
    // Node leaves an upgrade's socket without an error listener; a reset must not crash the process.
    socket.on('error', () => socket.destroy());
    const response = new ServerResponse(request);
    response.shouldKeepAlive = false;
    response.assignSocket(socket);
    response.on('finish', () => socket.end());
    app.routing(request, response);
  });
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      if (!route.websocket) return;
      if (/[:*]/.test(route.url)) throw new Error(`WebSocket route ${route.url}: only fixed paths are supported`);
      paths.add(route.url);
    });
    await scope.register(websocket, { ...options, options: { ...options.options, server: upgrades } });
    await register(scope);
  });
}
