/*
 * Runs real servers over HTTP to see a paid trade reach its order after the first notice failed.
 * Most tests start from `paidWhileTheShopFailed`, which leaves a paid trade, a draft order and an
 * outbox row with one try, on a backend restarted over the same data folder. From there a test
 * either calls `sendDueNotices` with a time of its choosing, so no real waiting is needed, or has
 * the shop query the trade. Results are read from the order and from the two notice tables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShopOrder } from '../../shared/records';
import type { ServerModule } from '../core/context';
import { ordersModule } from '../orders/module';
import { startOrderTestServer, type OrderTestServer } from '../orders/testKit';
import { paymentModule } from './module';
import { RETRY_AFTER_MS, sendDueNotices } from './noticeOutbox';
import { NOTIFY_PATH } from './terms';

// A paid trade reaches its order whatever happens between the cashier and the shop: the notice
// waits in the service's outbox across a restart, and the shop asks for the trade itself.

const dirs: string[] = [];
const servers: OrderTestServer[] = [];
// `splice(0)` empties the lists while handing over their entries, so the next test starts with
// none. Servers close before their data folders are deleted from under them.
afterEach(async () => {
  for (const t of servers.splice(0)) await t.server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The payment module with a notice route that answers 500 to its first `failures` notices. */
function flakyPayment(failures: number): ServerModule {
  // Counted per module object, not per server start: passing the same object to a second `start`
  // carries the count on. With 1, the first notice gets a 500 and the next goes through, even
  // after a restart.
  let left = failures;
  return {
    ...paymentModule,
    async routes(app, ctx) {
      // Replying here ends the request before the real notice handler sees it, so the order stays
      // untouched. Other URLs pass and don't use up a failure.
      app.addHook('onRequest', async (request, reply) => {
        if (request.url !== NOTIFY_PATH || left <= 0) return;
        left -= 1;
        return reply.code(500).send('internal');
      });
      await paymentModule.routes!(app, ctx);
    },
  };
}

/**
 * Registers the server for cleanup, so a test that fails halfway still has it closed.
 */
async function start(dataDir: string, payment: ServerModule = paymentModule) {
  const t = await startOrderTestServer({ dataDir, modules: [ordersModule, payment] });
  servers.push(t);
  return t;
}

/**
 * Takes the server off the list first, so the cleanup doesn't close it again. It must be one that
 * `start` returned and that is still running: for an unknown one `indexOf` gives -1 and the last
 * entry would be removed.
 */
const stop = async (t: OrderTestServer) => {
  servers.splice(servers.indexOf(t), 1);
  await t.server.close();
};

