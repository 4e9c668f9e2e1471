import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServerContext, ServerModule } from './core/context';
import { installReplyCompression } from './core/contentEncoding';
import { installReplyConventions } from './core/http';
import { registerSocketRoutes } from './core/websockets';
import { lazyChildLogger, logRedaction, logSerializers } from './core/logging';
import { migrate } from './core/migrations';
import { migrations } from './migrations';
import { modules } from './modules';

export interface BuildOptions {
  /** pino logger options; false silences the log (tests). */
  logger?: boolean | object;
  modules?: ServerModule[];
}

/**
 * Fastify's own validators, except that JSON bodies are taken as they are: a number where a text
 * is expected is refused, not turned into one. Query texts and path parts are still read as the
 * numbers or flags their schemas ask for.
 */
function buildValidator(): BuildCompilerFromPool {
  const fromPool = AjvCompiler();
  return (externalSchemas, options) => {
    const lenient = fromPool(externalSchemas, options);
    const strict = fromPool(
      externalSchemas,
      options?.mode === 'JTD' ? options : { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } },
    );
    return (route) => (route.httpPart === 'body' ? strict : lenient)(route);
  };
}

/** Brings the schema to this backend's version (see `migrations`), seeding demo data on a fresh database. */
export async function prepareDatabase(ctx: ServerContext, list: ServerModule[] = modules): Promise<void> {
  migrate(ctx.db, migrations);
  const seeded = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    for (const m of list) await m.seed?.(ctx);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  }
}

/** The reference backend as a Fastify instance, not yet listening. */
export async function buildApp(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const list = options.modules ?? modules;
  const timeouts = ctx.settings.httpTimeouts;
  // Node refuses a header limit above the request limit.
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  const app = Fastify({
    // Idle, slow and unfinished requests end: each holds a socket and a parser.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: headersMs,
      requestTimeout: timeouts.requestMs,
      // how often Node looks for requests over their limits (30 s by default)
      connectionsCheckingInterval: Math.max(50, Math.floor(headersMs / 4)),
    },
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            redact: logRedaction,
            serializers: logSerializers,
            ...(typeof options.logger === 'object' ? options.logger : {}),
          },
    childLoggerFactory: lazyChildLogger,
    logController: new LogController({ disableRequestLogging: !ctx.settings.logRequests }),
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // additionalProperties: false must refuse unknown fields (400), not drop them silently
    ajv: { customOptions: { removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: buildValidator() } },
  });
  installReplyConventions(app);
  installReplyCompression(app);
  // The app sends Content-Type "application/json" on every request, also on posts without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
  await prepareDatabase(ctx, list);
  const socketModules = list.filter((m) => m.websocket && m.routes);
  for (const m of list) {
    if (!m.routes) continue;
    if (!m.websocket) {
      await app.register(async (scope) => {
        scope.addHook('onRoute', (route) => {
          if (route.websocket) throw new Error(`${m.name}: WebSocket route ${route.url} in a module without websocket: true`);
        });
        await m.routes!(scope, ctx);
      });
    } else if (m === socketModules[0]) {
      // One plugin instance for all of them: every instance would take every upgrade.
      await registerSocketRoutes(app, { options: { maxPayload: 8 * 1024 * 1024 } }, async (scope) => {
        for (const s of socketModules) await scope.register(async (inner) => s.routes!(inner, ctx));
      });
    }
  }
  return app;
}
