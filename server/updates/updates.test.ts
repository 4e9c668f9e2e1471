/*
 * Drives a test server with injected HTTP requests to check how a folder of built web files
 * becomes an announced, downloadable build, and how its pages and files are served. A hook fills a
 * temporary app folder and starts a server on it before each test; both sit in module variables
 * that the request helpers read when called. The build id ties the parts together: the
 * announcement, the meta tag in the served index page and the page inside the package must agree
 * on it. Cases about a restart or a missing app start a further server and close it themselves.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { resolveInside } from '../webApp/module';

let appDir: string;
let server: TestServer;

/**
 * Has a head but no build meta tag, so a tag found in a served copy was put there by the server.
 */
const INDEX = '<!doctype html><html><head><title>澜禾客</title></head><body><div id="root"></div></body></html>';

beforeEach(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-B2xk9aQe.js'), 'console.log("app")');
  fs.writeFileSync(path.join(appDir, 'robots.txt'), 'User-agent: *');
  // The folder is filled before this call because the app is registered as a build while the
  // server starts.
  server = await startTestServer({ settings: { appDir, dev: true } });
  // outside the served folder (<data>/builds/<id>/files)
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'SECRET');
});
// The server closes first, so nothing is serving from the folder when it is removed.
afterEach(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });
const latest = async () => (await get('/api/updates/latest')).json().data;
/**
 * Gives undefined when the page has no tag, so a comparison with a build id fails instead of
 * throwing.
 */
const buildMeta = (html: string) => /<meta name="lanhe-build" content="([^"]+)">/.exec(html)?.[1];

describe('builds', () => {
  it('registers the built app on start and announces it', async () => {
    const data = await latest();
    // The exact key list makes an added or dropped field of the announcement fail here.
    expect(Object.keys(data).sort()).toEqual(['buildId', 'description', 'mandatory', 'sha256', 'size']);
    expect(data.mandatory).toBe(false);
    expect(buildMeta((await get('/')).body)).toBe(data.buildId);
  });

  it('serves a package whose length and SHA-256 match the announcement, holding the files', async () => {
    const data = await latest();
    const res = await get(`/updates/${data.buildId}/package`);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(Number(res.headers['content-length'])).toBe(data.size);
    // Hashes the raw payload, as the digest is over the bytes and decoding them to text first
    // could change them.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(data.sha256);
    const manifest = JSON.parse(res.rawPayload.toString('utf8'));
    expect(Object.keys(manifest.files).sort()).toEqual(['assets/index-B2xk9aQe.js', 'index.html', 'robots.txt']);
    // The package is JSON whose `files` maps each relative path to the file's content in base64.
    expect(Buffer.from(manifest.files['assets/index-B2xk9aQe.js'], 'base64').toString()).toBe('console.log("app")');
    expect(buildMeta(Buffer.from(manifest.files['index.html'], 'base64').toString())).toBe(data.buildId);
  });

  it('publishes the same files under a new id that becomes the current build', async () => {
    const first = await latest();
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/updates/publish',
      payload: { description: '修复问题', mandatory: true },
    });
    const published = res.json().data;
    expect(published).toMatchObject({ description: '修复问题', mandatory: true, createdAt: expect.any(String) });
    // Publishing unchanged files still makes a new build, whereas a restart over them keeps the
    // old one.
    expect(published.buildId).not.toBe(first.buildId);
    // An exact match: the publish reply carries `createdAt`, the announcement must not.
    expect(await latest()).toEqual({
      buildId: published.buildId,
      description: '修复问题',
      mandatory: true,
      size: published.size,
      sha256: published.sha256,
    });
    expect(buildMeta((await get('/')).body)).toBe(published.buildId);
    // The replaced build stays downloadable, so a client that read the earlier announcement can
    // still fetch its package.
    expect((await get(`/updates/${first.buildId}/package`)).statusCode).toBe(200);
  });

  it('does not register the same files twice across restarts', async () => {
    const first = await latest();
    await server.app.close();
    // Gets the first server's data folder, so it opens the database in which the build is already
    // registered.
    const again = await startTestServer({ settings: { appDir, dataDir: server.dir } });
    try {
      expect((await again.app.inject({ method: 'GET', url: '/api/updates/latest' })).json().data.buildId).toBe(first.buildId);
      // Counts the rows as well, because the latest build alone would not reveal a surplus row.
      const count = again.ctx.db.prepare('SELECT COUNT(*) AS n FROM builds').get() as { n: number };
      expect(count.n).toBe(1);
    } finally {
      await again.close();
    }
  });

  // The first id is well formed but unknown, hence 404. The second fails the id check, hence 400;
  // its encoded slashes keep it one path segment, so it reaches that check.
  it.each([
    ['an unknown build', '/updates/doesnotexist/package', 404],
    ['a malformed build id', '/updates/..%2F..%2Fetc/package', 400],
  ])('answers %s with the error envelope', async (_name, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
  });
});

