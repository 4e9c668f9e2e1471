import type Database from 'better-sqlite3';
import { orderStatusLabel, type OrderStatusCode } from '../../shared/orderStatus';
import type { ShopOrder } from '../../shared/records';
import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { Refusal } from '../core/refusal';
import { findAnyOrder, PAYBACK_REASONS } from './store';
import { statement } from '../core/statement';

// The order's life: draft → active (paid, or confirmed when not paid online) or cancel; active →
// shipping → done; active or shipping → refund, once, until the practice decides. Each step checks
// the order's status inside the transaction that changes it, so a refused step changes nothing
// and two steps at the same moment cannot both pass. A step answers the order as it then is, or
// throws a `Refusal`.

/** The online payment method; such orders become active only through a payment notice. */
export const ONLINE_PAYMENT = '在线支付';

/** The steps a patient or the practice takes; payment and the refund decision have their own rules. */
export const TRANSITIONS = {
  submit: { from: ['draft'], to: 'active', verb: '确认' },
  cancel: { from: ['draft'], to: 'cancel', verb: '取消' },
  ship: { from: ['active'], to: 'shipping', verb: '发货' },
  finish: { from: ['shipping'], to: 'done', verb: '完成' },
  requestRefund: { from: ['active', 'shipping'], to: 'refund', verb: '申请退款' },
  hide: { from: ['done'], to: null, verb: '删除' },
} as const satisfies Record<string, { from: readonly OrderStatusCode[]; to: OrderStatusCode | null; verb: string }>;

export type Step = keyof typeof TRANSITIONS;

export const MISSING_ORDER = '订单不存在';

interface OrderState {
  userId: string;
  status: string;
  paymentMethod: string;
  hidden: number;
}

const selectOrderState = statement(
  'SELECT user_id AS userId, status, payment_method AS paymentMethod, hidden FROM shop_orders WHERE id = ?',
);

function stateOf(db: Database.Database, id: string): OrderState | null {
  const row = selectOrderState(db).get(id) as OrderState | undefined;
  return row ?? null;
}

/**
 * The order as the step may see it: a patient's step finds only their own visible orders,
 * another patient's order answers as missing. `owner` undefined is the practice's side.
 */
function orderFor(db: Database.Database, id: string, owner: string | undefined): OrderState {
  const state = stateOf(db, id);
  if (!state || (owner !== undefined && (state.userId !== owner || state.hidden))) throw new Refusal(404, MISSING_ORDER);
  return state;
}

/** Refuses a step the order's status does not allow. */
function checkStep(step: Step, state: OrderState): void {
  const rule = TRANSITIONS[step];
  if (!(rule.from as readonly string[]).includes(state.status)) {
    throw new Refusal(409, `订单${orderStatusLabel(state.status)}，不能${rule.verb}`);
  }
}

const updateStatus = statement('UPDATE shop_orders SET status = ? WHERE id = ?');

function setStatus(db: Database.Database, id: string, status: string): void {
  updateStatus(db).run(status, id);
}

/** Runs `change` as one transaction and answers the order as it then is; a `Refusal` it throws undoes the step. */
export function runStep(ctx: ServerContext, id: string, change: () => void): ShopOrder {
  inTransaction(ctx.db, change);
  return findAnyOrder(ctx, id)!.order;
}

/** The patient confirms a draft that is paid otherwise than online (cash on delivery, say). */
export function confirmOrder(ctx: ServerContext, userId: string, id: string): ShopOrder {
  return runStep(ctx, id, () => {
    const state = orderFor(ctx.db, id, userId);
    checkStep('submit', state);
    if (state.paymentMethod === ONLINE_PAYMENT) throw new Refusal(409, '在线支付的订单请先付款');
    setStatus(ctx.db, id, 'active');
  });
}

const restock =
  statement(`UPDATE shop_products SET stock_qty = stock_qty + (SELECT SUM(qty) FROM shop_order_lines WHERE order_id = ? AND product_id = shop_products.id)
  WHERE id IN (SELECT product_id FROM shop_order_lines WHERE order_id = ?)`);

/** Cancels a draft and gives its stock back to the catalogue, inside the caller's transaction. */
function cancelDraft(db: Database.Database, id: string): void {
  setStatus(db, id, 'cancel');
  // A product since removed from the catalogue has no stock to return to.
  restock(db).run(id, id);
}

