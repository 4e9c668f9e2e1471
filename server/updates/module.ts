import fs from 'node:fs';
import type { ServerModule } from '../core/context';
import { ok, sendError } from '../core/http';
import { BUILD_ID_PATTERN, currentBuild, findBuild, packagePath, publishBuild, registerAppBuild } from './builds';

/** Over-the-air web builds: the latest build's announcement and its package. */
export const updatesModule: ServerModule = {
  name: 'updates',
  routes(app, ctx) {
    try {
      registerAppBuild(ctx);
    } catch (error) {
      app.log.warn({ err: error }, 'could not register the built app');
    }

    app.get('/api/updates/latest', async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      const build = currentBuild(ctx);
      if (!build) return ok(null);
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
        if (!build || !file || !fs.existsSync(file)) return sendError(reply, 404, '更新包不存在');
        return reply
          .type('application/octet-stream')
          .header('Content-Length', build.size)
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(fs.createReadStream(file));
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
          const build = publishBuild(ctx, request.body?.description || '应用更新', request.body?.mandatory ?? false);
          if (!build) return sendError(reply, 409, '应用尚未构建');
          return ok(build);
        },
      );
    }
  },
};
