import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../core/context';
import { contentHash, packageBytes, readAppFiles, type AppFiles } from './appFiles';
import { statement } from '../core/statement';

/** A registered web build. */
export interface BuildRecord {
  buildId: string;
  description: string;
  mandatory: boolean;
  /** folder the build is served from: its own copy under the data folder */
  dir: string;
  sha256: string;
  size: number;
  createdAt: string;
}

export const BUILD_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

interface BuildRow {
  build_id: string;
  description: string;
  mandatory: number;
  sha256: string;
  size: number;
  created_at: number;
}

const buildsRoot = (ctx: ServerContext) => path.join(ctx.settings.dataDir, 'builds');
/** Where a build's files live; ids are checked against BUILD_ID_PATTERN before they get here. */
export const buildDir = (ctx: ServerContext, buildId: string) => path.join(buildsRoot(ctx), buildId, 'files');
export const packagePath = (ctx: ServerContext, buildId: string) => path.join(buildsRoot(ctx), buildId, 'package.json');

function toRecord(ctx: ServerContext, row: BuildRow): BuildRecord {
  return {
    buildId: row.build_id,
    description: row.description,
    mandatory: row.mandatory === 1,
    dir: buildDir(ctx, row.build_id),
    sha256: row.sha256,
    size: row.size,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

const COLUMNS = 'build_id, description, mandatory, sha256, size, created_at';

const selectLatestBuild = statement(`SELECT ${COLUMNS} FROM builds ORDER BY created_at DESC, rowid DESC LIMIT 1`);

/** The build served now: the one registered last. */
export function currentBuild(ctx: ServerContext): BuildRecord | null {
  const row = selectLatestBuild(ctx.db).get() as BuildRow | undefined;
  return row ? toRecord(ctx, row) : null;
}

const selectBuild = statement(`SELECT ${COLUMNS} FROM builds WHERE build_id = ?`);

export function findBuild(ctx: ServerContext, buildId: string): BuildRecord | null {
  if (!BUILD_ID_PATTERN.test(buildId)) return null;
  const row = selectBuild(ctx.db).get(buildId) as BuildRow | undefined;
  return row ? toRecord(ctx, row) : null;
}

/** Copies the files into the build's own folder, writes its package and records it as the current build. */
function registerBuild(
  ctx: ServerContext,
  files: AppFiles,
  input: { buildId: string; description: string; mandatory: boolean; hash: string },
): BuildRecord {
  const dir = buildDir(ctx, input.buildId);
  fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  for (const [rel, bytes] of files) {
    const target = path.join(dir, ...rel.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
  }
  const pkg = packageBytes(files, input.buildId);
  fs.writeFileSync(packagePath(ctx, input.buildId), pkg);
  const sha256 = createHash('sha256').update(pkg).digest('hex');
  // created_at never goes backwards, so "registered last" stays well defined
  const last = ctx.db.prepare('SELECT MAX(created_at) AS t FROM builds').get() as { t: number | null };
  const createdAt = Math.max(Date.now(), (last.t ?? 0) + 1);
  ctx.db
    .prepare(
      'INSERT INTO builds (build_id, description, mandatory, sha256, size, content_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(input.buildId, input.description, input.mandatory ? 1 : 0, sha256, pkg.length, input.hash, createdAt);
  return findBuild(ctx, input.buildId)!;
}

const selectBuildByContent = statement('SELECT 1 FROM builds WHERE content_hash = ?');

/** Registers the built app in the app folder when its files are not registered yet. */
export function registerAppBuild(ctx: ServerContext): BuildRecord | null {
  const files = readAppFiles(ctx.settings.appDir);
  if (!files) return null;
  const hash = contentHash(files);
  const known = selectBuildByContent(ctx.db).get(hash);
  if (known) return null;
  return registerBuild(ctx, files, { buildId: hash.slice(0, 16), description: '应用更新', mandatory: false, hash });
}

/** Registers the app folder's files again under a new id, as the newest build. */
export function publishBuild(ctx: ServerContext, description: string, mandatory: boolean): BuildRecord | null {
  const files = readAppFiles(ctx.settings.appDir);
  if (!files) return null;
  const hash = contentHash(files);
  const buildId = `${hash.slice(0, 10)}-${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  return registerBuild(ctx, files, { buildId, description, mandatory, hash });
}
