import type { FastifyBaseLogger } from 'fastify';
import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { applyPayment, payBackWhatCan, type PaymentOutcome } from '../orders/lifecycle';
import { paymentKeys } from './keys';
import { refundTrade } from './sandbox';
import { verifyParams, type Params } from './signing';
import { APP_ID, centsOfYuanText, NOTICE_UNSIGNED, sandboxOn } from './terms';
import { statement } from '../core/statement';

// The payment service's notices of paid trades. A notice counts only when the service signed it,
// for this shop's app id, for an order of this shop, over the order's own amount; then it is
// applied once per trade, however often the service repeats it. A refused notice changes nothing
// and is logged by what it names, never with its signature.

/** What became of a notice: `acknowledged` tells the service to stop repeating it. */
export type NoticeResult =
  { acknowledged: true; outcome: PaymentOutcome | 'repeated' | 'notPaid' } | { acknowledged: false; reason: string };

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** A trade as the service told it, signature checked: by a notice (its notify id) or by a trade query. */
export interface ToldTrade {
  tradeNo: string;
  outTradeNo: string;
  totalAmount: string;
  tradeStatus: string;
  /** the notice's notify id, or "query" */
  via: string;
}

type Refuse = (reason: string) => NoticeResult;

/** Whether the service signed these parameters, for this shop. */
export function signedByService(ctx: ServerContext, params: Params): boolean {
  return (
    params.sign_type === 'RSA2' &&
    typeof params.sign === 'string' &&
    verifyParams(params, params.sign, paymentKeys(ctx.settings.dataDir).service.publicKey, NOTICE_UNSIGNED) &&
    params.app_id === APP_ID
  );
}

/** Checks and applies one notice. */
export function handleNotice(ctx: ServerContext, notice: Params, log: FastifyBaseLogger, now = new Date()): NoticeResult {
  const refuse: Refuse = (reason) => {
    log.warn(
      { notice: { notifyId: notice.notify_id, tradeNo: notice.trade_no, outTradeNo: notice.out_trade_no, reason } },
      'payment notice refused',
    );
    return { acknowledged: false, reason };
  };
  if (notice.sign_type !== 'RSA2' || typeof notice.sign !== 'string') return refuse('unsigned');
  if (!verifyParams(notice, notice.sign, paymentKeys(ctx.settings.dataDir).service.publicKey, NOTICE_UNSIGNED))
    return refuse('bad signature');
  if (notice.app_id !== APP_ID) return refuse('another app id');
  if (!notice.trade_no || !notice.notify_id) return refuse('no trade');
  const told: ToldTrade = {
    tradeNo: notice.trade_no,
    outTradeNo: notice.out_trade_no ?? '',
    totalAmount: notice.total_amount ?? '',
    tradeStatus: notice.trade_status ?? '',
    via: notice.notify_id,
  };
  return applyTrade(ctx, told, log, refuse, now);
}

const selectOrderAndNotice =
  statement(`SELECT o.id, o.amount_cents, EXISTS (SELECT 1 FROM shop_payment_notices WHERE trade_no = ?) AS seen
  FROM shop_orders o WHERE o.name = ?`);
const selectNotice = statement('SELECT 1 FROM shop_payment_notices WHERE trade_no = ?');
const insertNotice = statement(
  'INSERT INTO shop_payment_notices (trade_no, order_id, notify_id, amount_cents, received_at, outcome) VALUES (?, ?, ?, ?, ?, ?)',
);

/**
 * Applies a trade the service told of, once per trade number however often it is told, by
 * notice or by query: a paid trade for an order of this shop over the order's own amount.
 */
export function applyTrade(
  ctx: ServerContext,
  trade: ToldTrade,
  log: FastifyBaseLogger,
  refuse: Refuse,
  now = new Date(),
): NoticeResult {
  const order = selectOrderAndNotice(ctx.db).get(trade.tradeNo, trade.outTradeNo) as
    { id: string; amount_cents: number; seen: number } | undefined;
  if (!order) return refuse('unknown order');
  const cents = centsOfYuanText(trade.totalAmount);
  if (cents !== order.amount_cents) return refuse('amount differs from the order');
  // A trade that is not (yet) paid changes nothing, and the service may stop telling.
  if (!PAID_STATES.has(trade.tradeStatus)) return { acknowledged: true, outcome: 'notPaid' };
  // Most notices are repeats: they need no write transaction.
  if (order.seen) return { acknowledged: true, outcome: 'repeated' };

  const seen = selectNotice(ctx.db);
  const outcome = inTransaction(ctx.db, (): PaymentOutcome | 'repeated' => {
    if (seen.get(trade.tradeNo)) return 'repeated';
    const applied = applyPayment(ctx.db, order.id, cents, trade.tradeNo, now);
    insertNotice(ctx.db).run(trade.tradeNo, order.id, trade.via, cents, now.toISOString(), applied);
    return applied;
  });
  if (outcome === 'markedForRefund') {
    log.warn(
      { notice: { tradeNo: trade.tradeNo, outTradeNo: trade.outTradeNo } },
      'payment for an order that cannot take it, to be paid back',
    );
    // Paid back at once where the service takes it; otherwise it stays due, for the desk's one action.
    if (sandboxOn(ctx.settings)) payBackWhatCan(ctx, order.id, (what) => refundTrade(ctx, what), now);
  }
  return { acknowledged: true, outcome };
}
