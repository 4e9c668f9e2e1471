import type Database from 'better-sqlite3';
import type { OrderRefund, ShopOrder, ShopOrderLine, ShopOrderProduct, ShopOrderShippingAddress } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { yuan } from '../shop/money';
import { statement } from '../core/statement';

// The patients' orders. Lines are snapshots of the products as ordered, so an order reads the
// same after the catalogue changes. Money is held in cents, as in the catalogue.

/** Every table an order write touches. */
export const ORDER_TABLES = [
  'shop_orders',
  'shop_order_lines',
  'shop_order_numbers',
  'shop_order_refunds',
  'shop_order_events',
  'shop_payment_paybacks',
];

/** Why a payment is paid back. */
export const PAYBACK_REASONS = { cancelled: '订单取消后收到付款', repeated: '订单已付款，重复付款' } as const;

/** A line as the order keeps it. */
export interface NewOrderLine {
  product: ShopOrderProduct;
  referrer?: string;
  qty: number;
  priceCents: number;
  subtotalCents: number;
}

/** An order as it is created. */
export interface NewOrder {
  id: string;
  userId: string;
  name: string;
  amountCents: number;
  shippingFeeCents: number;
  paymentMethod: string;
  shippingMethod: string;
  shippingAddress: ShopOrderShippingAddress;
  message?: string;
  createDate: string;
  lines: NewOrderLine[];
}

