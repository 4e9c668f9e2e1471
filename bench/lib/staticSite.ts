// A plain static file server on loopback, for pages built by the benchmarks themselves.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Keyed by what `path.extname` returns, dot included and in lower case; `.woff2` or `.PNG` finds
 * no entry and goes out as `application/octet-stream`.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** Serves `dir` at http://127.0.0.1:<free port>/; `/` is index.html. */
export function serveStatic(dir: string): Promise<StaticSite> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    // Parsing drops the query, so `/?auto` still gives `/`; the host `x` is there only to complete
    // a relative URL.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The leading dot makes the path relative: given plain `/a.js`, `path.resolve` would discard
    // `root`.
    const file = path.resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    // The added separator stops `/tmp/site-old` from passing for `/tmp/site`; `existsSync` comes
    // first because `statSync` throws on a missing path.
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        // Resolves once open connections have ended, and never rejects, since an error from
        // `server.close` is dropped.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
