/*
 * Drives the payment path over HTTP against one backend started for all tests here: a draft order
 * gets an order string, the sandbox cashier pays on it, and the resulting notice changes the
 * order. Other tests sign and post a notice themselves, which lets them send fields and bodies the
 * cashier would not produce. Server, database and captured log are shared, so tests that change an
 * order make their own and look up rows by its id, its name or a trade number. Results are read
 * back from the tables as well as from the replies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopOrder } from '../../shared/records';
import { startOrderTestServer, type OrderTestServer } from '../orders/testKit';
import { paymentKeys } from './keys';
import { readOrderString } from './orderString';
import { parseParams, signParams, type Params } from './signing';
import { APP_ID, NOTICE_UNSIGNED, NOTIFY_PATH } from './terms';

/**
 * Set in beforeAll, which runs after the describe blocks and their it.each tables have been built.
 * Table rows that need the server or its keys must therefore be functions called inside the test,
 * not ready values.
 */
let t: OrderTestServer;
/**
 * Grows over the whole run and is not cleared; a test that checks the log notes the length first
 * and looks only at what came after.
 */
const logLines: string[] = [];
beforeAll(async () => {
  // Each chunk must be answered with done(), or the stream would hold back the ones that follow.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  t = await startOrderTestServer({ logger: { stream } });
});
afterAll(() => t.server.close());

const fetchText = async (url: string, init?: RequestInit) => {
  const response = await fetch(t.baseUrl + url, init);
  return { statusCode: response.status, headers: response.headers, text: await response.text() };
};

