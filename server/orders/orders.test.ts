/*
 * Drives the order routes over HTTP against a shop server started once, checking what a submit
 * creates, refuses and leaves untouched, and how the order list pages, filters and hides orders. A
 * test usually takes a fresh patient, fills the cart, builds the payload from the cart as
 * answered, submits it, then compares the reply with the cart, the stock and the order list.
 * Server, doctor and catalogue products are shared, so stock and order numbers move from test to
 * test and are compared with values read beforehand or with each other. Stock is read straight
 * from the store, carts and orders through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderSubmitPayload, ShopCart, ShopOrder, ShopProduct } from '../../shared/records';
import { createDoctor, createPatient, linkDoctor } from '../accounts/store';
import { jsonClient, listenOnLoopback } from '../core/testing';
import { findProduct, setStock } from '../shop/productStore';
import { addTestProduct, startShopTestServer, type ShopTestServer } from '../shop/testKit';
import { ordersModule } from './module';
import { orderDay } from './orderNumber';

let server: ShopTestServer;
let baseUrl: string;
let doctor: string;
/**
 * Counts the patients made so far, so that each gets a phone number of their own: the first is
 * 13600000001.
 */
let patients = 0;
/**
 * Product ids by short key, filled in `beforeAll`. They are still undefined while the test tables
 * are built, so a table may use them only inside a function that runs later.
 */
const product: Record<string, string> = {};

// The order matters: products and the doctor need the server's context, and `newPatient` needs
// `baseUrl` for its client.
beforeAll(async () => {
  server = await startShopTestServer({ extraModules: [ordersModule] });
  baseUrl = await listenOnLoopback(server.app);
  product.serum = addTestProduct(server.ctx, { name: '修护精华', price: '16.9', listPrice: '19.9', coins: 20 });
  // The two prices tell which one an order charges: the tests expect 0.1 for this product without
  // a referrer, its `listPrice`, while the serum referred by the linked doctor costs its `price`
  // of 16.9.
  product.tenCents = addTestProduct(server.ctx, { name: '小样', price: '0.05', listPrice: '0.1' });
  product.twentyCents = addTestProduct(server.ctx, { name: '体验装', price: '0.1', listPrice: '0.2' });
  product.mask = addTestProduct(server.ctx, { name: '面膜', price: '79', listPrice: '99' });
  doctor = createDoctor(server.ctx, {
    phone: '13900000002',
    password: 'doctor-pass',
    name: '李医生',
    hospital: '澜禾医美',
    title: '主治医师',
    cred: true,
  }).userId;
});
afterAll(() => server.close());

/**
 * A new patient with an empty order list and a client signed in as them. Tests that expect an
 * exact cart or no orders at all depend on not sharing a patient.
 */
function newPatient() {
  patients += 1;
  // linked to the doctor, whose referrals then count
  const userId = createPatient(server.ctx, {
    phone: `136${String(patients).padStart(8, '0')}`,
    password: 'patient-pass',
  }).userId!;
  linkDoctor(server.ctx, userId, doctor);
  const call = jsonClient(baseUrl, server.authHeaders(userId));
  return {
    call,
    // `cart` and `orders` unwrap the data and drop the status code; `submit` keeps the whole
    // reply, because refusals are checked on it.
    cart: async () => (await call<ShopCart>('GET', '/api/shopCarts/active')).body.data!,
    orders: async (query = '') => (await call<ShopOrder[]>('GET', `/api/shopOrders${query}`)).body.data!,
    submit: (payload: unknown) => call<ShopOrder>('POST', '/api/shopOrders', payload),
    /** Puts lines into the cart (selected unless told otherwise); the cart afterwards. */
    async fill(lines: { id: string; qty: number; referrer?: string; selected?: boolean }[]): Promise<ShopCart> {
      // Lines go in one after another, not in parallel, so the cart keeps the given order and
      // tests can address `lines[0]` and `lines[1]` of the payload.
      for (const line of lines) {
        // The reply is not checked here; a refused add shows up only as a line missing from the
        // cart.
        await call('POST', '/api/shopCarts/active/add', {
          productId: line.id,
          qty: line.qty,
          ...(line.referrer ? { referrer: line.referrer } : {}),
        });
        // An added line starts unselected, so skipping this call is enough to leave it out of the
        // payload.
        if (line.selected !== false)
          await call('POST', '/api/shopCarts/active/toggleProduct', { productId: line.id, toggle: true });
      }
      // Reads the cart through `this`, so `fill` has to be called on the patient object and not
      // destructured from it.
      return this.cart();
    },
  };
}

