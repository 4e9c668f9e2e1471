import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../core/context';
import { applyTrade, signedByService, type NoticeResult } from './notice';
import { queryTrade } from './sandbox';
import { sandboxOn } from './terms';
import { statement } from '../core/statement';

// A shop does not wait for the service's notice alone: when the patient's payment module says
// the payment went through (or is being processed), or the patient opens an unpaid order that had
// a payment string, the shop asks the service for the order's trade and applies a paid one, as a
// notice would (once per trade).

const insertAttempt = statement('INSERT OR IGNORE INTO shop_payment_attempts (order_id, first_at) VALUES (?, ?)');

/** Notes that a payment string went out for the order. */
export function notePaymentAttempt(ctx: ServerContext, orderId: string, now = new Date()): void {
  insertAttempt(ctx.db).run(orderId, now.toISOString());
}

/** Orders whose trade is worth asking for: unpaid, or cancelled before a payment could arrive. */
const ASKED_STATES = new Set(['draft', 'cancel']);

const selectAttempt = statement('SELECT 1 FROM shop_payment_attempts WHERE order_id = ?');

/** Asks the service for the order's trade and applies it when paid; whether the order changed. */
export function reconcileOrder(
  ctx: ServerContext,
  order: { id: string; name: string; status: string },
  log: FastifyBaseLogger,
  now = new Date(),
): boolean {
  if (!sandboxOn(ctx.settings) || !ASKED_STATES.has(order.status)) return false;
  if (!selectAttempt(ctx.db).get(order.id)) return false;
  const answer = queryTrade(ctx, order.name);
  const refuse = (reason: string): NoticeResult => {
    log.warn({ query: { tradeNo: answer.trade_no, outTradeNo: order.name, reason } }, 'trade query answer refused');
    return { acknowledged: false, reason };
  };
  if (!signedByService(ctx, answer)) {
    refuse('bad signature');
    return false;
  }
  if (answer.code !== '10000' || answer.out_trade_no !== order.name || !answer.trade_no) return false;
  const result = applyTrade(
    ctx,
    {
      tradeNo: answer.trade_no,
      outTradeNo: order.name,
      totalAmount: answer.total_amount ?? '',
      tradeStatus: answer.trade_status ?? '',
      via: 'query',
    },
    log,
    refuse,
    now,
  );
  return result.acknowledged && result.outcome !== 'repeated' && result.outcome !== 'notPaid';
}