/** A patient's online draft and its order string. */
async function draftWithOrderString() {
  const me = t.patient();
  const order = t.makeOrder(me.userId);
  // The status is checked here, so a refused request fails at this step and not later as an
  // undefined order string.
  const reply = await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`);
  expect(reply.statusCode).toBe(200);
  return { me, order, orderStr: reply.body.data! };
}

/** What the cashier's buttons send. */
const cashier = (orderStr: string, choice: 'confirm' | 'fail') =>
  fetchText('/alipay-sandbox/api/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderStr, choice }),
  });

/**
 * Posts straight to the notice route and bypasses the outbox, so a notice sent this way is not
 * queued or tried again.
 */
const postNotice = (notice: Params) =>
  fetchText(NOTIFY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(notice).toString(),
  });

/** What the shop is to pay back for an order. */
const paybacks = (orderId: string) =>
  t.server.ctx.db
    .prepare(
      'SELECT trade_no, cents, reason, paid_at IS NOT NULL AS paid FROM shop_payment_paybacks WHERE order_id = ? ORDER BY created_at',
    )
    .all(orderId);

/** A paid trade of 68.20 that the sandbox holds under an order number of its own; its trade number. */
function serviceTrade(outTradeNo: string): string {
  // The random number keeps trades of different tests apart in the shared database, and the notify
  // id is derived from it. Only the trade row is written: nothing goes into the outbox, so the
  // shop hears of this trade only when a test posts a notice for it.
  const tradeNo = `T${Math.random()}`;
  t.server.ctx.db
    .prepare(
      `INSERT INTO alipay_sandbox_trades (trade_no, app_id, out_trade_no, subject, total_cents, status, notify_id, created_at)
       VALUES (?, ?, ?, '澜禾商城订单', 6820, 'TRADE_SUCCESS', ?, '2024-01-01 00:00:00')`,
    )
    .run(tradeNo, APP_ID, outTradeNo, `n${tradeNo}`);
  return tradeNo;
}

/** A notice of a paid trade, signed with the sandbox's key unless told otherwise. */
function notice(order: ShopOrder, fields: Params = {}, tamper?: (n: Params) => void): Params {
  // Every call draws a new notify id and trade number, so two calls for one order stand for two
  // separate payments. To repeat a notice, a test has to post the same object again. Values in
  // fields replace the defaults before signing and so carry a valid signature.
  const params: Params = {
    notify_id: `n${Math.random()}`,
    notify_type: 'trade_status_sync',
    app_id: APP_ID,
    sign_type: 'RSA2',
    trade_no: `T${Math.random()}`,
    out_trade_no: order.name,
    total_amount: '68.20',
    trade_status: 'TRADE_SUCCESS',
    ...fields,
  };
  const signed = {
    ...params,
    sign: signParams(params, paymentKeys(t.server.ctx.settings.dataDir).service.privateKey, NOTICE_UNSIGNED),
  };
  // Runs after signing, so whatever it changes is no longer covered by the signature.
  tamper?.(signed);
  return signed;
}

describe('the order string', () => {
  it('is signed by the shop and names the order, the exact amount and a fresh nonce', async () => {
    const { me, order, orderStr } = await draftWithOrderString();
    const trade = readOrderString(t.server.ctx, orderStr);
    expect(trade).toEqual({
      appId: APP_ID,
      outTradeNo: order.name,
      totalAmount: '68.20',
      subject: `澜禾商城订单${order.name}`,
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const second = (await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).body.data!;
    // Both strings are for the same order, so the nonce has to come from the request and not from
    // the order.
    expect(readOrderString(t.server.ctx, second)!.nonce).not.toBe(trade!.nonce);
    // a changed amount breaks the signature
    expect(readOrderString(t.server.ctx, orderStr.replace('68.20', '0.01'))).toBeNull();
  });

  // The first two rows vary the status of an online order; the third keeps the payable draft
  // status, so only its payment method can be the reason for the refusal.
  it.each([
    ['active', '在线支付', '订单已生效，不能付款'],
    ['cancel', '在线支付', '订单已取消，不能付款'],
    ['draft', '货到付款', '该订单不是在线支付订单，无需在线付款'],
  ])('is refused for a %s order paid by %s', async (status, method, message) => {
    const me = t.patient();
    const order = t.makeOrder(me.userId, status, method);
    const reply = await me.call('GET', `/api/shopOrders/${order._id}/alipay/payStr`);
    expect([reply.statusCode, reply.body]).toEqual([409, { status: 'error', message }]);
  });

  it('is kept with its keys in the data folder, readable by the owner only', () => {
    // The mode also holds the file type bits; the mask leaves the permissions, where 0o600 is read
    // and write for the owner and nothing for others. The test makes no order string itself, so
    // the file must exist by the time it runs.
    const file = path.join(t.server.ctx.settings.dataDir, 'payment-keys.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('the sandbox cashier', () => {
  it('shows the amount under its own policy, and an order string it cannot verify as invalid', async () => {
    const { orderStr } = await draftWithOrderString();
    // The order string is itself made of name=value pairs joined by &, so it must be encoded to
    // arrive as one query value.
    const page = await fetchText(`/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderStr)}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.text).toContain('￥68.20');
    // Checks the order of the three buttons as well as their presence; [\s\S] also crosses line
    // breaks, which a plain dot would not.
    expect(page.text).toMatch(/确认付款[\s\S]*取消[\s\S]*付款失败/);
    const forged = await fetchText(`/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderStr.replace('68.20', '0.01'))}`);
    expect([forged.statusCode, forged.text.includes('订单信息无效')]).toEqual([400, true]);
  });

  it('pays on "确认付款": the notice makes the order active with its paid amount, once however often it comes', async () => {
    const { me, order, orderStr } = await draftWithOrderString();
    const paid = await cashier(orderStr, 'confirm');
    expect(JSON.parse(paid.text)).toEqual({ status: 'success', data: { resultStatus: '9000' } });
    // Read right after the cashier's answer with no waiting, so the test also requires that the
    // notice has been handled by then.
    const after = (await me.call<ShopOrder>('GET', `/api/shopOrders/${order._id}`)).body.data!;
    expect(after).toEqual({ ...order, status: 'active', paidAmount: 68.2 });

    // a second confirm repeats the same trade's notice
    expect(JSON.parse((await cashier(orderStr, 'confirm')).text).data.resultStatus).toBe('9000');
    const notices = t.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM shop_payment_notices WHERE order_id = ?')
      .get(order._id) as { n: number };
    expect(notices.n).toBe(1);
    expect(t.orderOf(order._id)).toEqual(after);
  });

  it('answers "付款失败" with 4000 and changes nothing', async () => {
    const { order, orderStr } = await draftWithOrderString();
    expect(JSON.parse((await cashier(orderStr, 'fail')).text).data.resultStatus).toBe('4000');
    expect(t.orderOf(order._id)).toEqual(order);
  });

  // The second value is an SQL assignment put into the UPDATE as it stands. The closed trade keeps
  // its 6820 cents; the other stays paid but holds 100 cents against an order of 68.20, so each
  // row breaks one condition.
  it.each([
    ['closed', "status = 'TRADE_CLOSED'", '交易已关闭'],
    ['for another amount', 'total_cents = 100', '订单金额与已有交易不符'],
  ])('refuses to pay again a trade the service holds %s, and changes nothing', async (_label, change, message) => {
    const { order, orderStr } = await draftWithOrderString();
    t.server.ctx.db.prepare(`UPDATE alipay_sandbox_trades SET ${change} WHERE trade_no = ?`).run(serviceTrade(order.name));
    const refused = await cashier(orderStr, 'confirm');
    expect([refused.statusCode, JSON.parse(refused.text)]).toEqual([409, { status: 'error', message }]);
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it('pays back at once a payment for an order cancelled while the patient paid, and the patient may still ask for it', async () => {
    const { me, order, orderStr } = await draftWithOrderString();
    // The string was issued while the order was a draft. It stays validly signed after the
    // cancellation, though a new one would now be refused, and that is how money can still arrive
    // for a cancelled order.
    expect((await me.call('POST', `/api/shopOrders/${order._id}/cancel`)).statusCode).toBe(200);
    expect(JSON.parse((await cashier(orderStr, 'confirm')).text).data.resultStatus).toBe('9000');
    const settled = t.orderOf(order._id);
    expect(settled).toMatchObject({
      status: 'cancel',
      paidAmount: 68.2,
      refund: { status: 'grant', reason: '订单取消后收到付款，待退回', note: '款项已原路退回' },
    });
    // The service's side must agree with the order: the full 6820 cents are refunded and the trade
    // is closed.
    expect(
      t.server.ctx.db.prepare('SELECT status, refunded_cents FROM alipay_sandbox_trades WHERE out_trade_no = ?').get(order.name),
    ).toEqual({
      status: 'TRADE_CLOSED',
      refunded_cents: 6820,
    });
    // not refused as asked before: the money is on its way back already
    const asked = await me.call<ShopOrder>('POST', `/api/shopOrders/${order._id}/refund`, { reason: '我的钱呢' });
    expect([asked.statusCode, asked.body.data]).toEqual([200, settled]);
  });
});

