/*
 * Walks shop orders through their states against one shared test server: patients act over the
 * HTTP routes, while the practice's steps are called directly as functions. Tests make their own
 * patients and orders, act, and read the order back; after a refused step the whole order must
 * equal the one made before, so a stray change to any field fails. Stock belongs to a shared
 * product and is therefore compared with a value read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopOrder } from '../../shared/records';
import { refusalOf } from '../core/testing';
import { findProduct } from '../shop/productStore';
import { Refusal } from '../core/refusal';
import { addShipmentEvent, decideRefund, finishOrder, payBackDue, shipOrder } from './lifecycle';
import { createPracticeOrder } from './practiceOrder';
import { startOrderTestServer, type OrderTestServer } from './testKit';

let t: OrderTestServer;
beforeAll(async () => {
  t = await startOrderTestServer();
});
afterAll(() => t.server.close());

/**
 * The whole reply for an order the caller may not see. A hidden order, another patient's and an
 * unknown id all give this same answer, so it does not tell which it was.
 */
const missing = { statusCode: 404, contentType: 'application/json', body: { status: 'error', message: '订单不存在' } };
const COD = '货到付款';

// In the table, a string as the last cell is the status after a successful step and an object is
// the refusal. A cash-on-delivery draft may be submitted because no payment has to come first; an
// online draft gets a 409 until it is paid.
describe("a patient's steps", () => {
  // [status, payment method, step, status after, or the refusal]
  it.each<[string, string, string, string | { statusCode: number; message: string }]>([
    ['draft', COD, 'submit', 'active'],
    ['draft', '在线支付', 'submit', { statusCode: 409, message: '在线支付的订单请先付款' }],
    ['active', COD, 'submit', { statusCode: 409, message: '订单已生效，不能确认' }],
    ['cancel', COD, 'submit', { statusCode: 409, message: '订单已取消，不能确认' }],
    ['draft', '在线支付', 'cancel', 'cancel'],
    ['draft', COD, 'cancel', 'cancel'],
    ['active', '在线支付', 'cancel', { statusCode: 409, message: '订单已生效，不能取消' }],
    ['shipping', '在线支付', 'cancel', { statusCode: 409, message: '订单配送中，不能取消' }],
    ['cancel', '在线支付', 'cancel', { statusCode: 409, message: '订单已取消，不能取消' }],
    ['active', '在线支付', 'refund', 'refund'],
    ['shipping', COD, 'refund', 'refund'],
    ['draft', '在线支付', 'refund', { statusCode: 409, message: '订单未提交，不能申请退款' }],
    ['done', '在线支付', 'refund', { statusCode: 409, message: '订单已完成，不能申请退款' }],
    ['cancel', '在线支付', 'refund', { statusCode: 409, message: '订单已取消，不能申请退款' }],
    ['refund', '在线支付', 'refund', { statusCode: 409, message: '订单退款处理中，不能申请退款' }],
    ['active', '在线支付', 'hide', { statusCode: 409, message: '订单已生效，不能删除' }],
    ['refund', '在线支付', 'hide', { statusCode: 409, message: '订单退款处理中，不能删除' }],
    // a code the table does not know reads as the app shows it
    ['lost', COD, 'cancel', { statusCode: 409, message: '订单未知状态，不能取消' }],
  ])('%s (%s) %s → %j', async (status, paymentMethod, step, expected) => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, status, paymentMethod);
    const reply = await me.call<ShopOrder>(
      'POST',
      `/api/shopOrders/${order._id}/${step}`,
      step === 'refund' ? { reason: '不想要了' } : undefined,
    );
    if (typeof expected === 'string') {
      expect([reply.statusCode, reply.body.status, reply.body.data?.status]).toEqual([200, 'success', expected]);
      expect(t.orderOf(order._id).status).toBe(expected);
    } else {
      expect(reply.statusCode).toBe(expected.statusCode);
      expect(reply.body).toEqual({ status: 'error', message: expected.message });
      expect(t.orderOf(order._id)).toEqual(order);
    }
  });

  it('gives the stock of a cancelled draft back, and the mall shows it at once', async () => {
    const me = t.patient();
    const before = findProduct(t.server.ctx, t.productId)!.stockQty;
    // Made through `createPracticeOrder`, which takes the 3 pieces from stock at once, so the
    // cancel has something to give back.
    const made = createPracticeOrder(t.server.ctx, {
      userId: me.userId,
      lines: [{ productId: t.productId, qty: 3 }],
      paymentMethod: COD,
      shippingMethod: '快递',
      shippingAddress: { receiver: '张三', phone: '13912345678', address: '北京' },
    });
    expect(findProduct(t.server.ctx, t.productId)!.stockQty).toBe(before - 3);
    expect((await me.call('POST', `/api/shopOrders/${made._id}/cancel`)).statusCode).toBe(200);
    expect((await me.call<{ stockQty: number }>('GET', `/api/shopProducts/${t.productId}`)).body.data!.stockQty).toBe(before);
  });

  it('hides a done order from its owner only', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'done');
    expect((await me.call('POST', `/api/shopOrders/${order._id}/hide`)).statusCode).toBe(200);
    // The patient is new and has this one order, so an empty list means it is hidden.
    expect((await me.call<ShopOrder[]>('GET', '/api/shopOrders')).body.data).toEqual([]);
    expect(await me.call('GET', `/api/shopOrders/${order._id}`)).toEqual(missing);
    // the practice still has it
    expect(t.orderOf(order._id).status).toBe('done');
  });
});

