/*
 * Checks over real loopback HTTP that a compressed product list is produced once and then reused
 * byte for byte, until a product changes. Spies on the zlib functions count the compressions while
 * the real ones still run, and an uncompressed reply serves as the reference for the content. The
 * tests share one server and its products, so a stock change made in one stays in place for those
 * after it.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listenOnLoopback } from '../core/testing';
import { setStock } from './productStore';
import { addTestProduct, startShopTestServer, type ShopTestServer } from './testKit';

// What a browser sends.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const LIST = '/api/shopProducts?skip=0&limit=10';

let server: ShopTestServer;
let baseUrl: string;
let headers: Record<string, string>;
let firstId: string;

beforeAll(async () => {
  server = await startShopTestServer();
  // Twelve products overfill the page of ten that `LIST` asks for; the last test relies on the
  // first one being on that page.
  const ids = Array.from({ length: 12 }, (_, i) => addTestProduct(server.ctx, { name: `压缩测试精华${i}号` }));
  firstId = ids[0];
  headers = server.authHeaders('PatientZ');
  baseUrl = await listenOnLoopback(server.app);
});
afterAll(() => server.close());
// Two tests spy on `brotliCompressSync`; without the restore, the calls counted in the first would
// carry over into the second.
afterEach(() => vi.restoreAllMocks());

/** A GET over loopback HTTP, its body as sent (fetch would decode it). */
function rawGet(path: string, acceptEncoding?: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      baseUrl + path,
      { headers: { ...headers, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/**
 * Only br and gzip are unpacked; a body in another encoding goes to `JSON.parse` as it is.
 */
const decode = (encoding: string | undefined, body: Buffer): unknown =>
  JSON.parse(
    (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8'),
  );

describe('kept replies sent compressed', () => {
  it.each([
    [BROWSER_ENCODINGS, 'br', 'brotliCompressSync'],
    ['gzip', 'gzip', 'gzipSync'],
  ] as const)(
    'with %s, compresses the product list once for repeated and concurrent requests',
    async (accept, encoding, compressor) => {
      const compressions = vi.spyOn(zlib, compressor);
      const plain = await rawGet(LIST);
      expect(plain.encoding).toBeUndefined();
      const concurrent = await Promise.all(Array.from({ length: 6 }, () => rawGet(LIST, accept)));
      const repeated = [await rawGet(LIST, accept), await rawGet(LIST, accept)];
      // Six concurrent and two later requests make eight replies from one compression, so requests
      // arriving together must not each start their own.
      expect(compressions).toHaveBeenCalledTimes(1);
      for (const reply of [...concurrent, ...repeated]) {
        expect(reply.encoding).toBe(encoding);
        expect(reply.body.equals(concurrent[0].body)).toBe(true);
        expect(decode(reply.encoding, reply.body)).toEqual(decode(undefined, plain.body));
      }
    },
  );

  it('sends fresh compressed bytes once the catalogue changed', async () => {
    const before = await rawGet(LIST, BROWSER_ENCODINGS);
    // Set after the first request, so only compressions following the stock change count: `after`
    // causes one, `again` none.
    const compressions = vi.spyOn(zlib, 'brotliCompressSync');
    setStock(server.ctx, firstId, 7);
    const after = await rawGet(LIST, BROWSER_ENCODINGS);
    const again = await rawGet(LIST, BROWSER_ENCODINGS);
    expect(compressions).toHaveBeenCalledTimes(1);
    expect(after.body.equals(before.body)).toBe(false);
    expect(again.body.equals(after.body)).toBe(true);
    const list = decode(after.encoding, after.body) as { data: { _id: string; stockQty: number }[] };
    expect(list.data.find((p) => p._id === firstId)?.stockQty).toBe(7);
    expect(list).toEqual(decode(undefined, (await rawGet(LIST)).body));
  });
});
