import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { ok, sendError } from '../core/http';
import { ownPagePolicy, ownPageSender, readAsset } from '../core/ownPage';
import { cashierPage, invalidCashierPage } from './cashierPage';
import { runNoticeOutbox, sendNotice } from './noticeOutbox';
import { readOrderString } from './orderString';
import { payTrade } from './sandbox';
import { centsOfYuanText, SANDBOX_PREFIX } from './terms';

const asset = (name: string) => readAsset(import.meta.url, name);

// The app frames the cashier, so pages of this origin may.
const CASHIER_POLICY = ownPagePolicy({ 'frame-ancestors': "'self'" });

const ORDER_STRING = { type: 'string', minLength: 1, maxLength: 4096 } as const;

/** The payment service's sandbox: its cashier page and the cashier's payment call. */
export function sandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  runNoticeOutbox(app, ctx);
  const files = { js: asset('cashier.js'), css: asset('cashier.css') };
  const page = ownPageSender({ policy: CASHIER_POLICY, cacheControl: 'no-store', more: { 'Referrer-Policy': 'no-referrer' } });

  app.get(`${SANDBOX_PREFIX}/cashier.js`, async (_request, reply) => page(reply, 'text/javascript; charset=utf-8', files.js));
  app.get(`${SANDBOX_PREFIX}/cashier.css`, async (_request, reply) => page(reply, 'text/css; charset=utf-8', files.css));
  app.get<{ Querystring: { orderStr?: string } }>(
    `${SANDBOX_PREFIX}/cashier`,
    { schema: { querystring: { type: 'object', properties: { orderStr: { type: 'string', maxLength: 4096 } } } } },
    async (request, reply) => {
      const trade = readOrderString(ctx, request.query.orderStr ?? '');
      if (!trade || centsOfYuanText(trade.totalAmount) === null)
        return page(reply, 'text/html; charset=utf-8', invalidCashierPage(), 400);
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
      const trade = readOrderString(ctx, request.body.orderStr);
      if (!trade) return sendError(reply, 400, '订单信息无效');
      if (request.body.choice === 'fail') return ok({ resultStatus: '4000' });
      const paid = payTrade(ctx, trade);
      // The patient's outcome is the trade's; whether the shop took the notice yet is the shop's
      // affair: the outbox keeps sending it, and the shop may ask for the trade meanwhile.
      await sendNotice(app, ctx, paid.notifyId);
      return ok({ resultStatus: '9000' });
    },
  );
}
