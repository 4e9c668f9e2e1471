import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { statement } from '../core/statement';

/** An image as kept by the CDN. */
export interface StoredImage {
  bytes: Buffer;
  contentType: string;
}

/** Keys are plain names, never paths: letters, digits, `_`, `.` and `-`. */
export const IMAGE_KEY_PATTERN = /^[A-Za-z0-9_.-]{1,100}$/;

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

export function isImageKey(key: unknown): key is string {
  return typeof key === 'string' && IMAGE_KEY_PATTERN.test(key) && key !== '.' && key !== '..';
}

/** A fresh random key for a new image. */
export function newImageKey(): string {
  return randomBytes(12).toString('hex');
}

const upsertImage = statement(`INSERT INTO cdn_images (key, content_type, bytes, created_at) VALUES (?, ?, ?, ?)
  ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes`);

/** Stores (or replaces) an image under `key`; throws on a malformed key or a non-image type. */
export function putImage(ctx: ServerContext, key: string, bytes: Buffer, contentType: string): void {
  if (!isImageKey(key)) throw new Error('invalid image key');
  if (!IMAGE_TYPES.has(contentType)) throw new Error('unsupported image type');
  upsertImage(ctx.db).run(key, contentType, bytes, Date.now());
}

const selectImage = statement('SELECT content_type, bytes FROM cdn_images WHERE key = ?');

/** The image stored under `key`, or null (also for a malformed key). */
export function getImage(ctx: ServerContext, key: string): StoredImage | null {
  if (!isImageKey(key)) return null;
  const row = selectImage(ctx.db).get(key) as { content_type: string; bytes: Buffer } | undefined;
  return row ? { bytes: row.bytes, contentType: row.content_type } : null;
}
