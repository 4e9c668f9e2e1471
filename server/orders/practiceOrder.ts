import type { ShopOrder, ShopOrderShippingAddress } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { Refusal } from '../core/refusal';
import { userIdByPhone } from '../accounts/store';
import { findProduct, listProducts, takeStock } from '../shop/productStore';
import { ONLINE_PAYMENT, runStep } from './lifecycle';
import { nextOrderNumber } from './orderNumber';
import { insertOrder, type NewOrderLine } from './store';
import { productSnapshot } from './submit';

// Orders paid otherwise than online (cash on delivery, a bank transfer) are made by the practice
// for a patient, at the mall's self-purchase prices. Like an order from the cart, the draft takes
// its stock at once, and a cancel gives it back.

/** An order as the practice enters it. */
export interface PracticeOrderInput {
  userId: string;
  lines: { productId: string; qty: number }[];
  paymentMethod: string;
  shippingMethod: string;
  shippingAddress: ShopOrderShippingAddress;
  message?: string;
}

/** Creates the draft, or throws a `Refusal` and changes nothing. */
export function createPracticeOrder(ctx: ServerContext, input: PracticeOrderInput, now = new Date()): ShopOrder {
  const id = newId();
  if (input.paymentMethod === ONLINE_PAYMENT) throw new Refusal(400, '在线支付的订单由患者在应用中下单');
  if (new Set(input.lines.map((line) => line.productId)).size !== input.lines.length)
    throw new Refusal(400, '订单中有重复的商品');
  return runStep(ctx, id, () => {
    const { db } = ctx;
    const lines = input.lines.map((line): NewOrderLine => {
      const product = findProduct(ctx, line.productId);
      if (!product) throw new Refusal(400, '商品不存在');
      if (!takeStock(ctx, product.id, line.qty)) throw new Refusal(409, `“${product.name}”库存不足`);
      return {
        product: productSnapshot(product),
        qty: line.qty,
        priceCents: product.listPriceCents,
        subtotalCents: product.listPriceCents * line.qty,
      };
    });
    insertOrder(db, {
      id,
      userId: input.userId,
      name: nextOrderNumber(db, now),
      amountCents: lines.reduce((sum, line) => sum + line.subtotalCents, 0),
      shippingFeeCents: 0,
      paymentMethod: input.paymentMethod,
      shippingMethod: input.shippingMethod,
      shippingAddress: input.shippingAddress,
      ...(input.message === undefined ? {} : { message: input.message }),
      createDate: now.toISOString(),
      lines,
    });
  });
}

/** The demo patient's cash-on-delivery draft, so that confirming such an order can be tried. */
export function seedPracticeOrder(ctx: ServerContext): void {
  const userId = userIdByPhone(ctx, 'patient', ctx.settings.demoPatientPhone);
  const product = listProducts(ctx, {}, 0, 1)[0];
  if (!userId || !product) return;
  createPracticeOrder(ctx, {
    userId,
    lines: [{ productId: product.id, qty: 1 }],
    paymentMethod: '货到付款',
    shippingMethod: '快递',
    shippingAddress: { receiver: '林晓', phone: ctx.settings.demoPatientPhone, address: '上海市徐汇区漕溪北路 88 号' },
    message: '门诊代下单',
  });
}
