/*
 * Tests the phone updates end to end through a real test server: bundles are written to a
 * temporary folder, published through the dev route, then asked for as a phone would. Each test
 * gets a fresh folder in root and starts its own server, because several change the files or
 * settings first. The running server is kept in a shared variable that the request helpers read,
 * so start has to come before publish or askManifest. Multipart replies are taken apart by hand,
 * which keeps the signed bytes exact.
 */
import { createHash, generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';

let root: string;
let server: TestServer | undefined;

/**
 * The platform name is part of the content, so the two bundles differ in hash and in size: 26
 * characters times 50 is 1300 bytes for android, 22 times 50 is 1100 for ios.
 */
const bundleBytes = (platform: string) => Buffer.from(`hermes bytecode of ${platform}`.repeat(50));
/**
 * Both platforms carry this same picture, which lets the storage test see that it is kept once. It
 * is not a decodable image, since UTF-8 turns \x89 into two bytes; the tests compare bytes only.
 */
const picture = Buffer.from('\x89PNG\r\n\x1a\n picture of a doctor');
/**
 * The MD5 serves as the file name and the asset key. The manifest's hash and the download URL use
 * SHA-256 instead.
 */
const pictureKey = createHash('md5').update(picture).digest('hex');

/** The phone bundles as `npm run bundle:native` leaves them, for the given platforms. */
function writeBundles(nativeDir: string, platforms = ['android', 'ios'], runtimeVersion = '1') {
  for (const platform of platforms) {
    const dir = path.join(nativeDir, platform);
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, `index.${platform}.hbc`), bundleBytes(platform));
    fs.writeFileSync(path.join(dir, 'assets', `${pictureKey}.png`), picture);
    // File names are relative to the platform's own folder; a later test breaks that rule on
    // purpose.
    const description = {
      platform,
      runtimeVersion,
      launchAsset: `index.${platform}.hbc`,
      assets: [{ file: `assets/${pictureKey}.png`, key: pictureKey, fileExtension: '.png' }],
      expoClient: { name: '澜禾客', extra: { BACKEND_ROOT_URL: 'https://api.example.com' } },
    };
    fs.writeFileSync(path.join(dir, 'update.json'), JSON.stringify(description));
  }
}

async function start(settings: Record<string, unknown> = {}): Promise<TestServer> {
  // The caller's settings are spread last, so they can add to or replace the defaults. The server
  // is stored only once the start succeeded, so a failed start leaves nothing for afterEach to
  // close.
  server = await startTestServer({
    settings: { appDir: path.join(root, 'app'), nativeDir: path.join(root, 'native'), dev: true, ...settings },
  });
  return server;
}

