import type Database from 'better-sqlite3';
import type { ShopOrder } from '../../shared/records';
import { changeLedger } from '../core/changeLedger';
import type { ServerContext } from '../core/context';
import { findAnyOrder } from './store';

// The order's life: draft → active (paid, or confirmed when not paid online) or cancel; active →
// shipping → done; active or shipping → refund, once, until the practice decides. Each step checks
// the order's status inside the transaction that changes it, so a refused step changes nothing
// and two steps at the same moment cannot both pass.

/** Labels of the status codes, for refusals. */
const STATUS_LABELS: Record<string, string> = {
  draft: '未提交',
  active: '已生效',
  cancel: '已取消',
  shipping: '配送中',
  done: '已完成',
  refund: '退款处理中',
};

export const statusLabelOf = (status: string): string => STATUS_LABELS[status] ?? '状态未知';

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
} as const satisfies Record<string, { from: readonly string[]; to: string | null; verb: string }>;

export type Step = keyof typeof TRANSITIONS;

export type StepResult = { ok: true; order: ShopOrder } | { ok: false; statusCode: number; message: string };

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MISSING_ORDER = '订单不存在';

interface OrderState {
  userId: string;
  status: string;
  paymentMethod: string;
  hidden: number;
}

function stateOf(db: Database.Database, id: string): OrderState | null {
  const row = db.prepare('SELECT user_id AS userId, status, payment_method AS paymentMethod, hidden FROM shop_orders WHERE id = ?').get(id) as
    | OrderState
    | undefined;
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
    throw new Refusal(409, `订单${statusLabelOf(state.status)}，不能${rule.verb}`);
  }
}

function setStatus(db: Database.Database, id: string, status: string): void {
  db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(status, id);
}

/** Runs `change` as one transaction and answers the order as it then is. */
export function runStep(ctx: ServerContext, id: string, change: () => void): StepResult {
  try {
    changeLedger(ctx.db).write(change);
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, statusCode: error.statusCode, message: error.message };
    throw error;
  }
  return { ok: true, order: findAnyOrder(ctx, id)!.order };
}

/** The patient confirms a draft that is paid otherwise than online (cash on delivery, say). */
export function confirmOrder(ctx: ServerContext, userId: string, id: string): StepResult {
  return runStep(ctx, id, () => {
    const state = orderFor(ctx.db, id, userId);
    checkStep('submit', state);
    if (state.paymentMethod === ONLINE_PAYMENT) throw new Refusal(409, '在线支付的订单请先付款');
    setStatus(ctx.db, id, 'active');
  });
}

/** The patient cancels a draft; its stock goes back to the catalogue. */
export function cancelOrder(ctx: ServerContext, userId: string, id: string): StepResult {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    checkStep('cancel', orderFor(db, id, userId));
    setStatus(db, id, 'cancel');
    // A product since removed from the catalogue has no stock to return to.
    db.prepare(
      `UPDATE shop_products SET stock_qty = stock_qty + (SELECT SUM(qty) FROM shop_order_lines WHERE order_id = ? AND product_id = shop_products.id)
       WHERE id IN (SELECT product_id FROM shop_order_lines WHERE order_id = ?)`,
    ).run(id, id);
  });
}

/** The patient asks for a refund of an active or shipping order; once per order. */
export function requestRefund(ctx: ServerContext, userId: string, id: string, reason: string, now = new Date()): StepResult {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    const state = orderFor(db, id, userId);
    if (db.prepare('SELECT 1 FROM shop_order_refunds WHERE order_id = ?').get(id)) throw new Refusal(409, '该订单已申请过退款');
    checkStep('requestRefund', state);
    db.prepare("INSERT INTO shop_order_refunds (order_id, status, from_status, reason, create_date) VALUES (?, 'draft', ?, ?, ?)").run(
      id,
      state.status,
      reason,
      now.toISOString(),
    );
    setStatus(db, id, 'refund');
  });
}

/** The patient hides a finished order from their list; the practice still sees it. */
export function hideOrder(ctx: ServerContext, userId: string, id: string): StepResult {
  return runStep(ctx, id, () => {
    checkStep('hide', orderFor(ctx.db, id, userId));
    ctx.db.prepare('UPDATE shop_orders SET hidden = 1 WHERE id = ?').run(id);
  });
}

/** The patient changes the note of their own draft. */
export function updateOrderMessage(ctx: ServerContext, userId: string, id: string, message: string): StepResult {
  return runStep(ctx, id, () => {
    const state = orderFor(ctx.db, id, userId);
    if (state.status !== 'draft') throw new Refusal(409, `订单${statusLabelOf(state.status)}，不能修改留言`);
    ctx.db.prepare('UPDATE shop_orders SET message = ? WHERE id = ?').run(message, id);
  });
}

