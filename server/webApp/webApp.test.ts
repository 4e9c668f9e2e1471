/*
 * Builds a tiny app directory in the temp folder, serves its index page through the backend and
 * checks the security headers that come back. Each request goes through a helper that starts a
 * fresh server and turns the policy header into a map from directive to sources, so the tests can
 * compare single directives. The directory is shared by the tests and must exist before the first
 * server starts; the servers are collected and closed before it is removed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../core/settings';
import { TRACE_STYLE } from '../orders/traceDocument';
import { listenOnLoopback, startTestServer, type TestServer } from '../core/testing';

const STYLE = 'html,body{height:100%;margin:0}';
const SCRIPT = 'document.documentElement.dataset.ready="1"';
/**
 * Holds one script with `src` and one inline script: only the inline body should yield a hash,
 * while the external one is covered by 'self'.
 */
const INDEX = `<!doctype html><html><head><style>${STYLE}</style>
<script type="module" crossorigin src="./assets/index-B2xk9aQe.js"></script><script>${SCRIPT}</script></head>
<body><div id="root"></div></body></html>`;

/**
 * The single quotes belong to the CSP source expression, so they are part of the compared string.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let appDir: string;
const servers: TestServer[] = [];
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-page-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-B2xk9aQe.js'), 'console.log("app")');
});
afterAll(async () => {
  for (const server of servers) await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Starts a server per call, so settings and the origins it keeps once listening do not carry over
 * between cases. A reply without the policy header gives an empty map, because the blank directive
 * name is filtered out.
 */
async function policyOf(
  url: string,
  settings: Parameters<typeof startTestServer>[0] = {},
  options: { host?: string; listen?: boolean } = {},
) {
  // The inner spread comes last, so a caller's settings add to `appDir` and could replace it.
  const server = await startTestServer({ ...settings, settings: { appDir, ...settings.settings } });
  // Registered before listening, so `afterAll` closes the server even if listening fails.
  servers.push(server);
  if (options.listen) await listenOnLoopback(server.app);
  const res = await server.app.inject({ method: 'GET', url, headers: { host: options.host ?? '127.0.0.1:3000' } });
  const policy = new Map(
    String(res.headers['content-security-policy'] ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources] as const),
  );
  return { res, policy };
}

describe('the app page', () => {
  // "/download" matches no file and has no extension, so the backend answers it with the index
  // page too.
  it.each(['/', '/index.html', '/download'])('%s may not be framed, sniffed or leak its address', async (url) => {
    const { res, policy } = await policyOf(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('runs only its own scripts and the inline code of the page it was built with', async () => {
    const { policy } = await policyOf('/');
    // `toEqual` compares the whole list in order, so an additional source fails the test as well.
    expect(policy.get('script-src')).toEqual(["'self'", hashOf(SCRIPT)]);
    // the tracking document shown in a frame of the page, and the empty style element that
    // react-native-web fills through the CSSOM
    expect(policy.get('style-src')).toEqual(["'self'", hashOf(STYLE), hashOf(TRACE_STYLE), hashOf('')]);
    const all = [...policy.values()].flat();
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:', 'ws:', 'wss:'])
      expect(all).not.toContain(loose);
  });

  it('reaches its backend, the IM socket, the product pages and the pictures, data: and blob: ones too', async () => {
    const { policy } = await policyOf('/');
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'ws://127.0.0.1:3000', 'wss://127.0.0.1:3000']));
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(["'self'"]));
  });

  it('also reaches the public address and the backend and CDN the app was built for', async () => {
    const { appOrigins } = readSettings({
      VITE_BACKEND_ROOT_URL: 'https://api.lanhe.example/',
      VITE_IMAGE_CDN_URL: 'https://cdn.lanhe.example/img',
    });
    const { policy } = await policyOf('/', { settings: { publicUrl: 'https://app.lanhe.example', appOrigins } });
    for (const origin of ['https://app.lanhe.example', 'https://api.lanhe.example', 'https://cdn.lanhe.example']) {
      expect(policy.get('img-src')).toContain(origin);
      expect(policy.get('connect-src')).toContain(origin);
      expect(policy.get('frame-src')).toContain(origin);
    }
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['wss://api.lanhe.example', 'wss://app.lanhe.example']));
  });

  it.each([
    ['a forged host', 'evil.example'],
    ['a forged host with a port', 'evil.example:8443'],
    ['a forged address', '203.0.113.9'],
  ])('names only its listening and configured origins, never %s of the request', async (_case, host) => {
    const { res, policy } = await policyOf(
      '/',
      { settings: { publicUrl: 'https://app.lanhe.example/shop/' } },
      { host, listen: true },
    );
    // `policyOf` pushed its server last, so `at(-1)` is the one that just answered; its port can
    // be read because it is listening.
    const port = (servers.at(-1)!.app.server.address() as { port: number }).port;
    // Cutting the port turns "evil.example:8443" into "evil.example", so the raw header is
    // searched for the host with or without a port, in every directive.
    expect(res.headers['content-security-policy']).not.toContain(host.split(':')[0]);
    for (const directive of ['img-src', 'connect-src', 'frame-src']) {
      expect(policy.get(directive)).toEqual(expect.arrayContaining([`http://127.0.0.1:${port}`, 'https://app.lanhe.example']));
    }
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining([`ws://127.0.0.1:${port}`]));
  });
});