/** The payload the order confirmation builds from the cart it was handed. */
function payloadOf(cart: ShopCart, message?: string): OrderSubmitPayload {
  // Unselected lines are filtered out before numbering, so sequences run from 0 without gaps: with
  // the third of four lines unselected, the fourth gets 2. The objects are built anew, so changing
  // the payload leaves the cart it came from as it was.
  const payload: OrderSubmitPayload = {
    lines: cart.lines
      .filter((line) => line.checked)
      .map((line, sequence) => ({
        sequence,
        product: {
          id: line.productId,
          name: line.product.name,
          spec: line.product.spec,
          description: line.product.description,
          avatarId: line.product.avatarId,
          ...(line.product.coins === undefined ? {} : { coins: line.product.coins }),
        },
        ...(line.referrer === undefined ? {} : { referrer: line.referrer }),
        qty: line.qty,
        price: line.price,
        subtotal: line.subtotal,
      })),
    shippingAddress: { receiver: '张三', phone: '13912345678', address: '北京东城东华门街道王府井大街1号' },
    shippingMethod: '快递',
    shippingFee: 0,
    paymentMethod: '在线支付',
    status: 'draft',
    amount: cart.amount,
  };
  if (message !== undefined) payload.message = message;
  return payload;
}

const stockOf = (id: string) => findProduct(server.ctx, id)!.stockQty;
/**
 * Covers the shared products only; a product that a test adds for itself is read with `stockOf`.
 */
const stocks = () => Object.fromEntries(Object.entries(product).map(([key, id]) => [key, stockOf(id)]));

describe('submitting an order', () => {
  it('creates a draft from the cart with catalogue snapshots and exact cents, takes stock and the ordered lines', async () => {
    const me = newPatient();
    // Taken before the cart is filled, so the later comparison also shows that filling a cart
    // takes no stock.
    const before = stocks();
    const cart = await me.fill([
      { id: product.serum, qty: 2, referrer: doctor },
      { id: product.tenCents, qty: 1 },
      { id: product.mask, qty: 1, selected: false },
      { id: product.twentyCents, qty: 1 },
    ]);
    const payload = payloadOf(cart, '请尽快发货');
    // what the page shows of a product is not what the order keeps
    payload.lines[0].product.name = '改过的名字';

    const reply = await me.submit(payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.contentType).toBe('application/json');
    const order = reply.body.data!;
    expect(order).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: expect.stringMatching(new RegExp(`^${orderDay(new Date())}\\d{6}$`)),
      status: 'draft',
      lines: [
        {
          sequence: 0,
          product: {
            id: product.serum,
            name: '修护精华',
            spec: '1盒',
            description: '修护精华的说明',
            avatarId: 'test-avatar',
            coins: 20,
          },
          referrer: doctor,
          qty: 2,
          price: 16.9,
          subtotal: 33.8,
        },
        {
          sequence: 1,
          product: expect.objectContaining({ id: product.tenCents, name: '小样' }),
          qty: 1,
          price: 0.1,
          subtotal: 0.1,
        },
        { sequence: 2, product: expect.objectContaining({ id: product.twentyCents }), qty: 1, price: 0.2, subtotal: 0.2 },
      ],
      amount: 34.1,
      shippingFee: 0,
      paymentMethod: '在线支付',
      shippingMethod: '快递',
      shippingAddress: payload.shippingAddress,
      message: '请尽快发货',
      createDate: expect.any(String),
    });
    expect(Math.abs(Date.parse(order.createDate) - Date.now())).toBeLessThan(60_000);

    // The unselected mask stays in the cart, and its stock below stays as it was.
    expect((await me.cart()).lines.map((line) => line.product.name)).toEqual(['面膜']);
    expect(stocks()).toEqual({
      ...before,
      serum: before.serum - 2,
      tenCents: before.tenCents - 1,
      twentyCents: before.twentyCents - 1,
    });
    // the mall's cached product shows the stock the order took
    const shown = await me.call<ShopProduct>('GET', `/api/shopProducts/${product.serum}`);
    expect(shown.body.data!.stockQty).toBe(before.serum - 2);
    expect(await me.orders()).toEqual([order]);
    expect((await me.call('GET', `/api/shopOrders/${order._id}`)).body.data).toEqual(order);
  });

  it('numbers the orders of a day in sequence', async () => {
    const me = newPatient();
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      names.push((await me.submit(payloadOf(await me.fill([{ id: product.mask, qty: 1 }])))).body.data!.name);
    }
    // Cuts off the eight digits of the day: 20240315000042 leaves 42. Orders of other tests draw
    // from the same day's counter, so the numbers are compared with the first one and not with 1.
    const sequence = names.map((name) => Number(name.slice(8)));
    expect(sequence).toEqual([sequence[0], sequence[0] + 1, sequence[0] + 2]);
  });

  // China is eight hours ahead of UTC: 15:59:59Z is 23:59:59 there, and one second later the next
  // day begins. The last case carries its own offset, which must not be added twice.
  it.each([
    ['2024-03-14T15:59:59Z', '20240314'],
    ['2024-03-14T16:00:00Z', '20240315'],
    ['2024-12-31T23:00:00+08:00', '20241231'],
  ])('dates an order placed at %s as the day %s in China', (at, day) => {
    expect(orderDay(new Date(at))).toBe(day);
  });
});

