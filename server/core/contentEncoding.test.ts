/*
 * Sends fixed payloads through a Fastify app with reply compression installed and decodes what
 * comes back. The first table checks the size threshold, which counts UTF-8 bytes and not
 * characters. The second checks that compressed replies decode to the original, on both sides of
 * the size up to which the work is done on the event loop. Requests are injected, so raw bytes and
 * headers are read without opening a port.
 */
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES, COMPRESS_SYNC_MAX_BYTES, installReplyCompression } from './contentEncoding';

// Payloads around the threshold, as texts (whose UTF-16 length is not their size) and as bytes.
const PAYLOADS: Record<string, string | Buffer> = {
  asciiBelow: 'a'.repeat(COMPRESS_MIN_BYTES - 1),
  asciiAt: 'a'.repeat(COMPRESS_MIN_BYTES),
  // three bytes per character: 1,023 bytes in 341 units, then 1,024 bytes in 342
  chineseBelow: '澜'.repeat(341),
  chineseAt: `${'澜'.repeat(341)}a`,
  // four bytes in two units
  astralAt: '😀'.repeat(COMPRESS_MIN_BYTES / 4),
  bytesBelow: Buffer.alloc(COMPRESS_MIN_BYTES - 1, 'b'),
  bytesAt: Buffer.alloc(COMPRESS_MIN_BYTES, 'b'),
  // compressed off the event loop
  large: JSON.stringify(Array.from({ length: COMPRESS_SYNC_MAX_BYTES / 16 }, (_, i) => ({ n: i, t: '澜禾' }))),
};

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify({ logger: false });
  installReplyCompression(app);
  // The type has to be set: the hook passes over replies that are neither JSON nor HTML, whatever
  // their size.
  app.get<{ Params: { name: string } }>('/payload/:name', (request, reply) => {
    reply.type('application/json').send(PAYLOADS[request.params.name]);
  });
  await app.ready();
});
afterAll(() => app.close());

describe('reply compression', () => {
  it.each([
    ['asciiBelow', false],
    ['asciiAt', true],
    ['chineseBelow', false],
    ['chineseAt', true],
    ['astralAt', true],
    ['bytesBelow', false],
    ['bytesAt', true],
  ])('takes %s as %s for compression by its UTF-8 size', async (name, compressed) => {
    const res = await app.inject({ method: 'GET', url: `/payload/${name}`, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect(res.headers.vary).toBe(compressed ? 'Accept-Encoding' : undefined);
    const body = compressed ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.equals(Buffer.from(PAYLOADS[name]))).toBe(true);
  });

  // `large` has 4,096 entries of at least 20 bytes, over 80,000 bytes against a limit of 65,536,
  // so its reply waits for a promise; the 1,024 bytes of `bytesAt` are compressed at once.
  it.each([
    ['bytesAt', 'br'],
    ['large', 'br'],
    ['large', 'gzip'],
  ])('sends %s as %s that decodes to the reply', async (name, encoding) => {
    const res = await app.inject({ method: 'GET', url: `/payload/${name}`, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes: with the original size, a client would wait
    // for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload);
    expect(body.equals(Buffer.from(PAYLOADS[name]))).toBe(true);
  });
});
