import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../core/context';
import { Refusal } from '../core/refusal';
import { statement } from '../core/statement';

/** The phone platforms an update is made for, as expo-updates names them. */
export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

export const RUNTIME_VERSION_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
export const ASSET_HASH_PATTERN = /^[0-9a-f]{64}$/;

/** One file of an update, kept once in the asset store by its SHA-256 (hex). */
export interface NativeAsset {
  sha256: string;
  /** what the bundle looks the file up by */
  key: string;
  contentType: string;
  fileExtension?: string;
}

/** A published phone update of one platform and runtime version. */
export interface NativeUpdateRecord {
  updateId: string;
  platform: NativePlatform;
  runtimeVersion: string;
  description: string;
  mandatory: boolean;
  launchAsset: NativeAsset;
  assets: NativeAsset[];
  /** the public part of the app's Expo config the bundle was made with (a phone reads its settings from it) */
  expoClient: Record<string, unknown>;
  /** bytes of all its files, for the download's progress */
  size: number;
  createdAt: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.json': 'application/json',
};

const assetStore = (ctx: ServerContext) => path.join(ctx.settings.dataDir, 'native-updates');
/** Where a stored file lives; `sha256` is a checked hex digest read from the database, never a request's text. */
export const assetPath = (ctx: ServerContext, sha256: string) => path.join(assetStore(ctx), sha256);

const RELATIVE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;
const KEY_PATTERN = /^[A-Za-z0-9._-]{1,128}$/;
const EXTENSION_PATTERN = /^\.[A-Za-z0-9]{1,10}$/;

const malformed = (platform: string, what: string) => new Refusal(409, `手机更新包无效（${platform}：${what}）`);

interface BundleFile {
  bytes: Buffer;
  key: string;
  contentType: string;
  fileExtension?: string;
}

/** A platform's bundle as `npm run bundle:native` left it: its update.json and the files it names. */
interface NativeBundle {
  platform: NativePlatform;
  runtimeVersion: string;
  launchAsset: BundleFile;
  assets: BundleFile[];
  expoClient: Record<string, unknown>;
}

function readBundleFile(folder: string, platform: string, rel: unknown): Buffer {
  if (typeof rel !== 'string' || !RELATIVE_FILE.test(rel)) throw malformed(platform, '文件名');
  const file = path.join(folder, ...rel.split('/'));
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) throw malformed(platform, `缺少 ${rel}`);
  return fs.readFileSync(file);
}

function readBundle(folder: string, platform: NativePlatform): NativeBundle | null {
  const descriptionFile = path.join(folder, 'update.json');
  if (!fs.existsSync(descriptionFile)) return null;
  let description: Record<string, unknown>;
  try {
    description = JSON.parse(fs.readFileSync(descriptionFile, 'utf8'));
  } catch {
    throw malformed(platform, 'update.json');
  }
  const { runtimeVersion, launchAsset, assets, expoClient } = description;
  if (description.platform !== platform) throw malformed(platform, '平台');
  if (typeof runtimeVersion !== 'string' || !RUNTIME_VERSION_PATTERN.test(runtimeVersion))
    throw malformed(platform, '运行时版本');
  if (typeof expoClient !== 'object' || expoClient === null || Array.isArray(expoClient)) throw malformed(platform, 'expoClient');
  if (!Array.isArray(assets)) throw malformed(platform, 'assets');
  const bundle = readBundleFile(folder, platform, launchAsset);
  return {
    platform,
    runtimeVersion,
    expoClient: expoClient as Record<string, unknown>,
    launchAsset: { bytes: bundle, key: createHash('sha256').update(bundle).digest('hex'), contentType: 'application/javascript' },
    assets: assets.map((entry: Record<string, unknown>) => {
      const { file, key, fileExtension } = entry ?? {};
      if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw malformed(platform, '资源键');
      if (typeof fileExtension !== 'string' || !EXTENSION_PATTERN.test(fileExtension)) throw malformed(platform, '资源扩展名');
      const contentType = CONTENT_TYPES[fileExtension.toLowerCase()] ?? 'application/octet-stream';
      return { bytes: readBundleFile(folder, platform, file), key, contentType, fileExtension };
    }),
  };
}

