import type { ServerModule } from '../core/context';
import { publicOrigin, sendError } from '../core/http';
import { preferenceJson, seedPrefs, withDownloadUrl } from './store';

/** Named preferences, answered as bare JSON values. */
export const prefsModule: ServerModule = {
  name: 'prefs',
  seed: seedPrefs,
  routes(app, ctx) {
    app.get<{ Params: { name: string } }>(
      '/api/preferences/:name',
      {
        schema: {
          params: {
            type: 'object',
            additionalProperties: false,
            required: ['name'],
            properties: { name: { type: 'string', pattern: '^[A-Za-z0-9_.-]{1,64}$' } },
          },
        },
      },
      async (request, reply) => {
        const json = preferenceJson(ctx, request.params.name);
        if (json === null) return sendError(reply, 404, '配置不存在');
        // "/download" opens the app like every page path of it, and is where the app's own built-in text points
        return reply.type('application/json').send(withDownloadUrl(json, `${publicOrigin(request, ctx)}/download`));
      },
    );
  },
};
