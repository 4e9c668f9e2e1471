import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { currentUser, ok, publicOrigin, requireUser, sendError, sendJson } from '../core/http';
import { Refusal } from '../core/refusal';
import { catalogueCache, closeSharedCatalogueCaches, sharedCatalogueCache } from './catalogueCache';
import { addToCart, cartRecord, countPieces, getActiveCart, toggleAllLines, toggleLine } from './cartStore';
import { descriptionPageHeaders, renderDescriptionPage } from './descriptionPage';
import { parseProductDomain } from './productFilter';
import { findProduct, listProductIds, productRecord } from './productStore';

const ID_SCHEMA = { type: 'string', minLength: 1, maxLength: 64 } as const;

const LIST_QUERY_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    domain: { type: 'string', maxLength: 1000 },
    skip: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

interface ListQuery {
  domain?: string;
  skip?: number;
  limit?: number;
}

interface AddBody {
  productId: string;
  qty: number;
  referrer?: string | null;
}

const PAGE_START = Buffer.from('{"status":"success","data":[');
const PAGE_END = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * Each product's JSON as `productRecord` makes it for one origin, by product id, kept while the
 * catalogue is unchanged: a page of a search is then a copy of kept bytes.
 */
const productJsonFor = (ctx: ServerContext, origin: string): Map<string, Buffer> =>
  sharedCatalogueCache<Map<string, Buffer>>(ctx.db, 'productJson', { maxEntries: 8 }).get(origin, () => new Map())!;

/** A page of products as `ok(records)` would serialize it. */
function pageJson(ctx: ServerContext, ids: readonly string[], origin: string): Buffer {
  const kept = productJsonFor(ctx, origin);
  const parts: Buffer[] = [PAGE_START];
  for (const id of ids) {
    let json = kept.get(id);
    if (!json) {
      const product = findProduct(ctx, id);
      if (!product) continue;
      json = Buffer.from(JSON.stringify(productRecord(product, origin)));
      kept.set(id, json);
    }
    if (parts.length > 1) parts.push(COMMA);
    parts.push(json);
  }
  parts.push(PAGE_END);
  return Buffer.concat(parts);
}

/** The mall's HTTP routes: product list and detail, the active cart, product description pages. */
export function shopRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireUser(ctx);
  // The mall's list pages and searches, as the bytes sent, while the catalogue is unchanged.
  const listReplies = catalogueCache<Buffer>(ctx.db, { maxEntries: 500 });
  app.addHook('onClose', (_instance, done) => {
    listReplies.close();
    closeSharedCatalogueCaches(ctx.db);
    done();
  });

  // Not async: a reply sent at once spares a promise on the mall's busiest route.
  app.get<{ Querystring: ListQuery }>('/api/shopProducts', { onRequest: auth }, (request, reply) => {
    const origin = publicOrigin(request, ctx);
    // Keyed by the query as sent: the same text always gets the same reply while the catalogue
    // stays. So the query is checked only when its reply is made: one that passed, passes again.
    const json = listReplies.get(`${origin} ${request.url}`, () => {
      if (!request.validateInput(request.query, LIST_QUERY_SCHEMA, 'querystring')) throw new Refusal(400, '请求参数错误');
      const filter = parseProductDomain(request.query.domain);
      const { skip = 0, limit = 10 } = request.query;
      return pageJson(ctx, listProductIds(ctx, filter, skip, limit), origin);
    })!;
    sendJson(reply, json);
  });

  app.get<{ Params: { id: string } }>(
    '/api/shopProducts/:id',
    {
      onRequest: auth,
      schema: { params: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID_SCHEMA } } },
    },
    async (request, reply) => {
      const product = findProduct(ctx, request.params.id);
      if (!product) return sendError(reply, 404, '商品不存在');
      return ok(productRecord(product, publicOrigin(request, ctx)));
    },
  );

  app.get('/api/shopCarts/active', { onRequest: auth }, async (request) =>
    ok(cartRecord(getActiveCart(ctx, currentUser(request).userId), publicOrigin(request, ctx))),
  );

  app.get('/api/shopCarts/active/count', { onRequest: auth }, async (request) =>
    ok(countPieces(ctx, currentUser(request).userId)),
  );

  app.post<{ Body: AddBody }>(
    '/api/shopCarts/active/add',
    {
      onRequest: auth,
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['productId', 'qty'],
          properties: {
            productId: ID_SCHEMA,
            // a number, not an integer, so that a fraction gets its own message below
            qty: { type: 'number' },
            referrer: { type: ['string', 'null'], maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const cart = await addToCart(ctx, currentUser(request).userId, request.body);
      return ok(cartRecord(cart, publicOrigin(request, ctx)));
    },
  );

  app.post<{ Body: { productId: string; toggle: boolean } }>(
    '/api/shopCarts/active/toggleProduct',
    {
      onRequest: auth,
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['productId', 'toggle'],
          properties: { productId: ID_SCHEMA, toggle: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const cart = await toggleLine(ctx, currentUser(request).userId, request.body.productId, request.body.toggle);
      return ok(cartRecord(cart, publicOrigin(request, ctx)));
    },
  );

  app.post<{ Body: { toggle: boolean } }>(
    '/api/shopCarts/active/toggleAllProduct',
    {
      onRequest: auth,
      bodyLimit: 4 * 1024,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['toggle'],
          properties: { toggle: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const cart = await toggleAllLines(ctx, currentUser(request).userId, request.body.toggle);
      return ok(cartRecord(cart, publicOrigin(request, ctx)));
    },
  );

  // Loaded by the app's web view, which sends no session headers: the page holds only public
  // catalogue text.
  app.get<{ Params: { id: string } }>(
    '/shop/pages/:id',
    { schema: { params: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID_SCHEMA } } } },
    async (request, reply) => {
      const product = findProduct(ctx, request.params.id);
      if (!product || !product.hasPage) return sendError(reply, 404, '页面不存在');
      return reply.headers(descriptionPageHeaders).send(renderDescriptionPage(product));
    },
  );
}
