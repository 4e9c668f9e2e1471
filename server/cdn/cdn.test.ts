/*
 * Exercises the picture generator directly, and the image store both directly and through the HTTP
 * route. One test server serves the whole file, so images stored by one test stay there for the
 * next; the tests avoid clashes by using different keys. Requests go in through `inject`, which
 * needs no listening port.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { makePicture } from './pictures';
import { getImage, newImageKey, putImage } from './store';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('pictures', () => {
  it('makes a decodable JPEG of the asked size that varies with the label', () => {
    // The two calls differ only in their label, which is part of the hash that places the discs.
    // The same label twice would give equal bytes.
    const a = makePicture({ width: 96, height: 64, hue: 260, label: '王若兰' });
    const b = makePicture({ width: 96, height: 64, hue: 260, label: '陈思远' });
    const decoded = jpeg.decode(a);
    expect([decoded.width, decoded.height]).toEqual([96, 64]);
    expect(a.equals(b)).toBe(false);
  });
});

describe('image store and route', () => {
  it('serves a stored image with its type and a long cache lifetime', async () => {
    const key = newImageKey();
    const bytes = makePicture({ width: 20, height: 20, hue: 10 });
    putImage(server.ctx, key, bytes, 'image/jpeg');
    const res = await server.app.inject({ method: 'GET', url: `/cdn/${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('immutable');
    // Compares the raw payload, because decoding a JPEG as text would alter its bytes.
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('replaces the image under the same key', () => {
    // The bytes need not be a real picture: `putImage` checks the key and the declared type, not
    // the content.
    putImage(server.ctx, 'product_1.jpg', Buffer.from('one'), 'image/jpeg');
    putImage(server.ctx, 'product_1.jpg', Buffer.from('two'), 'image/png');
    expect(getImage(server.ctx, 'product_1.jpg')).toEqual({ bytes: Buffer.from('two'), contentType: 'image/png' });
  });

  // `a/b` fails the pattern on its slash, and 101 characters are one more than it allows. `..`
  // matches the pattern and is refused by a comparison of its own in `isImageKey`.
  it.each(['../secret', 'a/b', '', 'x'.repeat(101), '..'])('refuses to store under the key "%s"', (key) => {
    expect(() => putImage(server.ctx, key, Buffer.from('x'), 'image/jpeg')).toThrow();
  });

  it('refuses a type that is not an image', () => {
    expect(() => putImage(server.ctx, 'page', Buffer.from('<script>'), 'text/html')).toThrow();
  });

  // `missing123` is well formed, so it reaches the lookup and gets the route's 404. `%2F` is
  // decoded after routing, so the key arrives as `a/../b` and the params schema refuses it with
  // 400 before the handler runs.
  it.each([
    ['an unknown key', '/cdn/missing123', 404],
    ['a malformed key', '/cdn/a%2F..%2Fb', 400],
  ])('answers %s with the error envelope', async (_name, url, status) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json().status).toBe('error');
  });
});
