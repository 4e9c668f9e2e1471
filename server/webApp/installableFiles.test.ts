/*
 * Checks the content type and caching of the files a browser needs to install the app: manifest,
 * service worker and icon. One server is shared, as the tests only read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';

let appDir: string;
let server: TestServer;

// The files are written before the server starts, because start copies the folder into the build
// that is served.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-app-'));
  fs.mkdirSync(path.join(appDir, 'icons'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: '澜禾客' }));
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ settings: { appDir } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the installable app files', () => {
  // These names carry no content hash, so a new version appears under the same URL. no-cache lets
  // a browser keep a copy but makes it ask the server before using it; long caching as for hashed
  // assets would hold clients on an old service worker or manifest.
  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/icons/icon-192.png', 'image/png'],
  ])('%s is served as %s and checked anew at each use', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