/** The phone bundles in the native folder, read and checked; none when nothing was bundled. */
export function readNativeBundles(ctx: ServerContext): NativeBundle[] {
  return NATIVE_PLATFORMS.flatMap((platform) => readBundle(path.join(ctx.settings.nativeDir, platform), platform) ?? []);
}

const insertAsset = statement('INSERT OR IGNORE INTO native_assets (sha256, content_type, size) VALUES (?, ?, ?)');

/** Keeps a file in the asset store (once, however many updates hold it). */
function storeFile(ctx: ServerContext, file: BundleFile): NativeAsset {
  const sha256 = createHash('sha256').update(file.bytes).digest('hex');
  const target = assetPath(ctx, sha256);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(assetStore(ctx), { recursive: true });
    // written whole under another name first, so a reader never meets half a file
    const partial = `${target}.${randomBytes(4).toString('hex')}.part`;
    fs.writeFileSync(partial, file.bytes);
    fs.renameSync(partial, target);
  }
  insertAsset(ctx.db).run(sha256, file.contentType, file.bytes.length);
  return {
    sha256,
    key: file.key,
    contentType: file.contentType,
    ...(file.fileExtension ? { fileExtension: file.fileExtension } : {}),
  };
}

const insertUpdate = statement(
  `INSERT INTO native_updates (update_id, platform, runtime_version, description, mandatory, launch_asset, assets, expo_client, size, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const lastCreated = statement('SELECT MAX(created_at) AS t FROM native_updates');

/** Publishes each bundle as the newest update of its platform and runtime version. */
export function publishNativeBundles(
  ctx: ServerContext,
  bundles: NativeBundle[],
  description: string,
  mandatory: boolean,
): NativeUpdateRecord[] {
  return bundles.map((bundle) => {
    const launchAsset = storeFile(ctx, bundle.launchAsset);
    const assets = bundle.assets.map((file) => storeFile(ctx, file));
    const size = [bundle.launchAsset, ...bundle.assets].reduce((sum, file) => sum + file.bytes.length, 0);
    const updateId = randomUUID();
    // created_at never goes backwards, so "published last" stays well defined
    const last = lastCreated(ctx.db).get() as { t: number | null };
    const createdAt = Math.max(Date.now(), (last.t ?? 0) + 1);
    insertUpdate(ctx.db).run(
      updateId,
      bundle.platform,
      bundle.runtimeVersion,
      description,
      mandatory ? 1 : 0,
      JSON.stringify(launchAsset),
      JSON.stringify(assets),
      JSON.stringify(bundle.expoClient),
      size,
      createdAt,
    );
    return latestNativeUpdate(ctx, bundle.platform, bundle.runtimeVersion)!;
  });
}

interface UpdateRow {
  update_id: string;
  platform: NativePlatform;
  runtime_version: string;
  description: string;
  mandatory: number;
  launch_asset: string;
  assets: string;
  expo_client: string;
  size: number;
  created_at: number;
}

const selectLatest = statement(
  `SELECT * FROM native_updates WHERE platform = ? AND runtime_version = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
);

/** The update a phone of this platform and runtime version should run: the one published last. */
export function latestNativeUpdate(
  ctx: ServerContext,
  platform: NativePlatform,
  runtimeVersion: string,
): NativeUpdateRecord | null {
  const row = selectLatest(ctx.db).get(platform, runtimeVersion) as UpdateRow | undefined;
  if (!row) return null;
  return {
    updateId: row.update_id,
    platform: row.platform,
    runtimeVersion: row.runtime_version,
    description: row.description,
    mandatory: row.mandatory === 1,
    launchAsset: JSON.parse(row.launch_asset),
    assets: JSON.parse(row.assets),
    expoClient: JSON.parse(row.expo_client),
    size: row.size,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

const selectAsset = statement('SELECT sha256, content_type, size FROM native_assets WHERE sha256 = ?');

/** A stored file by its SHA-256 (hex), with where it lies; null when no update holds it. */
export function findNativeAsset(ctx: ServerContext, sha256: string): { file: string; contentType: string; size: number } | null {
  if (!ASSET_HASH_PATTERN.test(sha256)) return null;
  const row = selectAsset(ctx.db).get(sha256) as { sha256: string; content_type: string; size: number } | undefined;
  return row ? { file: assetPath(ctx, row.sha256), contentType: row.content_type, size: row.size } : null;
}
