import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import websocket, { type WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

const REFUSAL_BODY = JSON.stringify({ status: 'error', message: '接口不存在' });
const REFUSAL = [
  'HTTP/1.1 404 Not Found',
  'Content-Type: application/json',
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}`,
  'Connection: close',
  '',
  REFUSAL_BODY,
].join('\r\n');

/**
 * Registers WebSocket routes in a scope of their own with the WebSocket plugin, whose hooks would
 * otherwise run on every HTTP request as well. Upgrades reach the plugin only for the paths of
 * those routes (fixed paths, no parameters); any other upgrade is answered 404.
 */
export async function registerSocketRoutes(
  app: FastifyInstance,
  options: Omit<WebsocketPluginOptions, 'options'> & { options?: Omit<NonNullable<WebsocketPluginOptions['options']>, 'server'> },
  register: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  const paths = new Set<string>();
  // Never listens: it only carries the upgrades meant for the plugin.
  const upgrades = createServer();
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (paths.has(path) && upgrades.listenerCount('upgrade') > 0) {
      upgrades.emit('upgrade', request, socket, head);
      return;
    }
    // Node leaves an upgraded socket without an error listener; a reset must not crash the process.
    socket.on('error', () => socket.destroy());
    socket.end(REFUSAL);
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
