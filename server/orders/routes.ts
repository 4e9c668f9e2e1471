/*
 * Registers the patient's order endpoints under `/api/shopOrders` on a Fastify app. A request
 * passes the login hook first, then the JSON schema for its shape, then hand-written checks that
 * answer 400 with a message to show. After that the handler calls the submit, lifecycle or store
 * functions with the user id of the logged-in caller, never one taken from the request. List pages
 * are answered from a cache that lasts until an order table is written. Single orders are read
 * afresh, after due drafts have been expired and, for online payment, the payment service has been
 * asked.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderSubmitPayload } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { freshCache } from '../core/freshCache';
import { currentUser, ok, requireUser, sendError, sendJson } from '../core/http';
import {
  cancelOrder,
  confirmOrder,
  hideOrder,
  MISSING_ORDER,
  ONLINE_PAYMENT,
  requestRefund,
  updateOrderMessage,
} from './lifecycle';
import { expireDueDrafts, runDraftExpiry } from './draftExpiry';
import { parseOrderDomain } from './orderFilter';
import { paymentServiceOf } from './paymentService';
import { findOrder, listOrders, ORDER_TABLES, shipmentEvents } from './store';
import { submitOrder } from './submit';
import { documentZone, traceDocument } from './traceDocument';
import { refuseOrderUpdate } from './updateRefusal';
import { ID_PARAMS, ID_SCHEMA } from '../core/validation';

/** Most lines one order takes. */
const MAX_LINES = 100;
/**
 * These limits are wider than the ones shown to patients: a message of 250 characters passes the
 * 1000 here and is then refused by `refusePayload` with its own text.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const yuan = { type: 'number', minimum: 0 } as const;

/**
 * Of `product` the submit reads the id alone. `price` and `subtotal` are compared with what the
 * cart charges now, and the order stores the cart's figures.
 */
const LINE = {
  type: 'object',
  additionalProperties: false,
  required: ['sequence', 'product', 'qty', 'price', 'subtotal'],
  properties: {
    sequence: { type: 'integer', minimum: 0 },
    product: {
      type: 'object',
      additionalProperties: false,
      required: ['id'],
      // The page sends what it showed; the order keeps the catalogue's own record.
      properties: {
        id: ID_SCHEMA,
        name: text(200),
        spec: text(200),
        description: text(5000),
        avatarId: text(200),
        coins: {},
      },
    },
    referrer: ID_SCHEMA,
    qty: { type: 'integer', minimum: 1 },
    price: yuan,
    subtotal: yuan,
  },
} as const;

/**
 * `minItems` matters: `matchCart` takes zero sent lines and zero selected lines as equal, so an
 * empty cart could otherwise become an empty order.
 */
const SUBMIT_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['lines', 'shippingAddress', 'shippingMethod', 'shippingFee', 'paymentMethod', 'status', 'amount'],
  properties: {
    lines: { type: 'array', minItems: 1, maxItems: MAX_LINES, items: LINE },
    shippingAddress: {
      type: 'object',
      additionalProperties: false,
      required: ['receiver', 'phone', 'address'],
      properties: { receiver: text(1000), phone: text(1000), address: text(1000) },
    },
    shippingMethod: { enum: ['快递', '自取'] },
    // No freight is charged.
    shippingFee: { const: 0 },
    paymentMethod: { enum: ['在线支付'] },
    status: { const: 'draft' },
    amount: yuan,
    message: text(1000),
  },
} as const;

const LIST_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    domain: text(1000),
    // `shop` `getOrder` passes its query record as it is; a status code there narrows the list too.
    status: text(20),
    skip: { type: 'integer', minimum: 0, maximum: 100_000 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/** Longest texts, in characters, of a submitted order. */
export const MAX_MESSAGE = 200;
/** Longest refund reason, in characters. */
const MAX_REASON = 500;

// the app's time zone by its name, as "Europe/Berlin"; the longest names have some 30 characters
const TRACE_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { zone: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_+/-]+$' } },
} as const;