/** The practice ships an active order under a tracking number. */
export function shipOrder(ctx: ServerContext, id: string, shippingNumber: string, now = new Date()): StepResult {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    checkStep('ship', orderFor(db, id, undefined));
    db.prepare("UPDATE shop_orders SET status = 'shipping', shipping_number = ? WHERE id = ?").run(shippingNumber, id);
    db.prepare('INSERT INTO shop_order_events (order_id, at, text) VALUES (?, ?, ?)').run(id, now.toISOString(), '商家已发货');
  });
}

/** The practice records a step of the shipment. */
export function addShipmentEvent(ctx: ServerContext, id: string, text: string, now = new Date()): StepResult {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    orderFor(db, id, undefined);
    const shipped = db.prepare('SELECT shipping_number FROM shop_orders WHERE id = ?').get(id) as { shipping_number: string | null };
    if (shipped.shipping_number === null) throw new Refusal(409, '订单尚未发货');
    db.prepare('INSERT INTO shop_order_events (order_id, at, text) VALUES (?, ?, ?)').run(id, now.toISOString(), text);
  });
}

/** The practice marks a delivered order done. */
export function finishOrder(ctx: ServerContext, id: string): StepResult {
  return runStep(ctx, id, () => {
    checkStep('finish', orderFor(ctx.db, id, undefined));
    setStatus(ctx.db, id, 'done');
  });
}

/** Pays a granted refund back; the cents paid back, or a refusal thrown. Runs inside the decision's transaction. */
export type PayBack = (order: { id: string; name: string; paidCents: number }) => number;

/**
 * The practice grants or refuses a pending refund. A granted order is closed as cancelled, with
 * the paid amount paid back through `payBack`; a refused one returns to where it was. The refund
 * record stays on the order either way.
 */
export function decideRefund(
  ctx: ServerContext,
  id: string,
  decision: { grant: boolean; note: string },
  payBack: PayBack,
  now = new Date(),
): StepResult {
  return runStep(ctx, id, () => {
    const { db } = ctx;
    const state = orderFor(db, id, undefined);
    const refund = db.prepare('SELECT status, from_status FROM shop_order_refunds WHERE order_id = ?').get(id) as
      | { status: string; from_status: string }
      | undefined;
    if (!refund || state.status !== 'refund') throw new Refusal(409, '该订单没有待处理的退款');
    if (refund.status !== 'draft') throw new Refusal(409, '该退款已处理');
    let refundedCents: number | null = null;
    if (decision.grant) {
      const paid = db.prepare('SELECT name, paid_cents FROM shop_orders WHERE id = ?').get(id) as { name: string; paid_cents: number | null };
      if (paid.paid_cents !== null && paid.paid_cents > 0) refundedCents = payBack({ id, name: paid.name, paidCents: paid.paid_cents });
    }
    db.prepare('UPDATE shop_order_refunds SET status = ?, update_date = ?, note = ?, refunded_cents = ? WHERE order_id = ?').run(
      decision.grant ? 'grant' : 'refuse',
      now.toISOString(),
      decision.note,
      refundedCents,
      id,
    );
    setStatus(db, id, decision.grant ? 'cancel' : refund.from_status);
  });
}

/** What a payment notice did to its order. */
export type PaymentOutcome = 'paid' | 'markedForRefund' | 'unchanged';

/**
 * Applies a verified payment of `paidCents` to an order, inside the caller's transaction: a draft
 * paid online becomes active; a cancelled order was paid after all and waits for its refund; any
 * other order stays as it is (the payment was applied before).
 */
export function applyPayment(db: Database.Database, id: string, paidCents: number, now: Date): PaymentOutcome {
  const state = stateOf(db, id);
  if (!state || state.paymentMethod !== ONLINE_PAYMENT) return 'unchanged';
  if (state.status === 'draft') {
    db.prepare("UPDATE shop_orders SET status = 'active', paid_cents = ?, paid_at = ? WHERE id = ? AND status = 'draft'").run(
      paidCents,
      now.toISOString(),
      id,
    );
    return 'paid';
  }
  if (state.status === 'cancel' && !db.prepare('SELECT 1 FROM shop_order_refunds WHERE order_id = ?').get(id)) {
    db.prepare("UPDATE shop_orders SET status = 'refund', paid_cents = ?, paid_at = ? WHERE id = ?").run(paidCents, now.toISOString(), id);
    db.prepare("INSERT INTO shop_order_refunds (order_id, status, from_status, reason, create_date) VALUES (?, 'draft', 'cancel', ?, ?)").run(
      id,
      '订单取消后收到付款，待退回',
      now.toISOString(),
    );
    return 'markedForRefund';
  }
  return 'unchanged';
}
