import type { OrderSubmitPayload, ShopAddress, ShopCart, ShopOrderLine } from '../../shared/records';

/** What the patient chose on the order confirmation. */
export interface OrderChoices {
  address: ShopAddress;
  paymentMethod: string;
  shippingMethod: string;
  /** absent while the patient never typed one */
  message: string | undefined;
}

/** The cart's selected lines as order lines, numbered from 0 among themselves. */
export function orderLines(cart: ShopCart): ShopOrderLine[] {
  return cart.lines
    .filter((line) => line.checked)
    .map((line, sequence) => ({
      sequence,
      product: {
        // the cart line's own id names the product; the embedded record is a copy
        id: line.productId,
        name: line.product.name,
        spec: line.product.spec,
        description: line.product.description,
        avatarId: line.product.avatarId,
        coins: line.product.coins,
      },
      ...('referrer' in line ? { referrer: line.referrer } : {}),
      qty: line.qty,
      price: line.price,
      subtotal: line.subtotal,
    }));
}

/** The body of an order submission, its members in the order the backend reads them. */
export function orderPayload(cart: ShopCart, choices: OrderChoices): OrderSubmitPayload {
  const { address } = choices;
  const payload: OrderSubmitPayload = {
    lines: orderLines(cart),
    shippingAddress: { receiver: address.receiver, phone: address.phone, address: address.address.full },
    shippingMethod: choices.shippingMethod,
    shippingFee: 0,
    paymentMethod: choices.paymentMethod,
    status: 'draft',
    amount: cart.amount,
  };
  if (choices.message !== undefined) payload.message = choices.message;
  return payload;
}