/** The patient cancels a draft; its stock goes back to the catalogue. */
export function cancelOrder(ctx: ServerContext, userId: string, id: string): ShopOrder {
  return runStep(ctx, id, () => {
    checkStep('cancel', orderFor(ctx.db, id, userId));
    cancelDraft(ctx.db, id);
  });
}

const selectDueDrafts = statement(
  "SELECT id, name, status FROM shop_orders WHERE status = 'draft' AND create_date <= ? AND payment_method = ?",
);

/**
 * Cancels the unpaid online drafts made `ttlMs` or longer before `now`, giving their stock back;
 * `stillUnpaid` asks the payment service first, so that a draft paid meanwhile is applied
 * instead. A payment that arrives after all is paid back. The ids of the drafts cancelled.
 */
export function expireDrafts(
  ctx: ServerContext,
  ttlMs: number,
  stillUnpaid: (order: { id: string; name: string; status: string }) => boolean,
  now = new Date(),
): string[] {
  const { db } = ctx;
  const cutoff = new Date(now.getTime() - ttlMs).toISOString();
  const due = selectDueDrafts(db).all(cutoff, ONLINE_PAYMENT) as { id: string; name: string; status: string }[];
  const expired: string[] = [];
  for (const order of due) {
    if (!stillUnpaid(order)) continue;
    inTransaction(db, () => {
      if (stateOf(db, order.id)?.status !== 'draft') return;
      cancelDraft(db, order.id);
      expired.push(order.id);
    });
  }
  return expired;
}

const selectRefundPayback = statement('SELECT payback FROM shop_order_refunds WHERE order_id = ?');
const insertRefund = statement(
  "INSERT INTO shop_order_refunds (order_id, status, from_status, reason, create_date) VALUES (?, 'draft', ?, ?, ?)",
);

/**
 * The patient asks for a refund of an active or shipping order; once per order. A payment that
 * reached a cancelled order is refunded already, without asking: the request pays back what is
 * still due (when a payment service is there to take it) and answers the order.
 */
export function requestRefund(
  ctx: ServerContext,
  userId: string,
  id: string,
  reason: string,
  payBack?: PayBack,
  now = new Date(),
): ShopOrder {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    const state = orderFor(db, id, userId);
    const refund = selectRefundPayback(db).get(id) as { payback: number } | undefined;
    if (refund?.payback) {
      if (payBack) payDueBack(ctx, id, payBack, null, now, true);
      return;
    }
    if (refund) throw new Refusal(409, '该订单已申请过退款');
    checkStep('requestRefund', state);
    insertRefund(db).run(id, state.status, reason, now.toISOString());
    setStatus(db, id, 'refund');
  });
}

const hideRow = statement('UPDATE shop_orders SET hidden = 1 WHERE id = ?');

/** The patient hides a finished order from their list; the practice still sees it. */
export function hideOrder(ctx: ServerContext, userId: string, id: string): ShopOrder {
  return runStep(ctx, id, () => {
    checkStep('hide', orderFor(ctx.db, id, userId));
    hideRow(ctx.db).run(id);
  });
}

const setMessage = statement('UPDATE shop_orders SET message = ? WHERE id = ?');

/** The patient changes the note of their own draft. */
export function updateOrderMessage(ctx: ServerContext, userId: string, id: string, message: string): ShopOrder {
  return runStep(ctx, id, () => {
    const state = orderFor(ctx.db, id, userId);
    if (state.status !== 'draft') throw new Refusal(409, `订单${orderStatusLabel(state.status)}，不能修改留言`);
    setMessage(ctx.db).run(message, id);
  });
}

const markShipped = statement("UPDATE shop_orders SET status = 'shipping', shipping_number = ? WHERE id = ?");
const insertEvent = statement('INSERT INTO shop_order_events (order_id, at, text) VALUES (?, ?, ?)');

/** The practice ships an active order under a tracking number. */
export function shipOrder(ctx: ServerContext, id: string, shippingNumber: string, now = new Date()): ShopOrder {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    checkStep('ship', orderFor(db, id, undefined));
    markShipped(db).run(shippingNumber, id);
    insertEvent(db).run(id, now.toISOString(), '商家已发货');
  });
}

const selectShippingNumber = statement('SELECT shipping_number FROM shop_orders WHERE id = ?');