const insertOrderRow =
  statement(`INSERT INTO shop_orders (id, user_id, name, status, amount_cents, shipping_fee_cents, payment_method, shipping_method,
  receiver, phone, address, message, create_date)
  VALUES (?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
const insertOrderLine =
  statement(`INSERT INTO shop_order_lines (order_id, sequence, product_id, product, referrer, qty, price_cents, subtotal_cents)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

/** Writes a new draft order; run it inside the transaction that checked it. */
export function insertOrder(db: Database.Database, order: NewOrder): void {
  insertOrderRow(db).run(
    order.id,
    order.userId,
    order.name,
    order.amountCents,
    order.shippingFeeCents,
    order.paymentMethod,
    order.shippingMethod,
    order.shippingAddress.receiver,
    order.shippingAddress.phone,
    order.shippingAddress.address,
    order.message ?? null,
    order.createDate,
  );
  const insertLine = insertOrderLine(db);
  order.lines.forEach((line, sequence) =>
    insertLine.run(
      order.id,
      sequence,
      line.product.id,
      JSON.stringify(line.product),
      line.referrer ?? null,
      line.qty,
      line.priceCents,
      line.subtotalCents,
    ),
  );
}

interface OrderRow {
  id: string;
  name: string;
  status: string;
  amount_cents: number;
  shipping_fee_cents: number;
  paid_cents: number | null;
  payment_method: string;
  shipping_method: string;
  shipping_number: string | null;
  receiver: string;
  phone: string;
  address: string;
  message: string | null;
  create_date: string;
}

interface LineRow {
  sequence: number;
  product: string;
  referrer: string | null;
  qty: number;
  price_cents: number;
  subtotal_cents: number;
}

const ORDER_COLUMNS = `id, name, status, amount_cents, shipping_fee_cents, paid_cents, payment_method, shipping_method,
  shipping_number, receiver, phone, address, message, create_date`;

interface RefundRow {
  status: string;
  reason: string;
  create_date: string;
  update_date: string | null;
  note: string | null;
}

const selectRefund = statement(
  'SELECT status, reason, create_date, update_date, note FROM shop_order_refunds WHERE order_id = ?',
);

function refundOf(db: Database.Database, orderId: string): OrderRefund | undefined {
  const row = selectRefund(db).get(orderId) as RefundRow | undefined;
  if (!row) return undefined;
  const refund: OrderRefund = { status: row.status, createDate: row.create_date, reason: row.reason };
  if (row.update_date !== null) refund.updateDate = row.update_date;
  if (row.note !== null) refund.note = row.note;
  return refund;
}

const selectLines = statement(
  'SELECT sequence, product, referrer, qty, price_cents, subtotal_cents FROM shop_order_lines WHERE order_id = ? ORDER BY sequence',
);

function recordOf(db: Database.Database, row: OrderRow): ShopOrder {
  const lines = selectLines(db).all(row.id) as LineRow[];
  const order: ShopOrder = {
    _id: row.id,
    name: row.name,
    status: row.status,
    lines: lines.map((line): ShopOrderLine => ({
      sequence: line.sequence,
      product: JSON.parse(line.product) as ShopOrderProduct,
      ...(line.referrer === null ? {} : { referrer: line.referrer }),
      qty: line.qty,
      price: yuan(line.price_cents),
      subtotal: yuan(line.subtotal_cents),
    })),
    amount: yuan(row.amount_cents),
    shippingFee: yuan(row.shipping_fee_cents),
    paymentMethod: row.payment_method,
    shippingMethod: row.shipping_method,
    shippingAddress: { receiver: row.receiver, phone: row.phone, address: row.address },
    createDate: row.create_date,
  };
  if (row.paid_cents !== null) order.paidAmount = yuan(row.paid_cents);
  if (row.shipping_number !== null) order.shippingNumber = row.shipping_number;
  if (row.message !== null) order.message = row.message;
  const refund = refundOf(db, row.id);
  if (refund) order.refund = refund;
  return order;
}

const selectOwnOrder = statement(`SELECT ${ORDER_COLUMNS} FROM shop_orders WHERE id = ? AND user_id = ? AND hidden = 0`);

/** One of the patient's orders, or null (also for another patient's order). */
export function findOrder({ db }: ServerContext, userId: string, id: string): ShopOrder | null {
  const row = selectOwnOrder(db).get(id, userId) as OrderRow | undefined;
  return row ? recordOf(db, row) : null;
}

const selectAnyOrder = statement(`SELECT user_id, ${ORDER_COLUMNS} FROM shop_orders WHERE id = ?`);

/** Any order by id, whoever owns it, with its owner: for the practice's side and the payment notices. */
export function findAnyOrder({ db }: ServerContext, id: string): { userId: string; order: ShopOrder } | null {
  const row = selectAnyOrder(db).get(id) as (OrderRow & { user_id: string }) | undefined;
  return row ? { userId: row.user_id, order: recordOf(db, row) } : null;
}

const selectPaymentFacts = statement(
  'SELECT id, name, status, payment_method AS paymentMethod, amount_cents AS amountCents FROM shop_orders WHERE id = ? AND user_id = ? AND hidden = 0',
);

/** What paying one of the patient's orders needs to know of it, or null (also for another patient's order). */
export function orderForPayment(
  { db }: ServerContext,
  userId: string,
  id: string,
): { id: string; name: string; status: string; paymentMethod: string; amountCents: number } | null {
  const row = selectPaymentFacts(db).get(id, userId) as
    { id: string; name: string; status: string; paymentMethod: string; amountCents: number } | undefined;
  return row ?? null;
}

const selectAllOrders = statement(`SELECT user_id, ${ORDER_COLUMNS} FROM shop_orders ORDER BY seq DESC LIMIT ? OFFSET ?`);

/** A page of every patient's orders, newest first, with their owners: the practice's order desk. */
export function listAllOrders({ db }: ServerContext, skip: number, limit: number): { userId: string; order: ShopOrder }[] {
  const rows = selectAllOrders(db).all(limit, skip) as (OrderRow & {
    user_id: string;
  })[];
  return rows.map((row) => ({ userId: row.user_id, order: recordOf(db, row) }));
}

/** A shipment event as the practice entered it. */
export interface ShipmentEvent {
  at: string;
  text: string;
}

const selectEvents = statement('SELECT at, text FROM shop_order_events WHERE order_id = ? ORDER BY seq');

/** The shipment's events, oldest first. */
export function shipmentEvents({ db }: ServerContext, orderId: string): ShipmentEvent[] {
  return selectEvents(db).all(orderId) as ShipmentEvent[];
}

/** A filter of the order list. */
export interface OrderFilter {
  status?: string;
}

const selectOrders = statement(
  `SELECT ${ORDER_COLUMNS} FROM shop_orders WHERE user_id = ? AND hidden = 0 ORDER BY seq DESC LIMIT ? OFFSET ?`,
);
const selectOrdersByStatus = statement(
  `SELECT ${ORDER_COLUMNS} FROM shop_orders WHERE user_id = ? AND hidden = 0 AND status = ? ORDER BY seq DESC LIMIT ? OFFSET ?`,
);

/** A page of the patient's orders, newest first. */
export function listOrders({ db }: ServerContext, userId: string, filter: OrderFilter, skip: number, limit: number): ShopOrder[] {
  const rows = (
    filter.status === undefined
      ? selectOrders(db).all(userId, limit, skip)
      : selectOrdersByStatus(db).all(userId, filter.status, limit, skip)
  ) as OrderRow[];
  return rows.map((row) => recordOf(db, row));
}

const selectNewestOrder = statement('SELECT id, create_date FROM shop_orders WHERE user_id = ? ORDER BY seq DESC LIMIT 1');
const selectLineQuantities = statement(
  'SELECT product_id AS productId, qty FROM shop_order_lines WHERE order_id = ? ORDER BY sequence',
);

/** The product ids and quantities of the patient's newest order and when it was made, or null. */
export function newestOrderLines(
  { db }: ServerContext,
  userId: string,
): { createDate: string; lines: { productId: string; qty: number }[] } | null {
  const row = selectNewestOrder(db).get(userId) as { id: string; create_date: string } | undefined;
  if (!row) return null;
  const lines = selectLineQuantities(db).all(row.id) as { productId: string; qty: number }[];
  return { createDate: row.create_date, lines };
}
