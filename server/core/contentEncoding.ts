import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The encodings the backend sends, in the order it prefers them. */
export type Encoding = 'br' | 'gzip';
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * The encoding of `available` that an Accept-Encoding header takes with the highest weight, the
 * backend's order breaking ties; null when it takes none of them.
 */
export function preferredEncoding(accept: string | undefined, available: readonly Encoding[] = ENCODINGS): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Accept-Encoding headers seen lately and the encoding each takes: browsers send a handful of them. */
const takenEncodings = new Map<string, Encoding | null>();
const KEPT_HEADERS = 64;

/** `preferredEncoding` of the backend's encodings, read once per header text. */
function encodingFor(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const known = takenEncodings.get(accept);
  if (known !== undefined) return known;
  const encoding = preferredEncoding(accept);
  if (takenEncodings.size >= KEPT_HEADERS) takenEncodings.clear();
  takenEncodings.set(accept, encoding);
  return encoding;
}

/** Marks `reply` as one whose bytes depend on the request's Accept-Encoding, for caches on the way. */
export function varyByEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  const list = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(list)) return reply;
  return reply.header('Vary', list ? `${list}, Accept-Encoding` : 'Accept-Encoding');
}

/** Replies smaller than this go as they are: a compressed frame would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify((bytes: Buffer, options: zlib.BrotliOptions, done: (error: Error | null, result: Buffer) => void) =>
  zlib.brotliCompress(bytes, options, done),
);
const gzip = promisify((bytes: Buffer, done: (error: Error | null, result: Buffer) => void) => zlib.gzip(bytes, done));

/**
 * Brotli's levels. A kept reply is compressed once and sent many times: level 3 comes within a few
 * percent of level 5's size at a third of its time (replies of 4 to 40 KB). A reply made for one
 * request, such as a new search's page, is compressed as often as it is sent: level 1 takes about
 * half of level 3's time for a fifth more bytes (a 3.7 KB page: 16 µs and 555 B against 28 µs and 460 B).
 */
const BROTLI_QUALITY_KEPT = 3;
const BROTLI_QUALITY_FRESH = 1;

/**
 * Replies up to this size are compressed on the event loop. The thread pool's version makes a
 * stream and hands the work over and back, which costs several times what brotli itself spends on
 * a few kilobytes (about 110 µs against 25 µs for a 3 KB page); 64 KB take about 0.2 ms.
 */
export const COMPRESS_SYNC_MAX_BYTES = 64 * 1024;

const brotliOptions = (bytes: Buffer, kept: boolean): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: kept ? BROTLI_QUALITY_KEPT : BROTLI_QUALITY_FRESH,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  },
});

/** Compresses small replies at once and large ones off the event loop. */
function compress(encoding: Encoding, bytes: Buffer, kept: boolean): Buffer | Promise<Buffer> {
  if (bytes.length <= COMPRESS_SYNC_MAX_BYTES) {
    return encoding === 'br' ? zlib.brotliCompressSync(bytes, brotliOptions(bytes, kept)) : zlib.gzipSync(bytes);
  }
  return encoding === 'br' ? brotli(bytes, brotliOptions(bytes, kept)) : gzip(bytes);
}

/**
 * The compressed forms of kept replies, by the kept bytes and encoding: made once, shared by the
 * requests that arrive while it is made, and let go with the kept bytes when their cache drops them.
 */
const keptCompressed = new WeakMap<Buffer, Map<Encoding, Buffer | Promise<Buffer>>>();

/**
 * Marks `bytes` as a kept reply that is never changed: its compressed forms are kept beside it. A
 * changed reply is new bytes (a cache makes them anew), so no stale compressed copy is ever sent.
 */
export function keepCompressedForms(bytes: Buffer): Buffer {
  if (!keptCompressed.has(bytes)) keptCompressed.set(bytes, new Map());
  return bytes;
}

/** The payload compressed: the kept form of kept bytes (made now on the first ask), else made now. */
function compressedForm(encoding: Encoding, payload: string | Buffer): Buffer | Promise<Buffer> {
  const kept = Buffer.isBuffer(payload) ? keptCompressed.get(payload) : undefined;
  const known = kept?.get(encoding);
  if (known) return known;
  const made = compress(encoding, typeof payload === 'string' ? Buffer.from(payload) : payload, kept !== undefined);
  if (!kept) return made;
  kept.set(encoding, made);
  if (!Buffer.isBuffer(made)) {
    made.then(
      (bytes) => kept.set(encoding, bytes),
      () => kept.delete(encoding),
    );
  }
  return made;
}

/**
 * Whether a payload has `COMPRESS_MIN_BYTES` or more. A text has one to three UTF-8 bytes per
 * UTF-16 unit, so its length mostly settles it without counting.
 */
function bigEnough(payload: string | Buffer): boolean {
  if (typeof payload !== 'string' || payload.length >= COMPRESS_MIN_BYTES) return payload.length >= COMPRESS_MIN_BYTES;
  return payload.length * 3 >= COMPRESS_MIN_BYTES && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
}

/**
 * JSON and HTML replies of at least `COMPRESS_MIN_BYTES` go compressed to clients that take it.
 * Streams (the app's files, pictures) are left alone: they are sent pre-compressed or already are.
 */
export function installReplyCompression(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every reply, and most go as they are.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !(type.startsWith('application/json') || type.startsWith('text/html')))
      return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    if (!bigEnough(payload)) return done(null, payload);
    varyByEncoding(reply);
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const send = (compressed: Buffer) => {
      reply.header('Content-Encoding', encoding).header('Content-Length', compressed.length);
      done(null, compressed);
    };
    let form: Buffer | Promise<Buffer>;
    try {
      form = compressedForm(encoding, payload);
    } catch (error) {
      return done(error as Error);
    }
    // a small reply, or a kept form already made, goes at once, without a turn through a promise
    if (Buffer.isBuffer(form)) return send(form);
    form.then(send, (error: Error) => done(error));
  });
}