/** The practice records a step of the shipment. */
export function addShipmentEvent(ctx: ServerContext, id: string, text: string, now = new Date()): ShopOrder {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    orderFor(db, id, undefined);
    const shipped = selectShippingNumber(db).get(id) as { shipping_number: string | null };
    if (shipped.shipping_number === null) throw new Refusal(409, '订单尚未发货');
    insertEvent(db).run(id, now.toISOString(), text);
  });
}

/** The practice marks a delivered order done. */
export function finishOrder(ctx: ServerContext, id: string): ShopOrder {
  return runStep(ctx, id, () => {
    checkStep('finish', orderFor(ctx.db, id, undefined));
    setStatus(ctx.db, id, 'done');
  });
}

/**
 * Pays money back to where it came from: a trade by its number, or (without one) the order's
 * paid trade by the order number. The cents paid back, or a refusal thrown. Runs inside the
 * shop's transaction, which it joins.
 */
export type PayBack = (what: { outTradeNo: string; tradeNo?: string; cents: number }) => number;

const PAID_BACK_NOTE = '款项已原路退回';

const selectName = statement('SELECT name FROM shop_orders WHERE id = ?');
const selectDuePaybacks = statement('SELECT trade_no, cents FROM shop_payment_paybacks WHERE order_id = ? AND paid_at IS NULL');
const markPaidBack = statement('UPDATE shop_payment_paybacks SET paid_at = ? WHERE trade_no = ?');
const selectPaybackRefund = statement("SELECT 1 FROM shop_order_refunds WHERE order_id = ? AND payback = 1 AND status = 'draft'");
const sumPaidBack = statement(
  'SELECT COALESCE(SUM(cents), 0) AS cents FROM shop_payment_paybacks r WHERE r.order_id = ? AND r.reason = ?',
);
const grantPaybackRefund = statement(
  "UPDATE shop_order_refunds SET status = 'grant', update_date = ?, note = ?, refunded_cents = ? WHERE order_id = ?",
);

/**
 * Pays back every payment of the order that it could not take, inside the caller's transaction.
 * A refusal of the payment service is thrown, or, with `keepGoing`, leaves that one due. Once
 * none is due, the order's own refund of such a payment is granted and the order is cancelled.
 */
function payDueBack(ctx: ServerContext, id: string, payBack: PayBack, note: string | null, now: Date, keepGoing = false): void {
  const { db } = ctx;
  const order = selectName(db).get(id) as { name: string };
  const due = selectDuePaybacks(db).all(id) as { trade_no: string; cents: number }[];
  let left = 0;
  for (const payment of due) {
    try {
      payBack({ outTradeNo: order.name, tradeNo: payment.trade_no, cents: payment.cents });
    } catch (error) {
      if (!(error instanceof Refusal) || !keepGoing) throw error;
      left += 1;
      continue;
    }
    markPaidBack(db).run(now.toISOString(), payment.trade_no);
  }
  if (left > 0) return;
  const refund = selectPaybackRefund(db).get(id);
  if (!refund) return;
  const paid = sumPaidBack(db).get(id, PAYBACK_REASONS.cancelled) as { cents: number };
  grantPaybackRefund(db).run(now.toISOString(), note === null || note === '' ? PAID_BACK_NOTE : note, paid.cents, id);
  setStatus(db, id, 'cancel');
}

const selectDuePayback = statement('SELECT 1 FROM shop_payment_paybacks WHERE order_id = ? AND paid_at IS NULL');

/** Pays back what the order could not take (the payment service's refusal refuses the step); the order afterwards. */
export function payBackDue(ctx: ServerContext, id: string, payBack: PayBack, now = new Date()): ShopOrder {
  return runStep(ctx, id, () => {
    orderFor(ctx.db, id, undefined);
    if (!selectDuePayback(ctx.db).get(id)) throw new Refusal(409, '该订单没有待退回的付款');
    payDueBack(ctx, id, payBack, null, now);
  });
}

/** Pays back what the order could not take, as far as the payment service takes it; for the moment such a payment arrives. */
export function payBackWhatCan(ctx: ServerContext, id: string, payBack: PayBack, now = new Date()): void {
  inTransaction(ctx.db, () => payDueBack(ctx, id, payBack, null, now, true));
}

