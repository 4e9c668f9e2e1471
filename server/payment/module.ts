import type { ServerModule } from '../core/context';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { orderStatusLabel } from '../../shared/orderStatus';
import { MISSING_ORDER, ONLINE_PAYMENT } from '../orders/lifecycle';
import { expireDueDrafts } from '../orders/draftExpiry';
import { setPaymentService } from '../orders/paymentService';
import { findOrder, orderForPayment } from '../orders/store';
import { paymentKeys } from './keys';
import { noticeRoute } from './noticeRoute';
import { buildOrderString } from './orderString';
import { notePaymentAttempt, reconcileOrder } from './reconcile';
import { refundTrade } from './sandbox';
import { sandboxRoutes } from './sandboxRoutes';
import { sandboxOn } from './terms';
import { ID_PARAMS } from '../core/validation';

/** The answer to a payment string while this backend has no payment service to pay through. */
export const ONLINE_PAYMENT_OFF = '未配置在线支付，暂不能在线付款';

/** Online payment: the shop's order strings and notice route, and the payment service's sandbox (cashier, trades, refunds). */
export const paymentModule: ServerModule = {
  name: 'payment',
  routes(app, ctx) {
    // Made at start, not on the first payment: a broken data folder shows at once.
    paymentKeys(ctx.settings.dataDir);
    const auth = requireUser(ctx);

    app.get<{ Params: { id: string } }>(
      '/api/shopOrders/:id/alipay/payStr',
      { onRequest: auth, schema: { params: ID_PARAMS } },
      async (request, reply) => {
        // No payment string for a draft whose time is up, even before the sweep came by.
        expireDueDrafts(ctx, request.log);
        const order = orderForPayment(ctx, currentUser(request).userId, request.params.id);
        if (!order) return sendError(reply, 404, MISSING_ORDER);
        if (order.paymentMethod !== ONLINE_PAYMENT) return sendError(reply, 409, '该订单不是在线支付订单，无需在线付款');
        if (order.status !== 'draft') return sendError(reply, 409, `订单${orderStatusLabel(order.status)}，不能付款`);
        if (order.amountCents <= 0) return sendError(reply, 409, '订单金额为零，无需付款');
        // No order string without a service that would take it: the patient learns so at once.
        if (!sandboxOn(ctx.settings)) return sendError(reply, 503, ONLINE_PAYMENT_OFF);
        notePaymentAttempt(ctx, order.id);
        return ok(buildOrderString(ctx, order));
      },
    );

    if (sandboxOn(ctx.settings)) {
      setPaymentService(ctx.db, {
        check: (order, log) => reconcileOrder(ctx, order, log),
        payBack: (what) => refundTrade(ctx, what),
      });
    }

    // The app tells that its payment module answered "9000" or "8000": the shop asks the service
    // for the trade at once instead of waiting for the notice, and answers the order as it then is.
    app.post<{ Params: { id: string } }>(
      '/api/shopOrders/:id/alipay/query',
      { onRequest: auth, schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const userId = currentUser(request).userId;
        const order = orderForPayment(ctx, userId, request.params.id);
        if (!order) return sendError(reply, 404, MISSING_ORDER);
        reconcileOrder(ctx, order, request.log);
        return ok(findOrder(ctx, userId, order.id));
      },
    );

    noticeRoute(app, ctx);
    if (sandboxOn(ctx.settings)) sandboxRoutes(app, ctx);
  },
};