// The last cell is told apart by its letters: a lower-case word such as `shipping` is the status
// after the step, while Chinese text is the message of a 409.
describe("the practice's steps", () => {
  it.each<[string, 'ship' | 'finish', string | string]>([
    ['active', 'ship', 'shipping'],
    ['draft', 'ship', '订单未提交，不能发货'],
    ['shipping', 'ship', '订单配送中，不能发货'],
    ['shipping', 'finish', 'done'],
    ['active', 'finish', '订单已生效，不能完成'],
    ['refund', 'finish', '订单退款处理中，不能完成'],
  ])('%s %s → %s', (status, step, expected) => {
    const order = t.makeOrder(t.patient().userId, status);
    // Wrapped in a function so that the success case can read the returned order and the refusal
    // case can hand the call to `refusalOf` before anything is thrown.
    const run = () => (step === 'ship' ? shipOrder(t.server.ctx, order._id, 'SF1001') : finishOrder(t.server.ctx, order._id));
    // a status code, or the text of the refusal
    if (/^[a-z]+$/.test(expected)) {
      expect(run().status).toBe(expected);
    } else {
      expect(refusalOf(run)).toEqual({ statusCode: 409, message: expected });
      expect(t.orderOf(order._id)).toEqual(order);
    }
  });

  it('takes one refund request per order: a refused one sends the order back where it was, with the record kept', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'shipping');
    // A reason of two spaces is accepted and stored untrimmed, whereas an empty one is refused, as
    // the table of bad reasons further down shows.
    const asked = await me.call<ShopOrder>('POST', `/api/shopOrders/${order._id}/refund`, { reason: '  ' });
    expect(asked.body.data).toMatchObject({
      status: 'refund',
      refund: { status: 'draft', reason: '  ', createDate: expect.any(String) },
    });
    expect(asked.body.data!.refund).not.toHaveProperty('updateDate');

    // The order was `shipping` when the refund was asked for, and the refusal restores that
    // status, so the earlier status has to survive the wait for a decision.
    const refused = decideRefund(t.server.ctx, order._id, { grant: false, note: '商品已签收' }, () => 0);
    expect(refused).toMatchObject({
      status: 'shipping',
      refund: { status: 'refuse', note: '商品已签收', updateDate: expect.any(String) },
    });
    // A decision needs a refund still at `draft`. This one is already at `refuse`, so it cannot be
    // turned into a grant afterwards.
    expect(refusalOf(() => decideRefund(t.server.ctx, order._id, { grant: true, note: '' }, () => 0))).toEqual({
      statusCode: 409,
      message: '该订单没有待处理的退款',
    });
    // The status is `shipping` again, from which a refund could be asked for, so it is the kept
    // refund record that blocks the second request.
    const again = await me.call('POST', `/api/shopOrders/${order._id}/refund`, { reason: '再申请一次' });
    expect(again.body).toEqual({ status: 'error', message: '该订单已申请过退款' });
    expect(t.orderOf(order._id).status).toBe('shipping');
  });

  it('closes a granted refund as cancelled, paying back what was paid', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'active');
    // Sets the paid amount straight in the table: 6820 cents, which the order shows as 68.2.
    t.server.ctx.db.prepare('UPDATE shop_orders SET paid_cents = 6820 WHERE id = ?').run(order._id);
    await me.call('POST', `/api/shopOrders/${order._id}/refund`, { reason: '买错了' });
    const paidBack: number[] = [];
    // The payback function notes the cents it is asked for and returns them as the amount paid
    // back, so the list shows both the sum and that it ran once.
    const granted = decideRefund(
      t.server.ctx,
      order._id,
      { grant: true, note: '已退回' },
      ({ cents }) => (paidBack.push(cents), cents),
    );
    expect(granted).toMatchObject({ status: 'cancel', paidAmount: 68.2, refund: { status: 'grant', note: '已退回' } });
    expect(paidBack).toEqual([6820]);
  });

  it('undoes the whole step when the payment service refuses a later one of its paybacks', () => {
    const order = t.makeOrder(t.patient().userId, 'active');
    // Two paybacks of 6820 cents for one order, told apart by trade number. The rows are inserted
    // without `paid_at`, and it is its absence that marks them as due.
    const due = t.server.ctx.db.prepare(
      "INSERT INTO shop_payment_paybacks (trade_no, order_id, cents, reason, created_at) VALUES (?, ?, 6820, '订单已付款，重复付款', ?)",
    );
    for (const tradeNo of ['T-first', 'T-second']) due.run(tradeNo, order._id, new Date().toISOString());
    const asked: string[] = [];
    const refusal = refusalOf(() =>
      payBackDue(t.server.ctx, order._id, ({ tradeNo, cents }) => {
        asked.push(tradeNo!);
        if (tradeNo === 'T-second') throw new Refusal(409, '退款金额超过实付金额');
        return cents;
      }),
    );
    // `asked` lives in memory and keeps both trade numbers, which proves the first payback was
    // reached although its mark in the table is undone.
    expect([refusal, asked]).toEqual([{ statusCode: 409, message: '退款金额超过实付金额' }, ['T-first', 'T-second']]);
    // the first payback, marked paid before the refusal, is due again
    expect(
      t.server.ctx.db
        .prepare('SELECT trade_no FROM shop_payment_paybacks WHERE order_id = ? AND paid_at IS NULL ORDER BY trade_no')
        .all(order._id),
    ).toEqual([{ trade_no: 'T-first' }, { trade_no: 'T-second' }]);
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it('renders the tracking document from the events, every entered text escaped', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'active');
    const before = (await me.call<string>('GET', `/api/shopOrders/${order._id}/traceInfo`)).body.data!;
    expect(before).toContain('订单尚未发货，暂无物流信息');
    expect(refusalOf(() => addShipmentEvent(t.server.ctx, order._id, '到达'))).toEqual({
      statusCode: 409,
      message: '订单尚未发货',
    });

    // The waybill number is entered text as well; the tags and the quote in it show that brackets
    // and double quotes are both escaped.
    shipOrder(t.server.ctx, order._id, '<b>SF"1</b>');
    addShipmentEvent(t.server.ctx, order._id, '<script>alert(1)</script>到达 <img src=x onerror=alert(2)> 上海');
    const reply = await me.call<string>('GET', `/api/shopOrders/${order._id}/traceInfo`);
    expect(reply.contentType).toBe('application/json');
    const html = reply.body.data!;
    expect(html).toContain('运单号：&lt;b&gt;SF&quot;1&lt;/b&gt;');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;到达 &lt;img src=x onerror=alert(2)&gt; 上海');
    // The search covers the whole document, so the template itself must not use a plain b tag or
    // an img tag either.
    expect(html).not.toMatch(/<script|<img|<b>/);
    // newest first
    expect(html.indexOf('到达')).toBeLessThan(html.indexOf('商家已发货'));
  });

  // One instant, 18:59:30 UTC on 3 January, read in several zones. New York is 5 hours behind,
  // giving 13:59:30; Kolkata is 5:30 ahead, giving 00:29:30 on the 4th, so the date has to move
  // with the time. The fallback is 8 hours ahead, giving 02:59:30 on the 4th.
  it.each([
    ['?zone=UTC', '2027年01月03日18时59分30秒'],
    ['?zone=America%2FNew_York', '2027年01月03日13时59分30秒'],
    ['?zone=Asia%2FKolkata', '2027年01月04日00时29分30秒'],
    // none asked, or one the backend does not know: where the practice ships from
    ['', '2027年01月04日02时59分30秒'],
    ['?zone=Mars%2FOlympus', '2027年01月04日02时59分30秒'],
  ])(
    'tells the tracking events on the wall clock the app asks for (%s), in the pattern of its order times',
    async (query, text) => {
      const me = t.patient();
      const order = t.makeOrder(me.userId, 'active');
      shipOrder(t.server.ctx, order._id, 'SF2');
      // Replaces the time recorded at shipping with a fixed moment, so that the expected text can
      // be known.
      t.server.ctx.db
        .prepare('UPDATE shop_order_events SET at = ? WHERE order_id = ?')
        .run('2027-01-03T18:59:30.000Z', order._id);
      const reply = await me.call<string>('GET', `/api/shopOrders/${order._id}/traceInfo${query}`);
      expect(reply.body.data).toContain(`<time>${text}</time>`);
    },
  );

  it("refuses a zone that is no zone name, and answers another patient's order as missing", async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'active');
    // `%3Cb%3E` decodes to a b in angle brackets, which does not have the form of a zone name and
    // gets a 400. A well-formed but unknown name such as Mars/Olympus falls back to the default
    // instead.
    const odd = await me.call('GET', `/api/shopOrders/${order._id}/traceInfo?zone=%3Cb%3E`);
    expect(odd.statusCode).toBe(400);
    const other = await t.patient().call('GET', `/api/shopOrders/${order._id}/traceInfo?zone=UTC`);
    expect(other).toMatchObject(missing);
  });
});

