import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Files of a built web app, by path relative to its folder ("/" separated), in sorted order. */
export type AppFiles = Map<string, Buffer>;

/** A built app larger than this is refused rather than read into memory. */
const MAX_APP_BYTES = 200 * 1024 * 1024;

/** Reads every regular file below `dir` (links are not followed); null when there is no built app. */
export function readAppFiles(dir: string): AppFiles | null {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return null;
  const found: [string, Buffer][] = [];
  let total = 0;
  const walk = (folder: string, prefix: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(full, rel);
      else if (entry.isFile()) {
        const bytes = fs.readFileSync(full);
        total += bytes.length;
        if (total > MAX_APP_BYTES) throw new Error('built app too large');
        found.push([rel, bytes]);
      }
    }
  };
  walk(dir, '');
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(found);
}

/** A hash over the files' paths and contents. */
export function contentHash(files: AppFiles): string {
  const hash = createHash('sha256');
  for (const [rel, bytes] of files) {
    hash.update(rel).update('\0').update(createHash('sha256').update(bytes).digest()).update('\0');
  }
  return hash.digest('hex');
}

const BUILD_META = /<meta\s+name=["']lanhe-build["'][^>]*>\s*/gi;

/** The index page with `<meta name="lanhe-build">` naming the build (any earlier one replaced). */
export function withBuildMeta(html: string, buildId: string): string {
  const meta = `<meta name="lanhe-build" content="${buildId}">`;
  const clean = html.replace(BUILD_META, '');
  const head = /<head[^>]*>/i.exec(clean);
  if (!head) return `${meta}\n${clean}`;
  const at = head.index + head[0].length;
  return `${clean.slice(0, at)}\n    ${meta}${clean.slice(at)}`;
}

const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * The update package of a build: JSON text {buildId, files: {path: base64}} with the paths in
 * sorted order and the index page already naming the build, so the same files give the same bytes.
 */
export function packageBytes(files: AppFiles, buildId: string): Buffer {
  const encoded: Record<string, string> = {};
  for (const [rel, bytes] of files) {
    // The compressed copies of the files are for sending them: the package carries each file once.
    if (COMPRESSED_COPY.test(rel)) continue;
    const content = rel === 'index.html' ? Buffer.from(withBuildMeta(bytes.toString('utf8'), buildId)) : bytes;
    encoded[rel] = content.toString('base64');
  }
  return Buffer.from(JSON.stringify({ buildId, files: encoded }));
}