describe('web app', () => {
  // A hashed name changes with its content, so that file can be cached for good. The index and
  // robots.txt keep their names, so a client has to ask again to notice a new version.
  it('serves the index page uncached and hashed assets for good', async () => {
    const index = await get('/');
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await get('/assets/index-B2xk9aQe.js');
    expect(asset.body).toBe('console.log("app")');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await get('/robots.txt')).headers['cache-control']).toBe('no-cache');
  });

  // Climbs out with plain dots, encoded dots and encoded slashes, and tries a NUL byte. From
  // <data>/builds/<id>/files it takes three steps up to reach secret.txt, and four from its assets
  // folder.
  it.each([
    '/../../../secret.txt',
    '/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/..%2F..%2F..%2Fsecret.txt',
    '/assets/..%2F..%2F..%2F..%2Fsecret.txt',
    '/..%2F..%2Fpackage.json',
    '/%00index.html',
  ])('never serves a file outside the build for %s', async (url) => {
    const res = await get(url);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('"files"');
    // 200 is allowed because an unknown path may be answered with the index page; the body checks
    // above decide whether anything leaked.
    expect([200, 400, 404]).toContain(res.statusCode);
  });

  it('does not follow a link out of the folder', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-link-'));
    try {
      fs.mkdirSync(path.join(root, 'site'));
      fs.writeFileSync(path.join(root, 'outside.txt'), 'SECRET');
      fs.writeFileSync(path.join(root, 'site', 'inside.txt'), 'ok');
      // The link's own path lies inside `site` and only its target is outside, so comparing path
      // text would let it through; the real path has to be resolved.
      fs.symlinkSync(path.join(root, 'outside.txt'), path.join(root, 'site', 'link.txt'));
      expect(resolveInside(path.join(root, 'site'), 'link.txt')).toBeNull();
      expect(resolveInside(path.join(root, 'site'), '../outside.txt')).toBeNull();
      // The expected path is resolved too, since the system's temporary folder may itself be
      // reached through a link.
      expect(resolveInside(path.join(root, 'site'), 'inside.txt')).toBe(fs.realpathSync(path.join(root, 'site', 'inside.txt')));
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  // A path without an extension gets the index, so the app can show its own page for it; a missing
  // file such as /missing.png gets 404 instead of HTML.
  it('answers unknown service paths with the JSON envelope, app pages with the index', async () => {
    const api = await get('/api/nothing-here');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ status: 'error', message: '接口不存在' });
    expect(buildMeta((await get('/some/page')).body)).toBeDefined();
    expect((await get('/missing.png')).statusCode).toBe(404);
  });
});

describe('without a built app', () => {
  it('says so in Chinese at the root and announces no build', async () => {
    // Started without an `appDir`, so there is nothing to register as a build.
    const bare = await startTestServer();
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('尚未构建');
      expect((await bare.app.inject({ method: 'GET', url: '/api/updates/latest' })).json()).toEqual({
        status: 'success',
        data: null,
      });
    } finally {
      await bare.close();
    }
  });
});
