import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from '../core/context';
import { COMPRESS_MIN_BYTES, preferredEncoding, varyByEncoding, type Encoding } from '../core/contentEncoding';
import { listeningOrigins, sendError } from '../core/http';
import { originOf } from '../core/settings';
import { withBuildMeta } from '../updates/appFiles';
import { currentBuild } from '../updates/builds';
import { INSTALLABLE_CONTENT_TYPES } from './installableFiles';
import { TRACE_STYLE } from '../orders/traceDocument';
import { appPageHeaders } from './pagePolicy';

/**
 * Keys are lower case with the dot, the form `serve` looks up. An extension missing here goes out
 * as application/octet-stream, which browsers refuse to run as a script under nosniff.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  ...INSTALLABLE_CONTENT_TYPES,
};

/** Paths of the API and the other services: never answered with the app. */
const SERVICE_PREFIXES = ['api/', 'cdn/', 'updates/', 'dev/', 'im/', 'alipay-sandbox/'];

/** Bundler output names carry a content hash ("index-B2xk9aQe.js"), so they may be cached for good. */
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Sent with 503 in two cases: there is no current build, or its folder holds no index.html.
 */
const NOT_BUILT = '澜禾客应用尚未构建。请用 npm start 启动（它会先构建应用），或先运行 npm run build。';

/** Suffixes of the compressed copies that the build writes beside a file. */
const ENCODED_SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The compressed copies of `file` that the build left beside it. */
function encodedCopies(file: string): Partial<Record<Encoding, string>> {
  const copies: Partial<Record<Encoding, string>> = {};
  for (const [encoding, suffix] of Object.entries(ENCODED_SUFFIXES) as [Encoding, string][]) {
    if (fs.existsSync(file + suffix)) copies[encoding] = file + suffix;
  }
  return copies;
}

/** The app page of one build as it is sent, made once: a build's files never change under its id. */
interface PageReply {
  html: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

function makePageReply(file: string, buildId: string): PageReply {
  const html = withBuildMeta(fs.readFileSync(file, 'utf8'), buildId);
  const bytes = Buffer.from(html);
  if (bytes.length < COMPRESS_MIN_BYTES) return { html, encoded: {} };
  return {
    html,
    encoded: {
      br: zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzip: zlib.gzipSync(bytes, { level: 9 }),
    },
  };
}

/** The file of `rel` inside `root`, or null when it is outside, missing or not a regular file. */
export function resolveInside(root: string, rel: string): string | null {
  // Fastify hands over the wildcard percent-decoded, so `%00` in a URL arrives here as a real NUL.
  if (rel.includes('\0')) return null;
  const base = path.resolve(root);
  // The leading `./` keeps an absolute-looking `rel` below the base: `/etc/x` becomes
  // `<base>/etc/x`, while `../x` climbs out and is refused next.
  const target = path.resolve(base, `.${path.sep}${rel}`);
  // The separator matters: without it a base of `/srv/app` would also admit `/srv/app-old`.
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  try {
    // Links are followed and the result is checked again, since a link inside the folder may point
    // outside it. The base is resolved too, or a linked root would match nothing.
    const real = fs.realpathSync(target);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep) || !fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    // `realpathSync` throws for a missing file, which ends here as null.
    return null;
  }
}

/** The built web app of the current build, served at the root. */
export const webAppModule: ServerModule = {
  name: 'webApp',
  routes(app, ctx) {
    const pages = new Map<string, PageReply>();
    const pageOf = (dir: string, buildId: string): PageReply | null => {
      const known = pages.get(buildId);
      if (known) return known;
      const file = resolveInside(dir, 'index.html');
      if (!file) return null;
      const made = makePageReply(file, buildId);
      pages.set(buildId, made);
      return made;
    };

    const configuredOrigins = [originOf(ctx.settings.publicUrl) ?? [], ctx.settings.appOrigins].flat();
    let listening: string[] | undefined;
    const appPageOrigins = () => {
      if (listening) return listening;
      const origins = listeningOrigins(app.server, ctx.settings);
      // fixed once the server listens; before that (tests that inject) the settings tell
      if (app.server.listening) listening = origins;
      return origins;
    };

    const sendIndex = (request: FastifyRequest, reply: FastifyReply, dir: string, buildId: string) => {
      const page = pageOf(dir, buildId);
      if (!page) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      // Never the request's Host: a forged one would be written into the policy (and into caches on the way).
      const origins = [...appPageOrigins(), ...configuredOrigins];
      reply
        .headers(appPageHeaders(page.html, origins, [TRACE_STYLE]))
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8');
      const available = Object.keys(page.encoded) as Encoding[];
      if (available.length === 0) return reply.send(page.html);
      varyByEncoding(reply);
      const encoding = preferredEncoding(request.headers['accept-encoding'], available);
      if (!encoding) return reply.send(page.html);
      return reply.header('Content-Encoding', encoding).send(page.encoded[encoding]);
    };

    const serve = (request: FastifyRequest, rel: string, reply: FastifyReply) => {
      if (SERVICE_PREFIXES.some((prefix) => rel.startsWith(prefix))) return sendError(reply, 404, '接口不存在');
      const build = currentBuild(ctx);
      if (!build) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      if (rel === '' || rel === 'index.html') return sendIndex(request, reply, build.dir, build.buildId);
      const file = resolveInside(build.dir, rel);
      if (!file) {
        // Paths without an extension are the app's own pages: the app answers them.
        return path.extname(rel) === ''
          ? sendIndex(request, reply, build.dir, build.buildId)
          : sendError(reply, 404, '文件不存在');
      }
      const ext = path.extname(file).toLowerCase();
      const cache = rel.startsWith('assets/') && HASHED_NAME.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
      reply
        .header('Cache-Control', cache)
        .header('X-Content-Type-Options', 'nosniff')
        .type(CONTENT_TYPES[ext] ?? 'application/octet-stream');
      const copies = encodedCopies(file);
      const available = Object.keys(copies) as Encoding[];
      if (available.length === 0) return reply.send(fs.createReadStream(file));
      varyByEncoding(reply);
      const encoding = preferredEncoding(request.headers['accept-encoding'], available);
      const sent = encoding ? copies[encoding]! : file;
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.header('Content-Length', fs.statSync(sent).size).send(fs.createReadStream(sent));
    };

    app.get('/', async (request, reply) => serve(request, '', reply));
    const params = {
      type: 'object',
      additionalProperties: false,
      properties: { '*': { type: 'string', maxLength: 1000 } },
    } as const;
    app.get<{ Params: { '*': string } }>('/*', { schema: { params } }, async (request, reply) =>
      serve(request, request.params['*'] ?? '', reply),
    );
  },
};
