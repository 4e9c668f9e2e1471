/*
 * Plays both sides of an online payment: the shop that issues signed order strings and takes
 * notices, and the payment service's sandbox that shows a cashier and makes trades. A patient's
 * order becomes an order string, the cashier page reads it, and the pay route turns it into a
 * trade. The resulting notice is delivered back to this server's own notice route, where
 * `handleNotice` applies it to the order. The sandbox routes ask for no login and work from the
 * order string alone. `migrate` prepares the notice table and the keys that the routes rely on.
 */
import type { ServerModule } from '../core/context';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { ownPagePolicy, ownPageSender, readAsset } from '../core/ownPage';
import { MISSING_ORDER, ONLINE_PAYMENT, statusLabelOf } from '../orders/lifecycle';
import { orderForPayment } from '../orders/store';
import { cashierPage, invalidCashierPage } from './cashierPage';
import { deliverNotice } from './deliverNotice';
import { paymentKeys } from './keys';
import { handleNotice, migrateNotices } from './notice';
import { buildOrderString, readOrderString } from './orderString';
import { payTrade, migrateSandbox } from './sandbox';
import { parseParams } from './signing';
import { centsOfYuanText, NOTIFY_PATH, SANDBOX_PREFIX } from './terms';

const asset = (name: string) => readAsset(import.meta.url, name);

// The app frames the cashier, so pages of this origin may.
const CASHIER_POLICY = ownPagePolicy({ 'frame-ancestors': "'self'" });

/**
 * For the pay route. The cashier page has its own looser schema without a minimum length, so an
 * empty order string reaches its handler and is not refused by the schema.
 */
const ORDER_STRING = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/** Online payment: the shop's order strings and notice route, and the payment service's sandbox (cashier, trades, refunds). */
export const paymentModule: ServerModule = {
  name: 'payment',
  migrate(ctx) {
    migrateNotices(ctx);
    migrateSandbox(ctx);
    // Made at start, not on the first payment: a broken data folder shows at once.
    paymentKeys(ctx.settings.dataDir);
  },
  routes(app, ctx) {
    const auth = requireUser(ctx);

    app.get<{ Params: { id: string } }>(
      '/api/shopOrders/:id/alipay/payStr',
      { onRequest: auth, schema: { params: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } } } },
      async (request, reply) => {
        // Looked up by account as well as order id, so the caller's identity is part of the
        // search.
        const order = orderForPayment(ctx, currentUser(request).userId, request.params.id);
        if (!order) return sendError(reply, 404, MISSING_ORDER);
        if (order.paymentMethod !== ONLINE_PAYMENT) return sendError(reply, 409, '该订单不是在线支付订单，无需在线付款');
        // An order string is made for a draft order alone, so one in any other status is refused
        // with its label in the message.
        if (order.status !== 'draft') return sendError(reply, 409, `订单${statusLabelOf(order.status)}，不能付款`);
        if (order.amountCents <= 0) return sendError(reply, 409, '订单金额为零，无需付款');
        return ok(buildOrderString(ctx, order));
      },
    );

    // Notices come as a form, the way the payment service posts them.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // Turns the form text into the name and value record that `handleNotice` verifies. The
      // parser is registered on `app`, not on the notice route alone.
      done(null, parseParams(body as string));
    });
    app.post(NOTIFY_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const notice = request.body as Record<string, string> | null | undefined;
      let acknowledged = false;
      // A post without a body has no object to check and is logged here. Acknowledged covers more
      // than a newly applied payment: repeats and notices of unpaid trades count too, so the
      // service stops sending them.
      if (notice && typeof notice === 'object') acknowledged = handleNotice(ctx, notice, request.log).acknowledged;
      else request.log.warn('payment notice refused: not a form');
      // The service reads exactly "success"; anything else makes it send the notice again.
      return reply.type('text/plain; charset=utf-8').send(acknowledged ? 'success' : 'failure');
    });

    // Loaded once, when the routes are registered, and shared by the requests that follow.
    const files = { js: asset('cashier.js'), css: asset('cashier.css') };
    // The cashier's address carries the order string, so the page is not stored and its address is
    // not passed on as a referrer.
    const page = ownPageSender({ policy: CASHIER_POLICY, cacheControl: 'no-store', more: { 'Referrer-Policy': 'no-referrer' } });

    app.get(`${SANDBOX_PREFIX}/cashier.js`, async (_request, reply) => page(reply, 'text/javascript; charset=utf-8', files.js));
    app.get(`${SANDBOX_PREFIX}/cashier.css`, async (_request, reply) => page(reply, 'text/css; charset=utf-8', files.css));
    app.get<{ Querystring: { orderStr?: string } }>(
      `${SANDBOX_PREFIX}/cashier`,
      { schema: { querystring: { type: 'object', properties: { orderStr: { type: 'string', maxLength: 4096 } } } } },
      async (request, reply) => {
        const trade = readOrderString(ctx, request.query.orderStr ?? '');
        // The amount is checked as well, because the page prints it as text. The 400 still carries
        // a full page, whose back button reports a result to the app.
        if (!trade || centsOfYuanText(trade.totalAmount) === null) return page(reply, 'text/html; charset=utf-8', invalidCashierPage(), 400);
        return page(reply, 'text/html; charset=utf-8', cashierPage(trade.subject, trade.totalAmount));
      },
    );

    app.post<{ Body: { orderStr: string; choice: 'confirm' | 'fail' } }>(
      `${SANDBOX_PREFIX}/api/pay`,
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['orderStr', 'choice'],
            properties: { orderStr: ORDER_STRING, choice: { enum: ['confirm', 'fail'] } },
          },
        },
      },
      async (request, reply) => {
        // Read again from the string itself: the page sends back just the string and the choice,
        // so the amount does not come from a separate field.
        const trade = readOrderString(ctx, request.body.orderStr);
        if (!trade) return sendError(reply, 400, '订单信息无效');
        // A chosen failure makes no trade and sends no notice. It travels in a success envelope,
        // because the page passes on `resultStatus` only from one.
        if (request.body.choice === 'fail') return ok({ resultStatus: '4000' });
        const paid = payTrade(ctx, trade);
        // The message ends up in the cashier's error line, and the page reports a failure to the
        // app.
        if (!paid.ok) return sendError(reply, 409, paid.message);
        // The patient's outcome is the trade's; whether the shop took the notice yet is the shop's affair.
        await deliverNotice(app, paid.notice);
        return ok({ resultStatus: '9000' });
      },
    );
  },
};
