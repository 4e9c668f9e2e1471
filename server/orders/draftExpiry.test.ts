/*
 * Drafts a product with 17 pieces through the cart routes of a running test server, then runs the
 * expiry by hand at a chosen moment, so no test waits. The server and the stock are shared by the
 * tests in order: the first needs the full 17 and no other draft due, while later ones compare
 * with ids and stock read on the spot. The last block checks how the time limit is read from the
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderSubmitPayload, ShopCart, ShopOrder } from '../../shared/records';
import { readSettings } from '../core/settings';
import { readOrderString } from '../payment/orderString';
import { payTrade } from '../payment/sandbox';
import { findProduct } from '../shop/productStore';
import { addTestProduct } from '../shop/testKit';
import { expireDueDrafts } from './draftExpiry';
import { startOrderTestServer, type OrderTestServer } from './testKit';

// An unpaid online draft holds its stock for DRAFT_TTL_MINUTES, then gives it back.

let t: OrderTestServer;
let scarce: string;
beforeAll(async () => {
  t = await startOrderTestServer({ env: { DRAFT_TTL_MINUTES: '30' } });
  scarce = addTestProduct(t.server.ctx, { name: '限量修复贴', price: '79', listPrice: '99', stockQty: 17 });
});
afterAll(() => t.server.close());

const minutes = (n: number) => new Date(Date.now() + n * 60_000);
/**
 * Passed in place of the default `new Date()`, so the expiry sees a later time while the draft
 * keeps its real creation time.
 */
const expireAt = (at: Date) => expireDueDrafts(t.server.ctx, t.server.app.log, at);
const stock = () => findProduct(t.server.ctx, scarce)!.stockQty;

/** A patient's online draft of `qty` pieces, made through the cart as the app makes it. */
async function draftOf(qty: number) {
  const me = t.patient();
  await me.call('POST', '/api/shopCarts/active/add', { productId: scarce, qty });
  // The cart's answer after selecting the product supplies price, subtotal and amount, so the
  // payload repeats the server's own figures instead of computing them.
  const cart = (await me.call<ShopCart>('POST', '/api/shopCarts/active/toggleProduct', { productId: scarce, toggle: true })).body
    .data!;
  const [line] = cart.lines;
  const payload: OrderSubmitPayload = {
    lines: [
      {
        sequence: 0,
        product: {
          id: scarce,
          name: line.product.name,
          spec: line.product.spec,
          description: line.product.description,
          avatarId: line.product.avatarId,
        },
        qty,
        price: line.price,
        subtotal: line.subtotal,
      },
    ],
    shippingAddress: { receiver: '张三', phone: '13912345678', address: '北京市东城区王府井大街1号' },
    shippingMethod: '快递',
    shippingFee: 0,
    paymentMethod: '在线支付',
    status: 'draft',
    amount: cart.amount,
  };
  const submitted = await me.call<ShopOrder>('POST', '/api/shopOrders', payload);
  expect(submitted.statusCode).toBe(200);
  return { me, order: submitted.body.data! };
}

describe('an unpaid online draft', () => {
  it('holds its stock until its time is up, then is cancelled for its patient and gives the stock to others', async () => {
    const { me, order } = await draftOf(17);
    const other = t.patient();
    const short = await other.call('POST', '/api/shopCarts/active/add', { productId: scarce, qty: 1 });
    expect([short.statusCode, short.body.message]).toEqual([400, '库存不足，最多可购买0件']);

    expect(expireAt(minutes(29))).toEqual([]);
    expect(stock()).toBe(0);
    // `minutes(30)` is counted from a moment after the draft was made, so the full 30 minutes have
    // passed and the draft is due; at 29 it still holds all 17.
    expect(expireAt(minutes(30))).toEqual([order._id]);
    expect(stock()).toBe(17);
    expect((await me.call<ShopOrder>('GET', `/api/shopOrders/${order._id}`)).body.data!.status).toBe('cancel');
    expect((await other.call('POST', '/api/shopCarts/active/add', { productId: scarce, qty: 1 })).statusCode).toBe(200);
    // its payment string is refused from then on
    const refused = await me.call('GET', `/api/shopOrders/${order._id}/alipay/payStr`);
    expect([refused.statusCode, refused.body.message]).toEqual([409, '订单已取消，不能付款']);
  });

  it('paid after its expiry is paid back, its stock not taken again', async () => {
    const { me, order } = await draftOf(2);
    // Fetched while the draft is still open, because the route refuses it once the order is
    // cancelled.
    const orderStr = (await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).body.data!;
    const before = stock();
    expect(expireAt(minutes(31))).toContain(order._id);
    const paid = await fetch(`${t.baseUrl}/alipay-sandbox/api/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr, choice: 'confirm' }),
    });
    expect(paid.status).toBe(200);
    // 198 is 2 pieces at 99, the product's list price. The cancelled order keeps the paid amount
    // and gains a granted refund instead of becoming active.
    expect(t.orderOf(order._id)).toMatchObject({
      status: 'cancel',
      paidAmount: 198,
      refund: { status: 'grant', note: '款项已原路退回' },
    });
    expect(stock()).toBe(before + 2);
  });

  it('whose trade was paid while its notice was on the way is applied instead of cancelled', async () => {
    const { me, order } = await draftOf(1);
    const orderStr = (await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).body.data!;
    // the service took the payment; its notice has not come yet
    expect(payTrade(t.server.ctx, readOrderString(t.server.ctx, orderStr)!)).toEqual({ notifyId: expect.any(String) });
    // At 45 minutes the draft is overdue, but the payment service is asked first: the paid trade
    // makes the order active with 1 × 99 paid, and its id stays out of the result.
    expect(expireAt(minutes(45))).not.toContain(order._id);
    expect(t.orderOf(order._id)).toMatchObject({ status: 'active', paidAmount: 99 });
  });

  it('is not one paid otherwise than online', async () => {
    const me = t.patient();
    const cash = t.makeOrder(me.userId, 'draft', '货到付款');
    // A full day is far past the 30 minutes, so it is the payment method, not the age, that keeps
    // this draft.
    expect(expireAt(minutes(60 * 24))).not.toContain(cash._id);
    expect(t.orderOf(cash._id).status).toBe('draft');
  });
});

describe('the time limit', () => {
  // Zero and text that is no number fall back to 30, as an absent setting does; '5' gives 5 ×
  // 60,000 = 300,000 ms.
  it.each([
    [undefined, 30],
    ['5', 5],
    ['0', 30],
    ['soon', 30],
  ])('DRAFT_TTL_MINUTES=%s is %i minutes', (value, minutesOf) => {
    expect(readSettings(value === undefined ? {} : { DRAFT_TTL_MINUTES: value }).draftTtlMs).toBe(minutesOf * 60_000);
  });
});