/**
 * No `maxLength` here, so a long message reaches the handler and is refused there with the limit
 * named.
 */
const UPDATE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

const REFUND_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['reason'],
  properties: { reason: { type: 'string' } },
} as const;
/**
 * Each field's label and limit for the refusal text; the fields are checked in this order and the
 * first one too long is reported.
 */
const MAX_ADDRESS = { receiver: ['收件人', 30], phone: ['手机号码', 20], address: ['收货地址', 200] } as const;

/**
 * Counts code points, not UTF-16 units: "😀" is 1 here, while its `.length` is 2.
 */
const length = (value: string) => [...value].length;

/** Why the payload cannot become an order whatever the cart holds, or null. */
function refusePayload(payload: OrderSubmitPayload): string | null {
  // Lines must be numbered 0, 1, 2 in array order, because `insertOrder` stores the array index as
  // the sequence; 1, 2 is refused.
  if (!payload.lines.every((line, i) => line.sequence === i)) return '订单商品序号有误';
  if (new Set(payload.lines.map((line) => line.product.id)).size !== payload.lines.length) return '订单中有重复的商品';
  const address = payload.shippingAddress;
  // Trimming serves this test alone; the address is measured below and stored with its blanks.
  if (address.receiver.trim() === '' || address.phone.trim() === '' || address.address.trim() === '') return '请先添加收货地址';
  for (const [field, [label, max]] of Object.entries(MAX_ADDRESS)) {
    if (length(address[field as keyof typeof MAX_ADDRESS]) > max) return `${label}不能超过${max}个字`;
  }
  if (payload.message !== undefined && length(payload.message) > MAX_MESSAGE) return `留言不能超过${MAX_MESSAGE}个字`;
  return null;
}