/**
 * Changes the payload in place; whatever the function returns, such as the line popped, is
 * ignored.
 */
type Tamper = (payload: OrderSubmitPayload) => void;

describe('a payload that disagrees with the cart', () => {
  const changed = '购物车已变化，请返回购物车重新结算';
  // Some cases break several rules, which pins the order of the checks. Dropping the 0.1 line also
  // leaves a total of 33.9 over a single line of 33.8, yet the answer must be the changed cart,
  // not the wrong total.
  it.each<[string, Tamper, number, string]>([
    ['a lower unit price', (p) => (p.lines[0].price = 0.01), 409, '商品价格已变化，请返回购物车重新结算'],
    ['a lower subtotal', (p) => (p.lines[1].subtotal = 0), 409, '商品价格已变化，请返回购物车重新结算'],
    ['a lower total', (p) => (p.amount = 1), 409, '订单金额与商品合计不符，请返回购物车重新结算'],
    ['another quantity', (p) => (p.lines[0].qty = 1), 409, changed],
    ['a line left out', (p) => p.lines.pop(), 409, changed],
    [
      'an unselected line',
      (p) => p.lines.push({ ...p.lines[1], sequence: 2, product: { ...p.lines[1].product, id: product.mask } }),
      409,
      changed,
    ],
    ['a referrer the cart does not hold', (p) => (p.lines[1].referrer = doctor), 409, changed],
    ['lines out of sequence', (p) => (p.lines[0].sequence = 1), 400, '订单商品序号有误'],
    ['a product twice', (p) => (p.lines[1].product.id = p.lines[0].product.id), 400, '订单中有重复的商品'],
    ['no receiver', (p) => (p.shippingAddress.receiver = ''), 400, '请先添加收货地址'],
    ['an over-long note', (p) => (p.message = '快'.repeat(201)), 400, '留言不能超过200个字'],
    ['a shipping fee', (p) => ((p as { shippingFee: number }).shippingFee = 5), 400, '请求参数错误'],
    ['another status', (p) => ((p as { status: string }).status = 'active'), 400, '请求参数错误'],
    ['a price as text', (p) => ((p.lines[0] as { price: unknown }).price = '16.9'), 400, '请求参数错误'],
    ['no lines', (p) => (p.lines = []), 400, '请求参数错误'],
    ['an unknown field', (p) => ((p as unknown as Record<string, unknown>).paidAmount = 0), 400, '请求参数错误'],
  ])('is refused for %s and changes nothing', async (_label, tamper, statusCode, message) => {
    const me = newPatient();
    const cart = await me.fill([
      { id: product.serum, qty: 2, referrer: doctor },
      { id: product.tenCents, qty: 1 },
      { id: product.mask, qty: 1, selected: false },
    ]);
    const before = stocks();
    const payload = payloadOf(cart);
    tamper(payload);
    const reply = await me.submit(payload);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.body).toEqual({ status: 'error', message });
    expect(await me.cart()).toEqual(cart);
    expect(stocks()).toEqual(before);
    expect(await me.orders()).toEqual([]);
  });
});

describe('stock', () => {
  it('sells the last piece once when two patients buy it at the same moment', async () => {
    const last = addTestProduct(server.ctx, { name: '限量修复贴', stockQty: 1 });
    const buyers = [newPatient(), newPatient()];
    // Both carts are filled before either submit, which shows that a cart reserves nothing: each
    // holds the single piece.
    const payloads = await Promise.all(buyers.map(async (buyer) => payloadOf(await buyer.fill([{ id: last, qty: 1 }]))));
    const replies = await Promise.all(buyers.map((buyer, i) => buyer.submit(payloads[i])));

    // Either buyer may win, so the codes are sorted and the loser is looked up by its reply.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const refused = replies.find((r) => r.statusCode === 409)!;
    expect(refused.body).toEqual({ status: 'error', message: '“限量修复贴”库存不足，请减少数量后重新结算' });
    expect(stockOf(last)).toBe(0);
    // the refused patient keeps the line in the cart
    const refusedBuyer = buyers[replies.indexOf(refused)];
    expect((await refusedBuyer.cart()).lines).toHaveLength(1);
    expect(await refusedBuyer.orders()).toEqual([]);
  });

  it('gives back the stock taken for earlier lines when a later line runs short', async () => {
    const scarce = addTestProduct(server.ctx, { name: '限量面膜', stockQty: 5 });
    const me = newPatient();
    const cart = await me.fill([
      { id: product.mask, qty: 2 },
      { id: scarce, qty: 5 },
    ]);
    // Lowered after the cart was filled, so the shortage appears at the submit. The mask comes
    // first and could be taken, which makes its unchanged stock proof of the rollback.
    setStock(server.ctx, scarce, 4);
    const maskStock = stockOf(product.mask);
    const reply = await me.submit(payloadOf(cart));
    expect(reply.statusCode).toBe(409);
    expect(reply.body.message).toBe('“限量面膜”库存不足，请减少数量后重新结算');
    expect([stockOf(product.mask), stockOf(scarce)]).toEqual([maskStock, 4]);
    expect(await me.orders()).toEqual([]);
  });
});