const selectRefundState = statement('SELECT status, from_status, payback FROM shop_order_refunds WHERE order_id = ?');
const selectNameAndPaid = statement('SELECT name, paid_cents FROM shop_orders WHERE id = ?');
const decideRefundRow = statement(
  'UPDATE shop_order_refunds SET status = ?, update_date = ?, note = ?, refunded_cents = ? WHERE order_id = ?',
);

/**
 * The practice grants or refuses a pending refund. A granted order is closed as cancelled, with
 * the paid amount paid back through `payBack`; a refused one returns to where it was. The refund
 * record stays on the order either way. The refund of a payment that reached a cancelled order
 * cannot be refused: granting it pays it back.
 */
export function decideRefund(
  ctx: ServerContext,
  id: string,
  decision: { grant: boolean; note: string },
  payBack: PayBack,
  now = new Date(),
): ShopOrder {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    const state = orderFor(db, id, undefined);
    const refund = selectRefundState(db).get(id) as { status: string; from_status: string; payback: number } | undefined;
    if (!refund || state.status !== 'refund') throw new Refusal(409, '该订单没有待处理的退款');
    if (refund.status !== 'draft') throw new Refusal(409, '该退款已处理');
    if (refund.payback) {
      if (!decision.grant) throw new Refusal(409, '订单取消后收到的付款只能原路退回，不能拒绝');
      payDueBack(ctx, id, payBack, decision.note, now);
      return;
    }
    let refundedCents: number | null = null;
    if (decision.grant) {
      const paid = selectNameAndPaid(db).get(id) as { name: string; paid_cents: number | null };
      if (paid.paid_cents !== null && paid.paid_cents > 0)
        refundedCents = payBack({ outTradeNo: paid.name, cents: paid.paid_cents });
    }
    decideRefundRow(db).run(decision.grant ? 'grant' : 'refuse', now.toISOString(), decision.note, refundedCents, id);
    setStatus(db, id, decision.grant ? 'cancel' : refund.from_status);
  });
}

/** What a payment did to its order: paid it, or is to be paid back. */
export type PaymentOutcome = 'paid' | 'markedForRefund';

const markPaid = statement(
  "UPDATE shop_orders SET status = 'active', paid_cents = ?, paid_at = ? WHERE id = ? AND status = 'draft'",
);
const selectPaid = statement('SELECT paid_cents FROM shop_orders WHERE id = ?');
const selectAnyRefund = statement('SELECT 1 FROM shop_order_refunds WHERE order_id = ?');
const markPaidToRefund = statement("UPDATE shop_orders SET status = 'refund', paid_cents = ?, paid_at = ? WHERE id = ?");
const insertPaybackRefund = statement(
  "INSERT INTO shop_order_refunds (order_id, status, from_status, reason, create_date, payback) VALUES (?, 'draft', 'cancel', ?, ?, 1)",
);
const insertPayback = statement(
  'INSERT OR IGNORE INTO shop_payment_paybacks (trade_no, order_id, cents, reason, created_at) VALUES (?, ?, ?, ?, ?)',
);

/**
 * Applies a verified payment of `paidCents` by trade `tradeNo` to an order, inside the caller's
 * transaction: a draft paid online becomes active. Any other order cannot take it, and the
 * payment is to be paid back, never kept: a cancelled order shows it as its refund, "refund"
 * until paid back; an order paid before keeps its state.
 */
export function applyPayment(db: Database.Database, id: string, paidCents: number, tradeNo: string, now: Date): PaymentOutcome {
  const state = stateOf(db, id);
  if (!state) throw new Error(`no order ${id}`);
  if (state.status === 'draft' && state.paymentMethod === ONLINE_PAYMENT) {
    markPaid(db).run(paidCents, now.toISOString(), id);
    return 'paid';
  }
  const paidBefore = selectPaid(db).get(id) as { paid_cents: number | null };
  const cancelledUnpaid = state.status === 'cancel' && paidBefore.paid_cents === null && !selectAnyRefund(db).get(id);
  if (cancelledUnpaid) {
    markPaidToRefund(db).run(paidCents, now.toISOString(), id);
    insertPaybackRefund(db).run(id, '订单取消后收到付款，待退回', now.toISOString());
  }
  insertPayback(db).run(
    tradeNo,
    id,
    paidCents,
    cancelledUnpaid ? PAYBACK_REASONS.cancelled : PAYBACK_REASONS.repeated,
    now.toISOString(),
  );
  return 'markedForRefund';
}