/** A patient's draft paid in the cashier ("9000") while the shop's notice route failed once, then the backend stopped and started again. */
async function paidWhileTheShopFailed(failures = 1) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-notice-'));
  dirs.push(dataDir);
  // the failures left over go on after the restart
  const payment = flakyPayment(failures);
  const first = await start(dataDir, payment);
  const me = first.patient();
  const order = first.makeOrder(me.userId);
  const orderStr = (await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).body.data!;
  const paid = await fetch(`${first.baseUrl}/alipay-sandbox/api/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderStr, choice: 'confirm' }),
  });
  // The service reports success to the payer although the shop's route refused the notice: paid
  // there, still a draft here.
  expect(((await paid.json()) as { data: { resultStatus: string } }).data.resultStatus).toBe('9000');
  expect(first.orderOf(order._id).status).toBe('draft');
  // Taken after the payment, so it is no earlier than the moment the first repeat was scheduled
  // from. That is why `nextAt - paidAt` can be at most the first wait.
  const paidAt = Date.now();
  await stop(first);
  const again = await start(dataDir, payment);
  // The same patient on the second server, with headers issued by that server.
  const headers = again.server.authHeaders(me.userId);
  const call = <T>(method: string, url: string) =>
    fetch(again.baseUrl + url, { method, headers: { ...headers, 'content-type': 'application/json' } }).then(async (r) => ({
      statusCode: r.status,
      body: (await r.json()) as { status: string; data?: T; message?: string },
    }));
  return { t: again, order, paidAt, call };
}

/**
 * A null `nextAt` means no further try is planned; `acknowledgedAt` then tells whether the shop
 * took the notice or the service gave up.
 */
const outbox = (t: OrderTestServer) =>
  t.server.ctx.db
    .prepare('SELECT tries, next_at AS nextAt, acknowledged_at AS acknowledgedAt FROM alipay_sandbox_notices')
    .all() as {
    tries: number;
    nextAt: number | null;
    acknowledgedAt: string | null;
  }[];

/**
 * Counts the shop's own rows of applied trades, not deliveries, so it stays at 1 however often the
 * trade is told.
 */
const appliedTrades = (t: OrderTestServer, orderId: string) =>
  (t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_payment_notices WHERE order_id = ?').get(orderId) as { n: number }).n;

describe('a notice the shop did not take', () => {
  it('is kept across a restart and sent again when its repeat is due, making the order paid', async () => {
    const { t, order, paidAt } = await paidWhileTheShopFailed();
    expect(t.orderOf(order._id).status).toBe('draft');
    const [kept] = outbox(t);
    expect(kept).toMatchObject({ tries: 1, acknowledgedAt: null });
    expect(kept.nextAt! - paidAt).toBeLessThanOrEqual(RETRY_AFTER_MS[0]);

    // Pins the boundary: one millisecond early sends nothing, the exact due time sends the one
    // notice.
    expect(await sendDueNotices(t.server.app, t.server.ctx, new Date(kept.nextAt! - 1))).toBe(0);
    expect(await sendDueNotices(t.server.app, t.server.ctx, new Date(kept.nextAt!))).toBe(1);
    expect(t.orderOf(order._id)).toMatchObject({ status: 'active', paidAmount: 68.2 });
    expect(outbox(t)).toEqual([{ tries: 2, nextAt: null, acknowledgedAt: expect.any(String) }]);
  });

  it('that was due while the backend was down goes out as soon as it listens again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-notice-'));
    dirs.push(dataDir);
    const first = await start(dataDir, flakyPayment(1));
    const me = first.patient();
    const order = first.makeOrder(me.userId);
    const orderStr = (await me.call<string>('GET', `/api/shopOrders/${order._id}/alipay/payStr`)).body.data!;
    await fetch(`${first.baseUrl}/alipay-sandbox/api/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderStr, choice: 'confirm' }),
    });
    // the backend stays down past the repeat
    first.server.ctx.db.prepare('UPDATE alipay_sandbox_notices SET next_at = 0').run();
    await stop(first);
    // Starts with the plain payment module, so the notice route works from the first request.
    const again = await start(dataDir);
    // Polled because the overdue notice is sent in the background, and `start` may return before
    // it has arrived.
    await expect.poll(() => again.orderOf(order._id).status).toBe('active');
  });

  it('is repeated on the service schedule, eight tries over about 25 hours, then given up', async () => {
    // 100 is more than the eight tries, so every delivery fails.
    const { t } = await paidWhileTheShopFailed(100);
    const waits: number[] = [];
    // Each round sets the clock to the due time, so the difference to the next due time is exactly
    // the wait. The loop ends when no repeat is planned.
    for (;;) {
      const [row] = outbox(t);
      if (row.nextAt === null) break;
      const before = row.nextAt;
      await sendDueNotices(t.server.app, t.server.ctx, new Date(before));
      const [after] = outbox(t);
      if (after.nextAt !== null) waits.push(after.nextAt - before);
    }
    // Six waits, because the first was set by the payment before the loop began. They add up to
    // 1460 minutes, and the full schedule of 1464 leaves 4 for that first one. Seven repeats after
    // the first try make eight.
    expect(waits.map((ms) => ms / 60_000)).toEqual([10, 10, 60, 120, 360, 900]);
    expect(outbox(t)).toEqual([{ tries: 8, nextAt: null, acknowledgedAt: null }]);
    expect(RETRY_AFTER_MS.reduce((a, b) => a + b, 0) / 60_000).toBe(1464);
  });
});

describe('the shop asking for the trade', () => {
  it('applies the paid trade once when the patient opens the draft, and the late notice changes nothing', async () => {
    const { t, order, call } = await paidWhileTheShopFailed();
    // Merely opening the order makes the shop query the trade; no notice has been accepted yet.
    const opened = await call<ShopOrder>('GET', `/api/shopOrders/${order._id}`);
    expect(opened.body.data).toMatchObject({ status: 'active', paidAmount: 68.2 });
    const [kept] = outbox(t);
    // The query didn't settle the outbox row, so the notice is still due and does go out. The shop
    // finds the trade already applied.
    expect(await sendDueNotices(t.server.app, t.server.ctx, new Date(kept.nextAt!))).toBe(1);
    expect(t.orderOf(order._id)).toEqual(opened.body.data);
    expect(appliedTrades(t, order._id)).toBe(1);
  });

  it("applies it when the app reports the payment module's answer, for the owner only", async () => {
    const { t, order, call } = await paidWhileTheShopFailed();
    const stranger = t.patient();
    const refused = await stranger.call('POST', `/api/shopOrders/${order._id}/alipay/query`);
    expect([refused.statusCode, refused.body.message]).toEqual([404, '订单不存在']);
    // The stranger's request is answered like one for a missing order, before the trade is
    // queried, so it can't move the order on.
    expect(t.orderOf(order._id).status).toBe('draft');
    const reported = await call<ShopOrder>('POST', `/api/shopOrders/${order._id}/alipay/query`);
    expect(reported.body.data).toMatchObject({ status: 'active', paidAmount: 68.2 });
    // A second report returns the same order, and the trade is still applied once.
    expect((await call<ShopOrder>('POST', `/api/shopOrders/${order._id}/alipay/query`)).body.data).toEqual(reported.body.data);
    expect(appliedTrades(t, order._id)).toBe(1);
  });

  it('leaves a draft without a paid trade as it is', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-notice-'));
    dirs.push(dataDir);
    const t = await start(dataDir);
    const me = t.patient();
    const order = t.makeOrder(me.userId);
    // Asking for the payment string notes an attempt without paying, so the queries below face an
    // order with an attempt but no paid trade.
    await me.call('GET', `/api/shopOrders/${order._id}/alipay/payStr`);
    expect((await me.call<ShopOrder>('POST', `/api/shopOrders/${order._id}/alipay/query`)).body.data).toEqual(order);
    expect((await me.call<ShopOrder>('GET', `/api/shopOrders/${order._id}`)).body.data).toEqual(order);
  });
});
