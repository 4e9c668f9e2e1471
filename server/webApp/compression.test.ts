/*
 * Checks which encoding a client gets for app files, the index page and JSON replies, and that the
 * decoded bytes equal the source. The app folder holds a script with ready-made brotli and gzip
 * copies, a small script without any, and a page large enough to be compressed. One server is
 * started for all tests, which works because they only read. The same URL is asked for with
 * different `accept-encoding` values, and the raw payload is decoded by the encoding the reply
 * names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../core/contentEncoding';
import { sessions } from '../core/sessions';
import { startTestServer, type TestServer } from '../core/testing';

/**
 * Three characters of three UTF-8 bytes each, 400 times, make 3600 bytes of repetitive text, and
 * damage to multi-byte characters would show in the comparison.
 */
const SCRIPT = `console.log(${JSON.stringify('澜禾客'.repeat(400))});`;
const SCRIPT_PATH = 'assets/index-B2xk9aQe.js';
const PLAIN_PATH = 'assets/small-C3yl0bRf.js';
// big enough to go compressed, as the real page with its launch picture is
const PAGE = `<!doctype html><html><head></head><body><div id="root"><svg>${'<circle r="1"/>'.repeat(80)}</svg></div></body></html>`;

let appDir: string;
let server: TestServer;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-encoded-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
  const script = path.join(appDir, SCRIPT_PATH);
  fs.writeFileSync(script, SCRIPT);
  // The copies lie beside the script under its full name plus a suffix, and hold the same text, so
  // either one must decode to `SCRIPT`.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(appDir, PLAIN_PATH), 'console.log(1)');
  server = await startTestServer({ settings: { appDir } });
  // The session is created directly in the server's store, without a login, so this has to follow
  // the server's start.
  auth = {
    'x-auth-token': sessions.create(server.ctx, { userId: 'EncodedPatient', role: 'patient' }),
    'x-user-id': 'EncodedPatient',
  };
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Declared below the hook that fills it, which works because hooks run after the whole module is
 * evaluated. `get` spreads it at call time and so sees the filled value.
 */
let auth: Record<string, string> = {};
/**
 * Undefined leaves the `accept-encoding` header out altogether, which differs from sending it
 * empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { ...auth, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

/**
 * Returns the bytes as text when no encoding is named, and throws when they are not in the
 * encoding the header claims.
 */
const decoded = (encoding: string | undefined, bytes: Buffer) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes).toString('utf8');

describe('preferredEncoding', () => {
  // The higher weight wins and a missing one counts as 1, so gzip beats `br;q=0.5`; on a tie
  // brotli wins. A weight of 0 rules an encoding out, and `*` stands for those not named:
  // `*;q=0.5, br;q=0` leaves gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=0.9, gzip;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate', null],
  ])('takes %j as %j', (accept, expected) => {
    expect(preferredEncoding(accept)).toBe(expected);
  });
});

describe('the app files as sent', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0', undefined],
    [undefined, undefined],
  ])('send the compressed copy the client takes (%j: %j), kept for good', async (accept, encoding) => {
    const res = await get(`/${SCRIPT_PATH}`, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too, or a shared cache could hand one client's variant to
    // another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length is that of the bytes sent, not of the decoded script.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(encoding, res.rawPayload)).toBe(SCRIPT);
  });

  it('send a file without compressed copies as it is', async () => {
    const res = await get(`/${PLAIN_PATH}`, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // With no copies to choose from, the reply does not depend on the request header, so it names
    // none.
    expect(res.headers.vary).toBeUndefined();
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])(
    'send the page naming its build, compressed for a client that takes it (%j: %j), alike each time',
    async (accept, encoding) => {
      const { buildId } = (await get('/api/updates/latest')).json().data as { buildId: string };
      // Both addresses of the page are fetched, one after the other, and must yield the same text.
      const [first, again] = [await get('/', accept), await get('/index.html', accept)];
      for (const res of [first, again]) {
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      }
      const page = decoded(encoding, first.rawPayload);
      expect(page).toContain(`<meta name="lanhe-build" content="${buildId}">`);
      // Taking out the build tag and the whitespace before it must restore the source page, so the
      // server may add nothing else.
      expect(page.replace(/\s*<meta name="lanhe-build"[^>]*>/, '')).toBe(PAGE);
      expect(decoded(encoding, again.rawPayload)).toBe(page);
    },
  );

  it('leave the compressed copies out of the update package', async () => {
    const { buildId } = (await get('/api/updates/latest')).json().data as { buildId: string };
    // The body is parsed without decoding, so the package must arrive uncompressed although the
    // client offers both encodings.
    const pkg = JSON.parse((await get(`/updates/${buildId}/package`, 'br, gzip')).body) as { files: Record<string, string> };
    expect(Object.keys(pkg.files).sort()).toEqual(['assets/index-B2xk9aQe.js', 'assets/small-C3yl0bRf.js', 'index.html']);
  });
});

describe('JSON replies', () => {
  const provinces = '/api/map/district/getchildren';

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('go compressed from their first KiB on to a client that takes it (%j: %j)', async (accept, encoding) => {
    const plain = await get(provinces);
    // Guards the premise: if this reply were to shrink below the threshold, the test fails here
    // and not at the encoding check.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await get(provinces, accept);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(encoding, res.rawPayload)).toBe(plain.body);
  });

  // The error reply is shorter than 1 KiB, so it goes out plain even to a client that takes
  // brotli.
  it('go as they are below that', async () => {
    const res = await get('/api/no-such-route', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});
