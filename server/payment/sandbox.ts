import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { Refusal } from '../core/refusal';
import { paymentKeys } from './keys';
import type { TradeRequest } from './orderString';
import { queueNotice } from './noticeOutbox';
import { signParams, type Params } from './signing';
import { APP_ID, centsOfYuanText, NOTICE_UNSIGNED, serviceTime, yuanText } from './terms';
import { statement } from '../core/statement';

// The payment service's side, as a sandbox: one trade per order number, paid when the patient
// confirms in the cashier, then told to the shop by a signed notice (from the outbox, until the
// shop acknowledges it) and answered to the shop's trade query; refunds paid back from it.

interface TradeRow {
  trade_no: string;
  out_trade_no: string;
  subject: string;
  total_cents: number;
  status: string;
  notify_id: string;
  created_at: string;
  refunded_cents: number;
}

const tradeNo = (now: Date) => serviceTime(now).replace(/\D/g, '').slice(0, 8) + randomBytes(10).toString('hex');

const selectTradeByOrder = statement('SELECT * FROM alipay_sandbox_trades WHERE app_id = ? AND out_trade_no = ?');

const tradeOf = (ctx: ServerContext, outTradeNo: string) =>
  selectTradeByOrder(ctx.db).get(APP_ID, outTradeNo) as TradeRow | undefined;

const insertTrade =
  statement(`INSERT INTO alipay_sandbox_trades (trade_no, app_id, out_trade_no, subject, total_cents, status, notify_id, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

/**
 * The patient confirmed the payment of a verified request: the trade is paid (or was already,
 * when the cashier is confirmed twice), and its signed notice waits in the outbox, written in the
 * same transaction as the trade, so a paid trade is never without its notice.
 */
export function payTrade(ctx: ServerContext, request: TradeRequest, now = new Date()): { notifyId: string } {
  const cents = centsOfYuanText(request.totalAmount);
  if (request.appId !== APP_ID || cents === null || cents <= 0) throw new Refusal(409, '订单信息无效');
  const { db } = ctx;
  return db.transaction(() => {
    const trade = tradeOf(ctx, request.outTradeNo);
    if (trade && trade.total_cents !== cents) throw new Refusal(409, '订单金额与已有交易不符');
    if (trade && trade.status !== 'TRADE_SUCCESS') throw new Refusal(409, '交易已关闭');
    if (trade) return { notifyId: trade.notify_id };
    const row: TradeRow = {
      trade_no: tradeNo(now),
      out_trade_no: request.outTradeNo,
      subject: request.subject,
      total_cents: cents,
      status: 'TRADE_SUCCESS',
      notify_id: randomBytes(16).toString('hex'),
      created_at: serviceTime(now),
      refunded_cents: 0,
    };
    insertTrade(db).run(
      row.trade_no,
      request.appId,
      row.out_trade_no,
      row.subject,
      row.total_cents,
      row.status,
      row.notify_id,
      row.created_at,
    );
    queueNotice(ctx, row.notify_id, row.trade_no, noticeOf(ctx, row, now), now);
    return { notifyId: row.notify_id };
  })();
}

/** The signed notice of a paid trade, as the service sends it (repeats keep the notify id). */
function noticeOf(ctx: ServerContext, trade: TradeRow, now: Date): Params {
  const amount = yuanText(trade.total_cents);
  const params: Params = {
    notify_time: serviceTime(now),
    notify_type: 'trade_status_sync',
    notify_id: trade.notify_id,
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    subject: trade.subject,
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    trade_status: 'TRADE_SUCCESS',
    gmt_create: trade.created_at,
    gmt_payment: trade.created_at,
  };
  return { ...params, sign: signParams(params, paymentKeys(ctx.settings.dataDir).service.privateKey, NOTICE_UNSIGNED) };
}

/**
 * The service's answer to a trade query for an order number, signed with its key as it signs
 * notices: the trade's number, amount and status, or code 40004 when it holds no such trade.
 */
export function queryTrade(ctx: ServerContext, outTradeNo: string): Params {
  const trade = tradeOf(ctx, outTradeNo);
  const params: Params = trade
    ? {
        code: '10000',
        msg: 'Success',
        app_id: APP_ID,
        sign_type: 'RSA2',
        trade_no: trade.trade_no,
        out_trade_no: trade.out_trade_no,
        total_amount: yuanText(trade.total_cents),
        trade_status: trade.status,
      }
    : {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'ACQ.TRADE_NOT_EXIST',
        app_id: APP_ID,
        sign_type: 'RSA2',
        out_trade_no: outTradeNo,
      };
  return { ...params, sign: signParams(params, paymentKeys(ctx.settings.dataDir).service.privateKey, NOTICE_UNSIGNED) };
}

const selectTrade = statement('SELECT * FROM alipay_sandbox_trades WHERE trade_no = ?');
const updateTradeRefund = statement('UPDATE alipay_sandbox_trades SET refunded_cents = ?, status = ? WHERE trade_no = ?');

/**
 * Pays `cents` back from a trade: the one named by `tradeNo`, or else the order number's; throws
 * a refusal when there is no paid trade to pay back from. Runs inside the shop's transaction
 * (a refund decision, or a payment the order could not take), which it joins.
 */
export function refundTrade(ctx: ServerContext, what: { outTradeNo: string; tradeNo?: string; cents: number }): number {
  const trade =
    what.tradeNo === undefined ? tradeOf(ctx, what.outTradeNo) : (selectTrade(ctx.db).get(what.tradeNo) as TradeRow | undefined);
  if (!trade || trade.status !== 'TRADE_SUCCESS') throw new Refusal(409, '没有可退款的支付记录');
  if (trade.refunded_cents + what.cents > trade.total_cents) throw new Refusal(409, '退款金额超过实付金额');
  const refunded = trade.refunded_cents + what.cents;
  updateTradeRefund(ctx.db).run(refunded, refunded === trade.total_cents ? 'TRADE_CLOSED' : 'TRADE_SUCCESS', trade.trade_no);
  return what.cents;
}