describe('changing an order', () => {
  it('changes the note of an own draft and nothing else', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId);
    const reply = await me.call<ShopOrder>('PUT', `/api/shopOrders/${order._id}`, { message: '请下午送' });
    expect(reply.body.data).toEqual({ ...order, message: '请下午送' });
  });

  // A body with a member other than the note is refused as a whole: with a good note beside
  // `amount`, the note is not saved either. 201 characters is one over the limit.
  it.each<[string, unknown, string]>([
    ['the status', { status: 'active' }, '订单只能修改留言，不能修改订单状态'],
    ['the amount beside the note', { message: '好', amount: 0.01 }, '订单只能修改留言，不能修改订单金额'],
    ['the lines', { lines: [] }, '订单只能修改留言，不能修改订单商品'],
    ['the paid amount', { paidAmount: 68.2 }, '订单只能修改留言，不能修改实付金额'],
    ['the payment method', { paymentMethod: COD }, '订单只能修改留言，不能修改支付方式'],
    ['an unknown member', { discount: 1 }, '订单只能修改留言，不能修改其他内容'],
    ['nothing', {}, '请填写要修改的留言'],
    ['a note that is no text', { message: 5 }, '请求参数错误'],
    ['an over-long note', { message: '快'.repeat(201) }, '留言不能超过200个字'],
  ])('refuses %s and changes nothing', async (_label, body, message) => {
    const me = t.patient();
    const order = t.makeOrder(me.userId);
    const reply = await me.call('PUT', `/api/shopOrders/${order._id}`, body);
    expect([reply.statusCode, reply.body]).toEqual([400, { status: 'error', message }]);
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it('refuses the note of an order past its draft', async () => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'active');
    const reply = await me.call('PUT', `/api/shopOrders/${order._id}`, { message: '改' });
    // A 409 rather than a 400, since the body is fine and it is the order's status that stands in
    // the way.
    expect([reply.statusCode, reply.body.message]).toEqual([409, '订单已生效，不能修改留言']);
  });

  // An empty reason has a message of its own, while an absent one and an array get the general
  // message for malformed parameters. 501 characters is one over the limit.
  it.each<[string, unknown, number, string]>([
    ['an empty reason', { reason: '' }, 400, '请说明理由后再提交'],
    ['an over-long reason', { reason: '因'.repeat(501) }, 400, '退款理由不能超过500个字'],
    ['no reason', {}, 400, '请求参数错误'],
    ['a reason that is no text', { reason: ['x'] }, 400, '请求参数错误'],
  ])('refuses a refund with %s', async (_label, body, statusCode, message) => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, 'active');
    const reply = await me.call('POST', `/api/shopOrders/${order._id}/refund`, body);
    expect([reply.statusCode, reply.body]).toEqual([statusCode, { status: 'error', message }]);
    expect(t.orderOf(order._id)).toEqual(order);
  });
});

