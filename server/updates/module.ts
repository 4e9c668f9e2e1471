/*
 * Connects the update store to HTTP. While the routes are set up, the signing key is loaded and
 * the built web app is registered; after that the GET routes answer from what the database and the
 * data folder hold. Web clients read the newest build's announcement and fetch its package by id,
 * while phones get a manifest whose file URLs lead to the asset route. The key is read once and
 * shared by all manifest requests. A publish route is added in dev mode and registers the web
 * build before the phone bundles.
 */
import fs from 'node:fs';
import type { ServerModule } from '../core/context';
import { ok, publicOrigin, sendError } from '../core/http';
import { BUILD_ID_PATTERN, currentBuild, findBuild, packagePath, publishBuild, registerAppBuild } from './builds';
import { loadSigningKey, manifestOf, multipartReply, type ProtocolPart } from './expoProtocol';
import {
  ASSET_HASH_PATTERN,
  NATIVE_PLATFORMS,
  RUNTIME_VERSION_PATTERN,
  findNativeAsset,
  latestNativeUpdate,
  publishNativeBundles,
  readNativeBundles,
  type NativePlatform,
} from './nativeUpdates';

/**
 * Mirrors the header schema of the manifest route, which does the actual checking at run time; the
 * two have to change together. The keys are lower case because Node delivers header names that
 * way.
 */
interface ManifestHeaders {
  'expo-platform': NativePlatform;
  'expo-runtime-version': string;
  'expo-protocol-version': '1';
  'expo-current-update-id'?: string;
  'expo-expect-signature'?: string;
}

/**
 * Over-the-air updates: the web builds (the latest build's announcement and its package) and the
 * phone builds (expo-updates' manifests per platform and runtime version, and their files).
 */
export const updatesModule: ServerModule = {
  name: 'updates',
  routes(app, ctx) {
    // No setting gives null and unsigned replies. An unreadable file or a key that is not RSA
    // throws here, outside the try below, so the start fails.
    const signingKey = loadSigningKey(ctx.settings.updatesSigningKeyFile);

    try {
      // Files whose content hash is already known add nothing, so a restart with the same app
      // keeps the current build. A failure is only logged, and builds registered earlier are still
      // served.
      registerAppBuild(ctx);
    } catch (error) {
      app.log.warn({ err: error }, 'could not register the built app');
    }

    app.get('/api/updates/latest', async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      const build = currentBuild(ctx);
      // Having no build yet is a normal answer with null data, not a 404.
      if (!build) return ok(null);
      // The fields are picked by name, which keeps dir, a path on the server, out of the reply.
      const { buildId, description, mandatory, size, sha256 } = build;
      return ok({ buildId, description, mandatory, size, sha256 });
    });

    app.get<{ Params: { buildId: string } }>(
      '/updates/:buildId/package',
      {
        schema: {
          params: {
            type: 'object',
            additionalProperties: false,
            required: ['buildId'],
            properties: { buildId: { type: 'string', pattern: BUILD_ID_PATTERN.source } },
          },
        },
      },
      async (request, reply) => {
        const build = findBuild(ctx, request.params.buildId);
        const file = build ? packagePath(ctx, build.buildId) : null;
        // A registered build whose package is gone from disk gets the same 404 as an unknown id.
        // The length header below comes from the size recorded at registration, so a stored
        // package must not be changed in place.
        if (!build || !file || !fs.existsSync(file)) return sendError(reply, 404, '更新包不存在');
        return reply
          .type('application/octet-stream')
          .header('Content-Length', build.size)
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(fs.createReadStream(file));
      },
    );

    // expo-updates asks with its headers; the manifest is public, but only a known platform and a
    // well-formed runtime version get past the schema (400 otherwise)
    app.get<{ Headers: ManifestHeaders }>(
      '/api/updates/manifest',
      {
        schema: {
          headers: {
            type: 'object',
            required: ['expo-platform', 'expo-runtime-version', 'expo-protocol-version'],
            properties: {
              'expo-platform': { type: 'string', enum: [...NATIVE_PLATFORMS] },
              'expo-runtime-version': { type: 'string', pattern: RUNTIME_VERSION_PATTERN.source },
              'expo-protocol-version': { type: 'string', const: '1' },
              'expo-current-update-id': { type: 'string', maxLength: 64 },
              'expo-expect-signature': { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (request, reply) => {
        const headers = request.headers;
        // A phone that demands a signature is refused when there is no key, instead of getting an
        // unsigned reply. With a key, replies are signed whether or not this header was sent.
        if (headers['expo-expect-signature'] !== undefined && !signingKey) {
          return sendError(reply, 503, '更新服务未配置签名密钥');
        }
        // No update for this platform and runtime version, or one the phone already runs, both end
        // in the noUpdateAvailable directive. The phone's id is lower-cased before comparing, so
        // the same id sent in capitals still counts as running.
        const update = latestNativeUpdate(ctx, headers['expo-platform'], headers['expo-runtime-version']);
        const part: ProtocolPart =
          update && update.updateId !== headers['expo-current-update-id']?.toLowerCase()
            ? { name: 'manifest', json: manifestOf(update, publicOrigin(request, ctx)) }
            : { name: 'directive', json: { type: 'noUpdateAvailable' } };
        // The boundary is random for each reply, so the content type and body must come from the
        // same call.
        const { contentType, body } = multipartReply(part, signingKey);
        return reply
          .type(contentType)
          .header('expo-protocol-version', '1')
          .header('expo-sfv-version', '0')
          .header('Cache-Control', 'private, max-age=0')
          .send(body);
      },
    );

    app.get<{ Params: { hash: string } }>(
      '/updates/native/assets/:hash',
      {
        schema: {
          params: {
            type: 'object',
            additionalProperties: false,
            required: ['hash'],
            properties: { hash: { type: 'string', pattern: ASSET_HASH_PATTERN.source } },
          },
        },
      },
      async (request, reply) => {
        const asset = findNativeAsset(ctx, request.params.hash);
        // The URL names the content hash, so it stands for the same bytes whichever update refers
        // to it, and may be cached for 365 days (31536000 seconds).
        if (!asset || !fs.existsSync(asset.file)) return sendError(reply, 404, '更新文件不存在');
        return reply
          .type(asset.contentType)
          .header('Content-Length', asset.size)
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(fs.createReadStream(asset.file));
      },
    );

    if (ctx.settings.dev) {
      app.post<{ Body: { description?: string; mandatory?: boolean } }>(
        '/dev/updates/publish',
        {
          schema: {
            body: {
              type: 'object',
              additionalProperties: false,
              properties: { description: { type: 'string', maxLength: 200 }, mandatory: { type: 'boolean' } },
            },
          },
        },
        async (request, reply) => {
          // An empty description falls back to the default too, whereas mandatory falls back only
          // when it is missing.
          const description = request.body?.description || '应用更新';
          const mandatory = request.body?.mandatory ?? false;
          // the phone bundles are read and checked first, so a broken one publishes nothing
          const bundles = readNativeBundles(ctx);
          // Null means the app folder has no index.html; the 409 then returns before any phone
          // bundle is published.
          const build = publishBuild(ctx, description, mandatory);
          if (!build) return sendError(reply, 409, '应用尚未构建');
          const native = publishNativeBundles(ctx, bundles, description, mandatory).map(
            ({ updateId, platform, runtimeVersion, size, createdAt }) => ({
              updateId,
              platform,
              runtimeVersion,
              size,
              createdAt,
            }),
          );
          return ok({ ...build, native });
        },
      );
    }
  },
};
