/*
 * Builds the desk's order list by joining each order from the orders store with its patient and
 * its refund row. Both lookups run once per listed order, so the cost grows with `limit`.
 */
import type { ShopOrder } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { findPatientByUserId } from '../accounts/store';
import { yuan } from '../shop/money';
import { listAllOrders } from '../orders/store';

/** An order as the desk lists it: with its patient and what was paid back. */
export interface DeskOrder extends ShopOrder {
  patient: { name: string; phone: string };
  refundedAmount?: number;
}

export function deskOrders(ctx: ServerContext, skip: number, limit: number): DeskOrder[] {
  // Prepared once and reused for each order in the page.
  const refunded = ctx.db.prepare('SELECT refunded_cents FROM shop_order_refunds WHERE order_id = ?');
  return listAllOrders(ctx, skip, limit).map(({ userId, order }) => {
    const patient = findPatientByUserId(ctx, userId);
    const row = refunded.get(order._id) as { refunded_cents: number | null } | undefined;
    // A patient who is not found gives empty strings, so the page can read `patient.phone` without
    // a check. A missing refund row and a null or zero amount all leave `refundedAmount` out.
    return {
      ...order,
      patient: { name: patient?.name ?? '', phone: patient?.phone ?? '' },
      ...(row?.refunded_cents ? { refundedAmount: yuan(row.refunded_cents) } : {}),
    };
  });
}
