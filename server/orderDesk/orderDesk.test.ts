/*
 * Runs the order desk end to end over HTTP, with the demo patient and a staff member each signed
 * in to their own client. One server serves the whole first group, so orders made by one test stay
 * in the list for the next; a test therefore makes its own order and finds it by id or name. Where
 * the API offers no way to a needed state, such as an online order made at the desk, the test
 * writes to the database directly. The last group starts a separate server to check the desk with
 * the dev setting off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopOrder } from '../../shared/records';
import { accountsModule } from '../accounts/module';
import { addressesModule } from '../addresses/module';
import { jsonClient, listenOnLoopback, startTestServer, type TestServer } from '../core/testing';
import { ordersModule } from '../orders/module';
import { seedPracticeOrder } from '../orders/practiceOrder';
import { paymentKeys } from '../payment/keys';
import { paymentModule } from '../payment/module';
import { signParams, type Params } from '../payment/signing';
import { APP_ID, NOTICE_UNSIGNED, NOTIFY_PATH } from '../payment/terms';
import { shopModule } from '../shop/module';
import { addTestProduct } from '../shop/testKit';
import type { DeskOrder } from './deskRecords';
import { orderDeskModule } from './module';
import { DEMO_STAFF } from './staffStore';

/**
 * The modules these scenarios touch. The shop's seed is switched off; the orders use the product
 * that `beforeAll` adds.
 */
const modules = [
  accountsModule,
  { ...shopModule, seed: undefined },
  addressesModule,
  ordersModule,
  paymentModule,
  orderDeskModule,
];

let server: TestServer;
let baseUrl: string;
let productId: string;
type Call = ReturnType<typeof jsonClient>;
let patient: Call;
let staff: Call;

/**
 * Sends no token and returns the whole reply, because the refusal tests need its status code as
 * well as its body.
 */
const login = (url: string, phone: string, password: string) =>
  jsonClient(baseUrl, {})<{ authToken: string }>('POST', url, { phone, password });

