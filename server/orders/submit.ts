import type { OrderSubmitPayload, ShopOrder } from '../../shared/records';
import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { Refusal } from '../core/refusal';
import { clearCheckedLines, getActiveCart, type StoredCartLine } from '../shop/cartStore';
import { yuan } from '../shop/money';
import { takeStock } from '../shop/productStore';
import { nextOrderNumber } from './orderNumber';
import { findOrder, insertOrder, newestOrderLines, type NewOrderLine } from './store';

// An order is made from the patient's active cart, never from what the client says it holds:
// the submitted lines must be exactly the cart's selected lines (product, quantity, referrer),
// and the prices and the total the page showed must be the ones the cart charges now. Stock is
// taken, the order written and its lines taken out of the cart in one transaction, so two
// patients cannot both buy the last piece and a second submit of the same page finds no lines.

/** A repeated submit within this long of the order it repeats is told so. */
const REPEAT_WINDOW_MS = 10 * 60_000;

const CART_CHANGED = '购物车已变化，请返回购物车重新结算';

/** Whether the submitted lines repeat the patient's newest order, made a moment ago. */
function repeatsNewestOrder(ctx: ServerContext, userId: string, payload: OrderSubmitPayload, now: Date): boolean {
  const newest = newestOrderLines(ctx, userId);
  if (!newest || now.getTime() - Date.parse(newest.createDate) > REPEAT_WINDOW_MS) return false;
  return (
    newest.lines.length === payload.lines.length &&
    newest.lines.every((line, i) => line.productId === payload.lines[i].product.id && line.qty === payload.lines[i].qty)
  );
}

/** The cart's selected lines, checked against the submitted ones; throws a refusal on any difference. */
function matchCart(ctx: ServerContext, userId: string, payload: OrderSubmitPayload, now: Date): StoredCartLine[] {
  const selected = getActiveCart(ctx, userId).lines.filter((line) => line.checked);
  const sameLines =
    selected.length === payload.lines.length &&
    selected.every((line, i) => {
      const sent = payload.lines[i];
      return sent.product.id === line.product.id && sent.qty === line.qty && (sent.referrer ?? undefined) === line.referrer;
    });
  if (!sameLines) {
    if (repeatsNewestOrder(ctx, userId, payload, now)) throw new Refusal(409, '订单已提交，请勿重复提交，可在“我的订单”中查看');
    throw new Refusal(409, CART_CHANGED);
  }
  const priced = selected.every(
    (line, i) => payload.lines[i].price === yuan(line.priceCents) && payload.lines[i].subtotal === yuan(line.subtotalCents),
  );
  if (!priced) throw new Refusal(409, '商品价格已变化，请返回购物车重新结算');
  const totalCents = selected.reduce((sum, line) => sum + line.subtotalCents, 0);
  if (payload.amount !== yuan(totalCents)) throw new Refusal(409, '订单金额与商品合计不符，请返回购物车重新结算');
  return selected;
}

/** What an order line keeps of its product: the fields shown with the order, as they were when ordered. */
export const productSnapshot = (product: StoredCartLine['product']): NewOrderLine['product'] => ({
  id: product.id,
  name: product.name,
  spec: product.spec,
  description: product.description,
  avatarId: product.avatarId,
  ...(product.coins === undefined ? {} : { coins: product.coins }),
});

const snapshotOf = (line: StoredCartLine): NewOrderLine => {
  return {
    product: productSnapshot(line.product),
    ...(line.referrer === undefined ? {} : { referrer: line.referrer }),
    qty: line.qty,
    priceCents: line.priceCents,
    subtotalCents: line.subtotalCents,
  };
};

/** Creates the patient's draft order from the submitted payload, or throws a `Refusal` and changes nothing. */
export function submitOrder(ctx: ServerContext, userId: string, payload: OrderSubmitPayload, now = new Date()): ShopOrder {
  const { db } = ctx;
  const id = inTransaction(db, () => {
    const lines = matchCart(ctx, userId, payload, now);
    for (const line of lines) {
      // A throw undoes the stock already taken for the lines before.
      if (!takeStock(ctx, line.product.id, line.qty))
        throw new Refusal(409, `“${line.product.name}”库存不足，请减少数量后重新结算`);
    }
    const orderId = newId();
    insertOrder(db, {
      id: orderId,
      userId,
      name: nextOrderNumber(db, now),
      amountCents: lines.reduce((sum, line) => sum + line.subtotalCents, 0),
      shippingFeeCents: 0,
      paymentMethod: payload.paymentMethod,
      shippingMethod: payload.shippingMethod,
      shippingAddress: payload.shippingAddress,
      ...(payload.message === undefined ? {} : { message: payload.message }),
      createDate: now.toISOString(),
      lines: lines.map(snapshotOf),
    });
    clearCheckedLines(ctx, userId);
    return orderId;
  });
  return findOrder(ctx, userId, id)!;
}
