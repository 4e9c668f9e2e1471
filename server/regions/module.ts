import type { ServerModule } from '../core/context';
import { requireUser, sendError, sendJson } from '../core/http';
import { regionTree } from './regionTree';

const CHILDREN_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/** The national region tree that the address editor's region picker walks. */
export const regionsModule: ServerModule = {
  name: 'regions',
  routes(app, ctx) {
    const auth = requireUser(ctx);
    // Read at start-up, so that no request pays for it.
    const tree = regionTree();

    app.get<{ Querystring: { id?: string } }>(
      '/api/map/district/getchildren',
      { onRequest: auth, schema: { querystring: CHILDREN_QUERY } },
      async (request, reply) => {
        const json = tree.childrenReply(request.query.id);
        return json ? sendJson(reply, json) : sendError(reply, 404, '地区不存在');
      },
    );

    app.get('/api/map/district/list', { onRequest: auth }, async (_request, reply) => sendJson(reply, tree.listReply()));
  },
};