describe('ownership', () => {
  it.each<[string, string, unknown]>([
    ['GET', '', undefined],
    ['POST', '/submit', undefined],
    ['POST', '/cancel', undefined],
    ['POST', '/hide', undefined],
    ['POST', '/refund', { reason: '不要了' }],
    ['GET', '/traceInfo', undefined],
    ['GET', '/alipay/payStr', undefined],
    ['PUT', '', { message: '改' }],
  ])("answers another patient's %s %s as a missing order and changes nothing", async (method, suffix, body) => {
    const owner = t.patient();
    const other = t.patient();
    // The owner would get different answers by status: a cash-on-delivery draft can be submitted,
    // an active one gives a 409. Another patient must get the 404 in each case, so ownership has
    // to be decided before status.
    const orders = ['draft', 'active', 'done'].map((status) => t.makeOrder(owner.userId, status, COD));
    for (const order of orders) {
      expect(await other.call(method, `/api/shopOrders/${order._id}${suffix}`, body)).toEqual(missing);
      expect(t.orderOf(order._id)).toEqual(order);
    }
    // An id that no order has gets the very same reply, so the answer does not tell a patient
    // whether an order exists.
    expect(await other.call(method, `/api/shopOrders/000000000000000000000000${suffix}`, body)).toEqual(missing);
  });
});
