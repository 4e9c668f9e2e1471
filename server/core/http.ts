import type { Server } from 'node:http';
import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { keepCompressedForms } from './contentEncoding';
import type { ServerContext } from './context';
import { Refusal } from './refusal';
import { sessions, type AuthUser, type Role } from './sessions';
import { STORAGE_FULL, isStorageFull } from './storage';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on routes that need a login. */
    user?: AuthUser;
  }
}

/** The error envelope; `message` is Chinese text for the user. */
export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: 'error', message });
}

export function ok<T>(data: T): { status: 'success'; data: T } {
  return { status: 'success', data };
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing requireUser');
  return request.user;
}

/**
 * onRequest hook for routes that need a login: reads "X-Auth-Token", answers 401 for a missing,
 * unknown, expired or revoked token, or for a session of another role than the route's.
 * A callback hook, not an async one: it runs on nearly every request.
 */
export function requireUser(ctx: ServerContext, role: Role = 'patient') {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const header = request.headers['x-auth-token'];
    const user = sessions.find(ctx, typeof header === 'string' ? header : undefined);
    if (!user || user.role !== role) {
      sendError(reply, 401, '请先登录');
      return;
    }
    request.user = user;
    done();
  };
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the request was sent to, or null when its Host header is not a plain host and port. */
export function requestOrigin(request: FastifyRequest): string | null {
  return HOST_PATTERN.test(request.host) ? `${request.protocol}://${request.host}` : null;
}

/** This backend's address as clients reach it (PUBLIC_URL, else the request's host), for the links it hands out. */
export function publicOrigin(request: FastifyRequest, ctx: ServerContext): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, '');
  return requestOrigin(request) ?? `http://${ctx.settings.host}:${ctx.settings.port}`;
}

const UNSPECIFIED = new Set(['0.0.0.0', '::']);

const originOfHost = (address: string, port: number) => `http://${address.includes(':') ? `[${address}]` : address}:${port}`;

/**
 * The origins this backend is reached at directly: its listening address and port (before it
 * listens, the configured ones), or every address of the machine when it listens on all of them.
 */
export function listeningOrigins(server: Server, settings: ServerContext['settings']): string[] {
  const bound = server.address();
  const host = bound !== null && typeof bound === 'object' ? bound.address : settings.host;
  const port = bound !== null && typeof bound === 'object' ? bound.port : settings.port;
  if (!UNSPECIFIED.has(host)) return [originOfHost(host, port)];
  const addresses = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []);
  return addresses
    .filter((entry) => host === '::' || entry.family === 'IPv4')
    .map((entry) => originOfHost(entry.address.split('%')[0]!, port));
}

/**
 * Sends JSON that is already serialized, with the same headers as a serialized object gets. The
 * bytes are a kept reply, never changed once made: their compressed forms are kept with them.
 */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json').send(keepCompressedForms(json));
}

/**
 * Shared reply conventions: JSON replies carry exactly "application/json" (the app treats any
 * parameter as a wrong server), a thrown `Refusal`, schema failures and unknown routes get the
 * Chinese envelope, and no error ever leaks as a bare 500 page.
 */
export function installReplyConventions(app: FastifyInstance): void {
  // A callback hook rather than an async one: it runs on every reply.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type !== 'application/json' && type.startsWith('application/json')) {
      reply.header('content-type', 'application/json');
    }
    done(null, payload);
  });

  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number; code?: string }, request, reply) => {
    // A store's or a step's refusal: meant for the user, so neither a fault nor worth a log line.
    if (error instanceof Refusal) return sendError(reply, error.statusCode, error.message);
    if (error.validation) return sendError(reply, 400, '请求参数错误');
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, '请求内容过大');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, '不支持的请求格式');
    if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError) {
      return sendError(reply, 400, '请求内容格式错误');
    }
    if (isStorageFull(error)) {
      // not a fault of the request or of the backend: the write is refused until space returns
      request.log.warn('write refused: storage full');
      return sendError(reply, 507, STORAGE_FULL);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, status, status === 500 ? '服务器内部错误' : '请求无法处理');
  });

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, '接口不存在'));
}
