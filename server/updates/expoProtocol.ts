import { createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import type { NativeAsset, NativeUpdateRecord } from './nativeUpdates';

/**
 * The answers of expo-updates' protocol (version 1): a multipart body with one part, the update's
 * manifest or a directive, each signed when the backend holds the code-signing key.
 */

/** The key id the app's code-signing metadata names (app.config.ts). */
export const SIGNING_KEY_ID = 'main';

/** The private key of UPDATES_SIGNING_KEY; a file that holds no RSA key stops the start, naming the file only. */
export function loadSigningKey(file: string | undefined): KeyObject | null {
  if (!file) return null;
  let key: KeyObject;
  try {
    key = createPrivateKey(fs.readFileSync(file));
  } catch {
    throw new Error(`UPDATES_SIGNING_KEY: no private key could be read from ${file}`);
  }
  if (key.asymmetricKeyType !== 'rsa') throw new Error(`UPDATES_SIGNING_KEY: ${file} holds no RSA key`);
  return key;
}

/** The SHA-256 of a stored file (hex) as the protocol writes it: Base64URL without padding. */
export const base64UrlOfHex = (hex: string) => Buffer.from(hex, 'hex').toString('base64url');

/** The manifest of an update, its files addressed under `origin`. */
export function manifestOf(update: NativeUpdateRecord, origin: string) {
  const asset = (file: NativeAsset) => ({
    hash: base64UrlOfHex(file.sha256),
    key: file.key,
    contentType: file.contentType,
    ...(file.fileExtension ? { fileExtension: file.fileExtension } : {}),
    url: `${origin}/updates/native/assets/${file.sha256}`,
  });
  return {
    id: update.updateId,
    createdAt: update.createdAt,
    runtimeVersion: update.runtimeVersion,
    launchAsset: asset(update.launchAsset),
    assets: update.assets.map(asset),
    metadata: {},
    extra: {
      expoClient: update.expoClient,
      // what the app's update dialog shows, and the bytes its progress counts
      release: { description: update.description, mandatory: update.mandatory, size: update.size },
    },
  };
}

export interface ProtocolPart {
  name: 'manifest' | 'directive';
  json: unknown;
}

/** The multipart body and its content type; each part signed with `key` when given. */
export function multipartReply(part: ProtocolPart, key: KeyObject | null): { contentType: string; body: Buffer } {
  const boundary = `lanhe-${randomBytes(12).toString('hex')}`;
  const body = JSON.stringify(part.json);
  const headers = [`Content-Type: application/json; charset=utf-8`, `Content-Disposition: form-data; name="${part.name}"`];
  if (key)
    headers.push(`expo-signature: sig="${sign('sha256', Buffer.from(body), key).toString('base64')}", keyid="${SIGNING_KEY_ID}"`);
  const text = `--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n${body}\r\n--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body: Buffer.from(text) };
}
