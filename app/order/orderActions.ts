import type { ShopOrder } from '../../shared/records';

/** The controls an order offers at the foot of its detail. */
export type OrderActions = 'cancelOrPay' | 'confirm' | 'refundProgress' | 'refundRequest' | 'none';

const ONLINE = '在线支付';

/**
 * Which controls the order's status, payment method and refund allow. A refund request moves the
 * order to "refund" until the practice decides, and a granted one closes it as "cancel": those
 * orders show their refund's progress too, or the patient could never read the decision.
 */
export function orderActions(order: Pick<ShopOrder, 'status' | 'paymentMethod' | 'refund'>): OrderActions {
  const online = order.paymentMethod === ONLINE;
  if (order.status === 'draft') return online ? 'cancelOrPay' : 'confirm';
  if (order.status === 'active' && online) return order.refund ? 'refundProgress' : 'refundRequest';
  if ((order.status === 'refund' || order.status === 'cancel') && order.refund) return 'refundProgress';
  return 'none';
}
