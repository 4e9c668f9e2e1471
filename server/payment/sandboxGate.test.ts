/*
 * Starts an order test server under different environment settings and asks the sandbox's four
 * routes for their status over HTTP, to show that they exist only while a switch is on. Each test
 * keeps its server in the shared `t`, which the hook after each test closes and clears. The tests
 * also ask for the payment string of a fresh order, so the shop's side is held to the same
 * switches as the routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startOrderTestServer, type OrderTestServer } from '../orders/testKit';
import { ONLINE_PAYMENT_OFF } from './module';

// The sandbox pays orders without a session: it exists only where someone turned it on.

let t: OrderTestServer | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

const SANDBOX_ROUTES: [string, string, string?][] = [
  ['GET', '/alipay-sandbox/cashier?orderStr=x'],
  ['GET', '/alipay-sandbox/cashier.js'],
  ['GET', '/alipay-sandbox/cashier.css'],
  ['POST', '/alipay-sandbox/api/pay', JSON.stringify({ orderStr: 'app_id=1', choice: 'confirm' })],
];

async function statuses(base: string) {
  const codes: number[] = [];
  for (const [method, url, body] of SANDBOX_ROUTES) {
    const response = await fetch(base + url, {
      method,
      ...(body ? { body, headers: { 'content-type': 'application/json' } } : {}),
    });
    codes.push(response.status);
    // The body is read though unused, so that the connection is released before the next request.
    await response.arrayBuffer();
  }
  return codes;
}

describe('the payment sandbox', () => {
  it('has no route while neither the dev tools nor its own setting is on, and a payment string says online payment is off', async () => {
    t = await startOrderTestServer({ env: { ALIPAY_SANDBOX: '0', LANHE_DEV: '0' } });
    // A missing route gives 404, while a running sandbox refuses the same unreadable order string
    // with 400, so the two cases cannot be mixed up.
    expect(await statuses(t.baseUrl)).toEqual([404, 404, 404, 404]);
    const me = t.patient();
    const order = t.makeOrder(me.userId);
    const reply = await me.call('GET', `/api/shopOrders/${order._id}/alipay/payStr`);
    expect([reply.statusCode, reply.body]).toEqual([503, { status: 'error', message: ONLINE_PAYMENT_OFF }]);
    expect(t.orderOf(order._id)).toEqual(order);
  });

  it.each([
    ['the dev tools', { LANHE_DEV: '1', ALIPAY_SANDBOX: '0' }],
    ['its own setting', { ALIPAY_SANDBOX: '1' }],
  ])('runs with %s', async (_label, env) => {
    t = await startOrderTestServer({ env });
    const [cashier, js, css, pay] = await statuses(t.baseUrl);
    // an order string it cannot read: the cashier's own refusals
    expect([cashier, js, css, pay]).toEqual([400, 200, 200, 400]);
    const me = t.patient();
    const order = t.makeOrder(me.userId);
    expect((await me.call('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).statusCode).toBe(200);
  });
});