/** The running test server. */
const backend = (): TestServer => {
  if (!server) throw new Error('no test server');
  return server;
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-native-updates-'));
  fs.mkdirSync(path.join(root, 'app'));
  // An index.html is what makes the folder count as a built app, so the server registers a web
  // build as soon as it starts.
  fs.writeFileSync(path.join(root, 'app', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeBundles(path.join(root, 'native'));
});
afterEach(async () => {
  // A test may have closed its server already, or never got one, hence the optional call. Clearing
  // the variable makes backend() throw in a later test that forgot to start, instead of using a
  // closed server.
  await server?.close();
  server = undefined;
  fs.rmSync(root, { recursive: true, force: true });
});

const publish = (payload: Record<string, unknown> = {}) =>
  backend().app.inject({ method: 'POST', url: '/dev/updates/publish', payload });

/**
 * The extra headers come last, so a test can replace the runtime version as well as add headers.
 */
const protocolHeaders = (platform: string, extra: Record<string, string> = {}) => ({
  'expo-platform': platform,
  'expo-runtime-version': '1',
  'expo-protocol-version': '1',
  accept: 'multipart/mixed,application/expo+json,application/json',
  ...extra,
});

interface Part {
  headers: Record<string, string>;
  body: string;
}

/** The parts of a multipart/mixed reply, split at its boundary. */
function partsOf(contentType: string, body: string): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // Splitting "--b, part, --b--" at "--b" gives an empty text, the part, and the closing "--"; the
  // slice drops the first and the last and leaves the parts.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Only the first blank line separates headers from body; any later ones are joined back, so
      // the body stays whole.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // Each line is cut at its first colon, so a value may hold colons itself.
      const headers = Object.fromEntries(
        head
          .split('\r\n')
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // Just the one line break that belongs to the next boundary is removed. Trimming more could
      // change the bytes the signature was made over.
      return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

/**
 * Checks the protocol headers and the single part on every successful request. Tests that expect a
 * refusal call inject themselves, because this helper insists on 200.
 */
async function askManifest(platform: string, extra: Record<string, string> = {}) {
  const res = await backend().app.inject({
    method: 'GET',
    url: '/api/updates/manifest',
    headers: protocolHeaders(platform, extra),
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['expo-protocol-version']).toBe('1');
  expect(res.headers['expo-sfv-version']).toBe('0');
  const parts = partsOf(String(res.headers['content-type']), res.body);
  expect(parts).toHaveLength(1);
  return { part: parts[0], json: JSON.parse(parts[0].body) };
}

/**
 * The manifest holds absolute URLs, while the injected requests need only the path.
 */
const pathOf = (url: string) => new URL(url).pathname;
const base64UrlSha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

describe('over-the-air updates of the phone builds', () => {
  it('publishes each platform with the web build; a phone gets its own bundle, every file matching its hash', async () => {
    await start();
    const res = await publish({ description: '修复了若干问题', mandatory: true });
    expect(res.statusCode).toBe(200);
    const published = res.json().data;
    expect(published).toMatchObject({ description: '修复了若干问题', mandatory: true, buildId: expect.any(String) });
    // The order matters to the tests below, which take native[0] as the android update.
    expect(published.native.map((u: { platform: string }) => u.platform)).toEqual(['android', 'ios']);

    for (const platform of ['android', 'ios']) {
      const { part, json: manifest } = await askManifest(platform);
      expect(part.headers['content-disposition']).toBe('form-data; name="manifest"');
      // No signing key is set here, so the part must carry no signature header.
      expect(part.headers['expo-signature']).toBeUndefined();
      // The size counts the bundle and its assets: 1300 + 29 = 1329 bytes for android, 1100 + 29 =
      // 1129 for ios.
      expect(manifest).toMatchObject({
        id: published.native.find((u: { platform: string }) => u.platform === platform).updateId,
        runtimeVersion: '1',
        launchAsset: { contentType: 'application/javascript' },
        extra: {
          expoClient: { extra: { BACKEND_ROOT_URL: 'https://api.example.com' } },
          release: { description: '修复了若干问题', mandatory: true, size: bundleBytes(platform).length + picture.length },
        },
      });
      expect(manifest.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(new Date(manifest.createdAt).toISOString()).toBe(manifest.createdAt);

      // The file is fetched from the address in the manifest, so this also proves that the
      // manifest's URLs lead to the asset route.
      const launch = await backend().app.inject({ method: 'GET', url: pathOf(manifest.launchAsset.url) });
      expect(launch.rawPayload.equals(bundleBytes(platform))).toBe(true);
      expect(base64UrlSha256(launch.rawPayload)).toBe(manifest.launchAsset.hash);
      expect(manifest.assets).toEqual([
        expect.objectContaining({
          key: pictureKey,
          fileExtension: '.png',
          contentType: 'image/png',
          hash: base64UrlSha256(picture),
        }),
      ]);
      const asset = await backend().app.inject({ method: 'GET', url: pathOf(manifest.assets[0].url) });
      expect(asset.headers['content-type']).toBe('image/png');
      expect(asset.rawPayload.equals(picture)).toBe(true);
    }
  });

  it('keeps a file once however many updates hold it, and the newest update is the one offered', async () => {
    await start();
    const first = (await publish()).json().data.native[0];
    const second = (await publish({ description: '第二版' })).json().data.native[0];
    // The files are the same in both publishes, yet each publish makes an update with an id of its
    // own.
    expect(second.updateId).not.toBe(first.updateId);
    expect((await askManifest('android')).json).toMatchObject({
      id: second.updateId,
      extra: { release: { description: '第二版' } },
    });
    const stored = backend().ctx.db.prepare('SELECT COUNT(*) AS n FROM native_assets').get() as { n: number };
    expect(stored.n).toBe(3); // the two bundles and the picture they share
    // Two publishes of two platforms refer to eight files in all (a bundle and a picture each
    // time), but only three lie on disk.
    expect(fs.readdirSync(path.join(backend().dir, 'native-updates')).sort()).toHaveLength(3);
  });

  // The headers are built by a function because the update id is known only after publishing.
  // Sending it in upper case checks that the comparison ignores case.
  it.each<[string, (updateId: string) => Record<string, string>]>([
    ['the phone already runs the newest update', (updateId) => ({ 'expo-current-update-id': updateId.toUpperCase() })],
    ['a runtime version no update was made for', () => ({ 'expo-runtime-version': '2' })],
  ])('answers no update available when %s', async (_case, headers) => {
    await start();
    const updateId = (await publish()).json().data.native[0].updateId;
    const { part, json } = await askManifest('android', headers(updateId));
    expect(part.headers['content-disposition']).toBe('form-data; name="directive"');
    expect(json).toEqual({ type: 'noUpdateAvailable' });
  });

  it('answers no update available before anything is published, and the web publish works without phone bundles', async () => {
    // The folder is removed before the start, so the server never sees any bundles; a missing
    // folder has to count as none, not as an error.
    fs.rmSync(path.join(root, 'native'), { recursive: true });
    await start();
    // Starting registers the web build only, so phones have nothing to fetch until a publish.
    expect((await askManifest('ios')).json).toEqual({ type: 'noUpdateAvailable' });
    const res = await publish();
    expect(res.statusCode).toBe(200);
    expect(res.json().data.native).toEqual([]);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['an unknown platform', { 'expo-platform': 'web' }],
    ['no platform', { 'expo-platform': undefined }],
    ['a runtime version with a path in it', { 'expo-runtime-version': '../../1' }],
    ['no runtime version', { 'expo-runtime-version': undefined }],
    ['another protocol version', { 'expo-protocol-version': '0' }],
  ])('refuses a manifest request with %s (400)', async (_case, change) => {
    await start();
    await publish();
    // An undefined value marks a header to leave out: it first overwrites the valid one and is
    // then filtered away, so the request really lacks it.
    const headers = Object.fromEntries(
      Object.entries({ ...protocolHeaders('android'), ...change }).filter(
        (entry): entry is [string, string] => entry[1] !== undefined,
      ),
    );
    const res = await backend().app.inject({ method: 'GET', url: '/api/updates/manifest', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });

  // The first hash is well formed and reaches the lookup, hence 404. The other two fail the
  // route's pattern, hence 400; the encoded slashes keep the path within one segment, so it still
  // matches the route.
  it.each([
    ['a file no update holds', `/updates/native/assets/${'a'.repeat(64)}`, 404],
    ['a malformed hash', '/updates/native/assets/..%2F..%2Fsecret', 400],
    ['an upper-case hash', `/updates/native/assets/${'A'.repeat(64)}`, 400],
  ])('answers %s with the error envelope', async (_case, url, status) => {
    await start();
    await publish();
    const res = await backend().app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
  });

  it('publishes nothing, web build included, when a phone bundle names a file outside its folder', async () => {
    await start();
    // Only the ios bundle is spoiled, and after the start, since bundles are read anew at each
    // publish. The android one stays valid, which shows that all are checked before any is
    // published.
    const file = path.join(root, 'native', 'ios', 'update.json');
    fs.writeFileSync(
      file,
      JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), launchAsset: '../android/index.android.hbc' }),
    );
    // This is the build registered at the start, not null, so the comparison below would notice a
    // newer web build.
    const before = (await backend().app.inject({ method: 'GET', url: '/api/updates/latest' })).json().data;
    const res = await publish();
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toContain('手机更新包无效');
    expect((await backend().app.inject({ method: 'GET', url: '/api/updates/latest' })).json().data).toEqual(before);
    expect((await askManifest('android')).json).toEqual({ type: 'noUpdateAvailable' });
  });
});

describe('code signing of the phone updates', () => {
  // Generated once for the whole group, as making an RSA key is slow.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

  it('signs every manifest and directive with the key of the setting, verifiable with its public key', async () => {
    const keyFile = path.join(root, 'signing-key.pem');
    fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    await start({ updatesSigningKeyFile: keyFile });
    await publish();
    const expect_ = { 'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"' };
    // The first pair has an update and gets a manifest; nothing was published for runtime version
    // 9, so the second gets a directive. Both kinds of reply must be signed.
    for (const [platform, runtime] of [
      ['android', '1'],
      ['ios', '9'],
    ]) {
      const { part } = await askManifest(platform, { ...expect_, 'expo-runtime-version': runtime });
      const signature = /^sig="([^"]+)", keyid="main"$/.exec(part.headers['expo-signature'] ?? '')?.[1];
      expect(signature).toBeDefined();
      expect(verify('sha256', Buffer.from(part.body), publicKey, Buffer.from(signature!, 'base64'))).toBe(true);
      // One added space leaves the JSON's meaning as it was but changes its bytes, so the
      // signature must fail: it covers the exact text, not the parsed value.
      const tampered = part.body.replace('"', ' "');
      expect(verify('sha256', Buffer.from(tampered), publicKey, Buffer.from(signature!, 'base64'))).toBe(false);
    }
  });

  it('refuses a phone that expects a signature when no key is set, and will not start on a file that holds no key', async () => {
    await start();
    await publish();
    const res = await backend().app.inject({
      method: 'GET',
      url: '/api/updates/manifest',
      headers: protocolHeaders('android', { 'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"' }),
    });
    expect(res.statusCode).toBe(503);
    // This test starts a second server, so the first is closed by hand; afterEach knows only the
    // latest one.
    await backend().close();
    server = undefined;

    const notAKey = path.join(root, 'not-a-key.pem');
    fs.writeFileSync(notAKey, 'SECRET-LOOKING TEXT');
    // The rejection is turned into a value to inspect. Should the start succeed, failure is null
    // and the first check below fails.
    const failure = await start({ updatesSigningKeyFile: notAKey }).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure?.message).toContain('UPDATES_SIGNING_KEY');
    // The error may name the file but must not repeat what is in it, since a wrongly chosen file
    // could hold a secret.
    expect(failure?.message).not.toContain('SECRET-LOOKING');
  });
});
