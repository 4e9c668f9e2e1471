import { orderStatusLabel } from '../../shared/orderStatus';
import type { ShopOrder } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { findPatientByUserId } from '../accounts/store';
import { yuan } from '../shop/money';
import { listAllOrders } from '../orders/store';
import { statement } from '../core/statement';

/** A payment the order could not take, as the desk shows it: to be paid back, or paid back. */
export interface DeskPayback {
  amount: number;
  reason: string;
  createDate: string;
  paidBackDate?: string;
}

/** An order as the desk lists it: with its status label, its patient, what was paid back, and payments to pay back. */
export interface DeskOrder extends ShopOrder {
  statusLabel: string;
  patient: { name: string; phone: string };
  refundedAmount?: number;
  paybacks?: DeskPayback[];
}

const selectRefundedCents = statement('SELECT refunded_cents FROM shop_order_refunds WHERE order_id = ?');
const selectPaybacks = statement(
  'SELECT cents, reason, created_at, paid_at FROM shop_payment_paybacks WHERE order_id = ? ORDER BY created_at, trade_no',
);

export function deskOrders(ctx: ServerContext, skip: number, limit: number): DeskOrder[] {
  const refunded = selectRefundedCents(ctx.db);
  const paybacks = selectPaybacks(ctx.db);
  return listAllOrders(ctx, skip, limit).map(({ userId, order }) => {
    const patient = findPatientByUserId(ctx, userId);
    const row = refunded.get(order._id) as { refunded_cents: number | null } | undefined;
    const returns = (
      paybacks.all(order._id) as { cents: number; reason: string; created_at: string; paid_at: string | null }[]
    ).map((p): DeskPayback => ({
      amount: yuan(p.cents),
      reason: p.reason,
      createDate: p.created_at,
      ...(p.paid_at ? { paidBackDate: p.paid_at } : {}),
    }));
    return {
      ...order,
      statusLabel: orderStatusLabel(order.status),
      patient: { name: patient?.name ?? '', phone: patient?.phone ?? '' },
      ...(row?.refunded_cents ? { refundedAmount: yuan(row.refunded_cents) } : {}),
      ...(returns.length > 0 ? { paybacks: returns } : {}),
    };
  });
}