describe('a payment notice', () => {
  // The first four rows alter the notice after signing, so the signature check must stop them. The
  // last four are properly signed with the service's key and must be refused for their content,
  // which shows that a valid signature alone is not enough.
  it.each<[string, (order: ShopOrder) => Params]>([
    [
      'a bad signature',
      (o) =>
        notice(
          o,
          {},
          (n) => (n.sign = signParams({ x: '1' }, paymentKeys(t.server.ctx.settings.dataDir).service.privateKey, [])),
        ),
    ],
    ['a field changed after signing', (o) => notice(o, {}, (n) => (n.total_amount = '0.01'))],
    [
      "the shop's own key",
      (o) =>
        notice(
          o,
          {},
          (n) => (n.sign = signParams(n, paymentKeys(t.server.ctx.settings.dataDir).merchant.privateKey, NOTICE_UNSIGNED)),
        ),
    ],
    ['no signature', (o) => notice(o, {}, (n) => delete n.sign)],
    ['a wrong amount', (o) => notice(o, { total_amount: '68.19' })],
    ['an amount in another form', (o) => notice(o, { total_amount: '68.2' })],
    ['a wrong app id', (o) => notice(o, { app_id: '2021000000009999' })],
    ['an unknown order', (o) => notice(o, { out_trade_no: `${o.name}9` })],
  ])('with %s is refused, logged without its signature, and changes nothing', async (_label, make) => {
    const { order } = await draftWithOrderString();
    const sent = make(order);
    const logged = logLines.length;
    const reply = await postNotice(sent);
    // The refusal stands in the body, not in the status: the route answers 200 and only the exact
    // text "success" counts as acknowledged.
    expect([reply.statusCode, reply.text]).toEqual([200, 'failure']);
    expect(t.orderOf(order._id)).toEqual(order);
    const log = logLines.slice(logged).join('');
    expect(log).toContain('payment notice refused');
    // Looks for the first 40 characters, so a shortened signature in the log would be found too.
    // The row without a signature has nothing to look for.
    if (sent.sign) expect(log).not.toContain(sent.sign.slice(0, 40));
  });

  it('is applied once when repeated or replayed', async () => {
    const { order } = await draftWithOrderString();
    const sent = notice(order);
    expect((await postNotice(sent)).text).toBe('success');
    const paid = t.orderOf(order._id);
    expect(paid).toMatchObject({ status: 'active', paidAmount: 68.2 });
    // Moves the order on by hand, so that applying the notice again would show as a fall back to
    // active.
    t.server.ctx.db.prepare("UPDATE shop_orders SET status = 'shipping' WHERE id = ?").run(order._id);
    // the same notice again: acknowledged, nothing changes
    for (const again of [sent, sent]) expect((await postNotice(again)).text).toBe('success');
    expect(t.orderOf(order._id)).toEqual({ ...paid, status: 'shipping' });
    // A repeat carries the same trade number, so it must not be taken for a second payment that is
    // owed back.
    expect(paybacks(order._id)).toEqual([]);
  });

  it('of a second trade for a paid order is paid back, the order kept as it is', async () => {
    const { order } = await draftWithOrderString();
    expect((await postNotice(notice(order))).text).toBe('success');
    const paid = t.orderOf(order._id);
    // the service holds a second paid trade of the same amount
    const second = serviceTrade(`${order.name}-2`);
    // The notice names the first order but carries the second trade's number, so the shop sees
    // another payment for an order already paid.
    expect((await postNotice(notice(order, { trade_no: second }))).text).toBe('success');
    expect(t.orderOf(order._id)).toEqual(paid);
    expect(paybacks(order._id)).toEqual([{ trade_no: second, cents: 6820, reason: '订单已付款，重复付款', paid: 1 }]);
    expect(t.server.ctx.db.prepare('SELECT status FROM alipay_sandbox_trades WHERE trade_no = ?').get(second)).toEqual({
      status: 'TRADE_CLOSED',
    });
  });

  it('of a trade the service cannot pay back yet stays due, and is never forgotten', async () => {
    const { order } = await draftWithOrderString();
    expect((await postNotice(notice(order))).text).toBe('success');
    // Its trade number is random and has no row among the service's trades, so there is nothing to
    // refund yet. The notice is still acknowledged, and the debt remains as a payback row whose
    // paid_at is null, read here as paid: 0.
    const stray = notice(order);
    expect((await postNotice(stray)).text).toBe('success');
    expect(paybacks(order._id)).toEqual([{ trade_no: stray.trade_no, cents: 6820, reason: '订单已付款，重复付款', paid: 0 }]);
  });

  it('acknowledges a trade that is not paid and changes nothing', async () => {
    const { order } = await draftWithOrderString();
    // Without "success" the service would keep sending a notice the shop has no use for.
    expect((await postNotice(notice(order, { trade_status: 'WAIT_BUYER_PAY' }))).text).toBe('success');
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it('refuses what is not a form', async () => {
    // The content type is right, so the request passes the 415 check; the repeated name makes the
    // parser return no notice, and the handler answers 400.
    const reply = await fetchText(NOTIFY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1&a=2',
    });
    expect([reply.statusCode, reply.text]).toEqual([400, 'failure']);
  });

  // 5000 levels make 10,000 characters, which stays under the route's limit of 16 * 1024 bytes, so
  // the body is not refused for its size.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // Most bodies carry a correctly signed notice that would pay the order if sent as a form, so an
  // unchanged order shows that the content type decided.
  it.each<[string, string | undefined, (n: Params) => string]>([
    ['a genuine notice as JSON', 'application/json', (n) => JSON.stringify(n)],
    [
      'JSON with a number and an object for texts',
      'application/json',
      (n) => JSON.stringify({ ...n, total_amount: 68.2, sign: { a: 1 } }),
    ],
    ['a deeply nested JSON array', 'application/json', () => `{"sign_type":"RSA2","sign":${deep}}`],
    ['a form sent as plain text', 'text/plain', (n) => new URLSearchParams(n).toString()],
    ['a body without a type', undefined, (n) => new URLSearchParams(n).toString()],
  ])('answers %s with a refusal and changes nothing', async (_label, type, body) => {
    const { order } = await draftWithOrderString();
    const init: RequestInit = {
      method: 'POST',
      body: body(notice(order)),
      ...(type ? { headers: { 'content-type': type } } : {}),
    };
    // fetch names a text body "text/plain" unless told; a Blob without a type sends none
    if (!type) init.body = new Blob([init.body as string]);
    const reply = await fetchText(NOTIFY_PATH, init);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the body got as far as code that failed on it; the exact 4xx code is
    // left open.
    expect(reply.statusCode).toBeLessThan(500);
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it('parses form values the way the service encodes them', () => {
    // The plus sign must become a space and the percent codes UTF-8 characters, while the amount
    // stays the text "1.00" with both decimals.
    expect(parseParams('subject=%E6%BE%9C+%E7%A6%BE&total_amount=1.00')).toEqual({ subject: '澜 禾', total_amount: '1.00' });
  });
});