describe('a repeated submit', () => {
  it('creates one order for a double tap and for a retry after a lost reply', async () => {
    const me = newPatient();
    const payload = payloadOf(await me.fill([{ id: product.serum, qty: 1 }]));
    const stock = stockOf(product.serum);
    const taps = await Promise.all([me.submit(payload), me.submit(payload)]);
    const retry = await me.submit(payload);

    expect(taps.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The ordered line has left the cart by then, yet the answer must name the repeated submit and
    // not a changed cart.
    for (const refused of [taps.find((r) => r.statusCode === 409)!, retry]) {
      expect(refused.body).toEqual({ status: 'error', message: '订单已提交，请勿重复提交，可在“我的订单”中查看' });
    }
    expect(await me.orders()).toHaveLength(1);
    expect(stockOf(product.serum)).toBe(stock - 1);
  });
});

describe('the order list', () => {
  let me: ReturnType<typeof newPatient>;
  let names: string[];
  beforeAll(async () => {
    me = newPatient();
    const made: string[] = [];
    for (let i = 0; i < 3; i++)
      made.push((await me.submit(payloadOf(await me.fill([{ id: product.tenCents, qty: i + 1 }])))).body.data!.name);
    // Newest first, as the list answers: `names[0]` is the last order made.
    names = made.reverse();
  });

  // Expected orders are given as indexes into `names`, because the table is built before
  // `beforeAll` has made any order.
  it.each([
    ['no paging', '', [0, 1, 2]],
    ['the app’s first page', `?domain=${encodeURIComponent('{}')}&skip=0&limit=10`, [0, 1, 2]],
    ['a page of one', '?skip=1&limit=1', [1]],
    ['beyond the end', '?skip=3', []],
    ['a status filter', `?domain=${encodeURIComponent('{"status":"draft"}')}`, [0, 1, 2]],
    ['a status without orders', `?domain=${encodeURIComponent('{"status":"done"}')}`, []],
  ])('answers %s newest first', async (_label, query, expected) => {
    expect((await me.orders(query)).map((order) => order.name)).toEqual(expected.map((i) => names[i]));
  });

  // Text that is no JSON object fails as a malformed filter; a well-formed object with another
  // key, an unknown code or a value that is no string fails as unsupported.
  it.each([
    ['a limit of 0', '?limit=0', '请求参数错误'],
    ['a limit over 100', '?limit=101', '请求参数错误'],
    ['a negative skip', '?skip=-1', '请求参数错误'],
    ['a skip that is no number', '?skip=ten', '请求参数错误'],
    ['an unknown parameter', '?sort=name', '请求参数错误'],
    ['a domain that is no JSON', `?domain=${encodeURIComponent('{status:')}`, '查询条件格式错误'],
    ['a domain that is a list', `?domain=${encodeURIComponent('[]')}`, '查询条件格式错误'],
    ['an unknown status', `?domain=${encodeURIComponent('{"status":"paid"}')}`, '不支持的查询条件'],
    ['an operator', `?domain=${encodeURIComponent('{"status":{"$ne":"done"}}')}`, '不支持的查询条件'],
    ['another field', `?domain=${encodeURIComponent('{"user_id":"OrderPatient1"}')}`, '不支持的查询条件'],
  ])('refuses %s', async (_label, query, message) => {
    const reply = await me.call('GET', `/api/shopOrders${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message });
  });

  it('shows another patient none of them, and answers their order ids as missing', async () => {
    const other = newPatient();
    const mine = (await me.orders('?limit=1'))[0];
    // Whole replies are compared, so another patient's order cannot be told from an id that does
    // not exist.
    const missing = { statusCode: 404, contentType: 'application/json', body: { status: 'error', message: '订单不存在' } };
    expect(await other.orders()).toEqual([]);
    expect(await other.call('GET', `/api/shopOrders/${mine._id}`)).toEqual(missing);
    expect(await me.call('GET', '/api/shopOrders/no-such-order')).toEqual(missing);
  });
});