/** The patient's orders: submit from the cart, the paged list, one order. */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireUser(ctx);
  // The list is read far more often than orders change; pages are kept until an order write.
  const listReplies = freshCache<Buffer>(ctx.db, {
    maxEntries: 2000,
    // The entries are Buffers, so the weight is in bytes, against a cap of 32 << 20 = 33,554,432.
    // With 2000 entries, the weight cap is reached first once pages average over some 16 KB.
    weigh: (json) => json.length,
    maxWeight: 32 << 20,
    tables: ORDER_TABLES,
  });

  app.post<{ Body: OrderSubmitPayload }>(
    '/api/shopOrders',
    { onRequest: auth, bodyLimit: 256 * 1024, schema: { body: SUBMIT_BODY } },
    async (request, reply) => {
      const refusal = refusePayload(request.body);
      if (refusal) return sendError(reply, 400, refusal);
      return ok(submitOrder(ctx, currentUser(request).userId, request.body));
    },
  );

  app.get<{ Querystring: { domain?: string; status?: string; skip?: number; limit?: number } }>(
    '/api/shopOrders',
    { onRequest: auth, schema: { querystring: LIST_QUERY } },
    async (request, reply) => {
      const { domain, status, skip = 0, limit = 10 } = request.query;
      let filter = parseOrderDomain(domain);
      if (status !== undefined) {
        // The plain status goes through the same parser as `domain`, as `{"status":"draft"}` for
        // `status=draft`, so both forms obey the same rules.
        const byStatus = parseOrderDomain(JSON.stringify({ status }));
        // Naming the same status twice is fine; `draft` in one and `cancel` in the other is
        // refused.
        if (filter.status !== undefined && filter.status !== status) return sendError(reply, 400, '查询条件冲突');
        filter = byStatus;
      }
      const userId = currentUser(request).userId;
      // The user id keeps one patient's page from being served to another. Any field added to
      // `OrderFilter` must join this key, or differently filtered lists would share an entry.
      const key = `${userId}\n${filter.status ?? ''}\n${skip}\n${limit}`;
      return sendJson(
        reply,
        listReplies.get(key, () => Buffer.from(JSON.stringify(ok(listOrders(ctx, userId, filter, skip, limit)))))!,
      );
    },
  );

  runDraftExpiry(app, ctx);

  app.get<{ Params: { id: string } }>(
    '/api/shopOrders/:id',
    { onRequest: auth, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const userId = currentUser(request).userId;
      // An expired draft shows as cancelled at once, not at the next sweep.
      expireDueDrafts(ctx, request.log);
      const order = findOrder(ctx, userId, request.params.id);
      if (!order) return sendError(reply, 404, MISSING_ORDER);
      // An unpaid order may have been paid while its notice is still on the way.
      const service = order.paymentMethod === ONLINE_PAYMENT ? paymentServiceOf(ctx.db) : undefined;
      // `order` was read before the check, so a reported change means reading it again. With no
      // payment service, or another payment method, the call is skipped and the first reading is
      // answered.
      if (service?.check({ id: order._id, name: order.name, status: order.status }, request.log))
        return ok(findOrder(ctx, userId, order._id));
      return ok(order);
    },
  );

  // The steps of a patient's own order; each answers the order as it then is.
  const steps = { submit: confirmOrder, cancel: cancelOrder, hide: hideOrder } as const;
  // Each key becomes the last part of a path, so `/submit` confirms an existing draft through
  // `confirmOrder`, while creating one is the POST without an id.
  for (const [step, run] of Object.entries(steps)) {
    app.post<{ Params: { id: string } }>(
      `/api/shopOrders/:id/${step}`,
      { onRequest: auth, schema: { params: ID_PARAMS } },
      async (request) => ok(run(ctx, currentUser(request).userId, request.params.id)),
    );
  }

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/api/shopOrders/:id/refund',
    { onRequest: auth, schema: { params: ID_PARAMS, body: REFUND_BODY } },
    async (request, reply) => {
      const { reason } = request.body;
      // Blanks are a reason the patient chose to send; only the empty text is none.
      if (reason === '') return sendError(reply, 400, '请说明理由后再提交');
      if (length(reason) > MAX_REASON) return sendError(reply, 400, `退款理由不能超过${MAX_REASON}个字`);
      // `payBack` is handed over detached from its service, so an implementation must not rely on
      // `this`; it is undefined where no service is set.
      return ok(requestRefund(ctx, currentUser(request).userId, request.params.id, reason, paymentServiceOf(ctx.db)?.payBack));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { zone?: string } }>(
    '/api/shopOrders/:id/traceInfo',
    { onRequest: auth, schema: { params: ID_PARAMS, querystring: TRACE_QUERY } },
    async (request, reply) => {
      // `shipmentEvents` selects by order id alone, so this lookup is what keeps another patient's
      // shipment from being read.
      const order = findOrder(ctx, currentUser(request).userId, request.params.id);
      if (!order) return sendError(reply, 404, MISSING_ORDER);
      return ok(traceDocument(order, shipmentEvents(ctx, order._id), documentZone(request.query.zone)));
    },
  );

  app.put<{ Params: { id: string }; Body: { message: string } }>(
    '/api/shopOrders/:id',
    { onRequest: auth, attachValidation: true, schema: { params: ID_PARAMS, body: UPDATE_BODY } },
    async (request, reply) => {
      // `attachValidation` lets the handler run even when the schema failed, so this must come
      // before `message` is read from a body that may have the wrong shape.
      const refusal = refuseOrderUpdate(request.validationError, request.body);
      if (refusal) return sendError(reply, 400, refusal);
      const { message } = request.body;
      if (length(message) > MAX_MESSAGE) return sendError(reply, 400, `留言不能超过${MAX_MESSAGE}个字`);
      return ok(updateOrderMessage(ctx, currentUser(request).userId, request.params.id, message));
    },
  );
}