beforeAll(async () => {
  server = await startTestServer({ settings: { dev: true }, modules });
  baseUrl = await listenOnLoopback(server.app);
  // The orders below are charged at the list price: two pieces cost 2 × 34.1 = 68.2, and 16.9
  // appears in no expected amount.
  productId = addTestProduct(server.ctx, { name: '修护精华', price: '16.9', listPrice: '34.1' });
  const { settings } = server.ctx;
  const patientLogin = await fetch(`${baseUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: settings.demoPatientPhone, password: settings.demoPatientPassword }),
  });
  // The patient login puts `authToken` at the top of its reply, while the staff login wraps it in
  // `data`; hence the plain `fetch` here and the client below.
  patient = jsonClient(baseUrl, { 'x-auth-token': ((await patientLogin.json()) as { authToken: string }).authToken });
  const staffLogin = await login('/doctor/api/desk/login', DEMO_STAFF.phone, settings.demoStaffPassword);
  staff = jsonClient(baseUrl, { 'x-auth-token': staffLogin.body.data!.authToken });
});
afterAll(() => server.close());

/**
 * Reads the list without a limit, so the order must be among the first 50. The `!` only quiets the
 * compiler: a missing order comes back as undefined and fails in the caller's assertion.
 */
const deskOrder = async (name: string) =>
  (await staff<DeskOrder[]>('GET', '/doctor/api/desk/orders')).body.data!.find((o) => o.name === name)!;

describe('the order desk', () => {
  // Accounts of other roles must get the very reply a wrong password gets, so that the desk does
  // not reveal that the phone belongs to someone.
  it.each([
    ['a wrong password', DEMO_STAFF.phone, 'wrong-password'],
    ["a doctor's account", '13900000001', 'doctor123456'],
    ["the patient's account", '13800000000', 'demo123456'],
  ])('refuses %s', async (_label, phone, password) => {
    const reply = await login('/doctor/api/desk/login', phone, password);
    expect([reply.statusCode, reply.body]).toEqual([400, { status: 'error', message: '手机号或密码错误' }]);
  });

  // Checks the role in both directions: a valid token of the wrong role counts as no login at all
  // and gets 401.
  it('answers staff only, and staff sessions reach no patient route', async () => {
    expect((await patient('GET', '/doctor/api/desk/orders')).statusCode).toBe(401);
    expect((await staff('GET', '/api/shopOrders')).statusCode).toBe(401);
  });

  it('makes a cash-on-delivery order for a patient, who confirms it; then ships, tracks and finishes it', async () => {
    const made = await staff<ShopOrder>('POST', '/doctor/api/desk/orders', {
      patientPhone: server.ctx.settings.demoPatientPhone,
      lines: [{ productId, qty: 2 }],
      paymentMethod: '货到付款',
      shippingMethod: '快递',
    });
    // No address is sent, so the receiver shows that the desk took it from the patient's saved
    // data. The order starts as `draft` and cannot be shipped until the patient confirms it.
    expect(made.body.data).toMatchObject({
      status: 'draft',
      amount: 68.2,
      paymentMethod: '货到付款',
      shippingAddress: { receiver: '林晓' },
    });
    const id = made.body.data!._id;
    // The patient's own client submits the order; `active` is the status in which the desk page
    // offers shipping.
    expect((await patient<ShopOrder>('POST', `/api/shopOrders/${id}/submit`)).body.data!.status).toBe('active');

    const shipped = await staff<ShopOrder>('POST', `/doctor/api/desk/orders/${id}/ship`, { shippingNumber: 'SF1234567' });
    expect(shipped.body.data).toMatchObject({ status: 'shipping', shippingNumber: 'SF1234567' });
    await staff('POST', `/doctor/api/desk/orders/${id}/events`, { text: '已到达上海转运中心' });
    // Read as the patient, to show that what the staff enter reaches the other side.
    const trace = await patient<string>('GET', `/api/shopOrders/${id}/traceInfo`);
    expect(trace.body.data).toContain('已到达上海转运中心');
    expect((await staff<ShopOrder>('POST', `/doctor/api/desk/orders/${id}/finish`)).body.data!.status).toBe('done');
    const listed = await deskOrder(made.body.data!.name);
    expect(listed).toMatchObject({
      status: 'done',
      statusLabel: '已完成',
      patient: { phone: server.ctx.settings.demoPatientPhone },
    });
    // a step the status does not allow is refused with its reason
    const again = await staff('POST', `/doctor/api/desk/orders/${id}/ship`, { shippingNumber: 'SF2' });
    // The refusal names the current status, and the desk page shows this message as it is.
    expect([again.statusCode, again.body.message]).toEqual([409, '订单已完成，不能发货']);
  });

  it('pays a granted refund of a paid order back through the sandbox and keeps the record', async () => {
    const draft = await staff<ShopOrder>('POST', '/doctor/api/desk/orders', {
      patientPhone: server.ctx.settings.demoPatientPhone,
      lines: [{ productId, qty: 1 }],
      paymentMethod: '货到付款',
      shippingMethod: '自取',
    });
    // an online order, paid in the sandbox
    const id = draft.body.data!._id;
    // The desk's schema takes offline methods alone, so the draft is switched to online payment in
    // its row before it is paid.
    server.ctx.db.prepare("UPDATE shop_orders SET payment_method = '在线支付' WHERE id = ?").run(id);
    // The pay string is what an app would hand to the payment service; the sandbox accepts it
    // without any session, so the next call uses a client with no token.
    const orderStr = (await patient<string>('GET', `/api/shopOrders/${id}/alipay/payStr`)).body.data!;
    await jsonClient(baseUrl, {})('POST', '/alipay-sandbox/api/pay', { orderStr, choice: 'confirm' });
    // The patient has to ask first: the desk's refund route decides on a request that already
    // exists.
    await patient('POST', `/api/shopOrders/${id}/refund`, { reason: '不需要了' });

    const granted = await staff<ShopOrder>('POST', `/doctor/api/desk/orders/${id}/refund`, {
      grant: true,
      note: '同意，款项原路退回',
    });
    // Granting cancels the order but leaves `paidAmount` at 34.1; what went back is recorded
    // apart, as `refundedAmount` in the desk's list.
    expect(granted.body.data).toMatchObject({
      status: 'cancel',
      paidAmount: 34.1,
      refund: { status: 'grant', note: '同意，款项原路退回', reason: '不需要了' },
    });
    expect((await deskOrder(draft.body.data!.name)).refundedAmount).toBe(34.1);
    const trade = server.ctx.db
      .prepare('SELECT status, refunded_cents FROM alipay_sandbox_trades WHERE out_trade_no = ?')
      .get(draft.body.data!.name);
    // The trade counts in cents, so 34.1 yuan is 3410. The full sum was returned, which closes the
    // trade.
    expect(trade).toEqual({ status: 'TRADE_CLOSED', refunded_cents: 3410 });
    // the patient sees the decision
    expect((await patient<ShopOrder>('GET', `/api/shopOrders/${id}`)).body.data!.refund).toMatchObject({
      status: 'grant',
      updateDate: expect.any(String),
    });
  });

  it('pays back a payment that reached a cancelled order, which it cannot refuse, and shows what is due', async () => {
    const draft = await staff<ShopOrder>('POST', '/doctor/api/desk/orders', {
      patientPhone: server.ctx.settings.demoPatientPhone,
      lines: [{ productId, qty: 1 }],
      paymentMethod: '货到付款',
      shippingMethod: '自取',
    });
    const { _id: id, name } = draft.body.data!;
    server.ctx.db.prepare("UPDATE shop_orders SET payment_method = '在线支付' WHERE id = ?").run(id);
    // Cancelled before the payment notice arrives, which is the case under test: money comes in
    // for an order that no longer takes any.
    await patient('POST', `/api/shopOrders/${id}/cancel`);
    // a trade the service does not hold yet: it cannot be paid back at once
    const tradeNo = `T${Date.now()}`;
    // Mirrors a notice of the payment service: `out_trade_no` carries the order's name, by which
    // the payment finds its order, and the amount is a string in yuan with two decimals.
    const params: Params = {
      notify_id: 'n1',
      app_id: APP_ID,
      sign_type: 'RSA2',
      trade_no: tradeNo,
      out_trade_no: name,
      total_amount: '34.10',
      trade_status: 'TRADE_SUCCESS',
    };
    // The signature is computed over the parameters first and then added beside them. It uses the
    // service's private key from this server's data folder, so the notice passes as the service's
    // own.
    const body = new URLSearchParams({
      ...params,
      sign: signParams(params, paymentKeys(server.ctx.settings.dataDir).service.privateKey, NOTICE_UNSIGNED),
    }).toString();
    const notified = await fetch(baseUrl + NOTIFY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The plain word `success` is how a merchant acknowledges an Alipay notice. It is given
    // although the order is cancelled, because the payment has been recorded.
    expect(await notified.text()).toBe('success');

    // The late payment moves the cancelled order to `refund` with a draft request nobody typed.
    // `toMatchObject` compares the length of arrays too, so exactly one payback is expected.
    expect(await deskOrder(name)).toMatchObject({
      status: 'refund',
      refund: { status: 'draft', reason: '订单取消后收到付款，待退回' },
      paybacks: [{ amount: 34.1, reason: '订单取消后收到付款' }],
    });
    const refused = await staff('POST', `/doctor/api/desk/orders/${id}/refund`, { grant: false, note: '不退' });
    expect([refused.statusCode, refused.body.message]).toEqual([409, '订单取消后收到的付款只能原路退回，不能拒绝']);
    // the patient's own request is not refused as one made before
    expect((await patient('POST', `/api/shopOrders/${id}/refund`, { reason: '退钱' })).statusCode).toBe(200);
    // The sandbox has no trade for this number yet, so there is nothing to refund. The attempt
    // fails with 409 and the payback stays due, as the later success shows.
    const failed = await staff('POST', `/doctor/api/desk/orders/${id}/payback`);
    expect([failed.statusCode, failed.body.message]).toEqual([409, '没有可退款的支付记录']);

    // Gives the sandbox the missing trade under the same trade number and order name, with 3410
    // cents to match the 34.10 of the notice.
    server.ctx.db
      .prepare(
        `INSERT INTO alipay_sandbox_trades (trade_no, app_id, out_trade_no, subject, total_cents, status, notify_id, created_at) VALUES (?, ?, ?, '', 3410, 'TRADE_SUCCESS', 'n1', '')`,
      )
      .run(tradeNo, APP_ID, name);
    const paidBack = await staff<ShopOrder>('POST', `/doctor/api/desk/orders/${id}/payback`);
    expect(paidBack.body.data).toMatchObject({
      status: 'cancel',
      paidAmount: 34.1,
      refund: { status: 'grant', note: '款项已原路退回' },
    });
    // The same payback is still listed, now with a date; it is marked as paid back, not removed.
    expect(await deskOrder(name)).toMatchObject({
      refundedAmount: 34.1,
      paybacks: [{ amount: 34.1, paidBackDate: expect.any(String) }],
    });
    // A repeated request must not return the money twice: with nothing due any more it is refused.
    const again = await staff('POST', `/doctor/api/desk/orders/${id}/payback`);
    expect([again.statusCode, again.body.message]).toEqual([409, '该订单没有待退回的付款']);
  });

  // The three cases stop at different depths. Online payment fails in the schema, before the
  // handler runs; the unknown patient fails in the lookup, so product `x` is not looked at; the
  // unknown product gets past both and is refused when the order is made.
  it.each<[string, unknown, number, string]>([
    [
      'an unknown patient',
      { patientPhone: '13899999999', lines: [{ productId: 'x', qty: 1 }], paymentMethod: '货到付款', shippingMethod: '快递' },
      404,
      '患者不存在',
    ],
    [
      'online payment',
      { patientPhone: '13800000000', lines: [{ productId: 'x', qty: 1 }], paymentMethod: '在线支付', shippingMethod: '快递' },
      400,
      '请求参数错误',
    ],
    [
      'an unknown product',
      { patientPhone: '13800000000', lines: [{ productId: 'nope', qty: 1 }], paymentMethod: '货到付款', shippingMethod: '快递' },
      400,
      '商品不存在',
    ],
  ])('refuses an order with %s', async (_label, body, statusCode, message) => {
    const reply = await staff('POST', '/doctor/api/desk/orders', body);
    // Compares the whole body, so a refusal must not carry any `data`.
    expect([reply.statusCode, reply.body]).toEqual([statusCode, { status: 'error', message }]);
  });

  it('seeds a cash-on-delivery draft for the demo patient', async () => {
    // Called by hand, since the draft has to exist at this point whatever the start of the server
    // seeded. The search uses `some` because other drafts may be in the list.
    seedPracticeOrder(server.ctx);
    const drafts = (await patient<ShopOrder[]>('GET', '/api/shopOrders?status=draft')).body.data!;
    expect(drafts.some((o) => o.paymentMethod === '货到付款' && o.message === '门诊代下单')).toBe(true);
  });
});

describe('the order desk without the dev setting', () => {
  it('does not exist', async () => {
    // A server of its own, because the setting is read when routes are registered and cannot be
    // switched on the shared one.
    const plain = await startTestServer({ settings: { dev: false }, modules: [accountsModule, orderDeskModule] });
    const replies = await Promise.all(
      ['/doctor/orders', '/doctor/api/desk/orders'].map((url) => plain.app.inject({ method: 'GET', url })),
    );
    // The API path answers 404 even without a token; a 401 would mean that the route exists behind
    // its guard.
    expect(replies.map((r) => r.statusCode)).toEqual([404, 404]);
    // `afterAll` belongs to the shared server, so this one is closed here.
    await plain.close();
  });
});
