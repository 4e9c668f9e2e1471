/*
 * Exercises the cart through its HTTP routes, and in a few tests through the cart and product
 * stores directly, on one shop server shared by nearly the whole file. Products and two doctors
 * are made once, while each test gets a fresh patient `me`, linked to the first doctor. Carts
 * therefore start empty, but stock is common to the tests, and one that changes the scarce
 * product's stock has to put it back to 3. The routes answer in yuan and the cart store in cents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopCart } from '../../shared/records';
import { createDoctor, createPatient, linkDoctor } from '../accounts/store';
import { Refusal } from '../core/refusal';
import { addToCart, clearCheckedLines, getActiveCart } from './cartStore';
import { findProduct, setStock, takeStock } from './productStore';
import { addTestProduct, startShopTestServer, type ShopTestServer } from './testKit';

let server: ShopTestServer;
let doctorUserId: string;
let otherDoctorUserId: string;
/**
 * Filled in beforeAll, so it is still empty while the it.each tables are built. Rows that need a
 * product id take it through a function or by a name that the test swaps.
 */
const product: Record<string, string> = {};
let patient = 0;

beforeAll(async () => {
  server = await startShopTestServer();
  // `price` is what a piece costs when a linked doctor referred it, and `listPrice` what it costs
  // otherwise: 16.9 against 19.9 here.
  product.serum = addTestProduct(server.ctx, { name: '修护精华', price: '16.9', listPrice: '19.9', stdPrice: '29.9' });
  // The list prices 0.1 and 0.2 of this product and the next add up to 0.30000000000000004 in
  // floating point, so they show whether a sum is exact.
  product.tenCents = addTestProduct(server.ctx, { name: '小样', price: '0.05', listPrice: '0.1', stdPrice: '0.3' });
  product.twentyCents = addTestProduct(server.ctx, { name: '体验装', price: '0.1', listPrice: '0.2', stdPrice: '0.5' });
  // A stock of 3 is small enough for the tests to reach the limit with a few adds.
  product.scarce = addTestProduct(server.ctx, { name: '限量修复贴', stockQty: 3 });
  doctorUserId = createDoctor(server.ctx, {
    phone: '13900000001',
    password: 'doctor-pass',
    name: '王医生',
    hospital: '澜禾医美',
    title: '主任医师',
    cred: true,
  }).userId;
  otherDoctorUserId = createDoctor(server.ctx, {
    phone: '13900000002',
    password: 'doctor-pass',
    name: '李医生',
    hospital: '澜禾医美',
    title: '医师',
    cred: true,
  }).userId;
});

afterAll(() => server.close());

/** A client of one fresh patient, so that tests do not share a cart. */
function newPatient() {
  patient += 1;
  // The padded counter gives each patient a phone number of its own, 13700000001 for the first,
  // and the 137 keeps it apart from the doctors' numbers.
  const userId = createPatient(server.ctx, { phone: `137${String(patient).padStart(8, '0')}`, password: 'patient-pass' }).userId!;
  const headers = server.authHeaders(userId);
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return {
      statusCode: res.statusCode,
      body: res.json() as { status: string; data?: unknown; message?: string },
      raw: res.body,
    };
  };
  return {
    userId,
    call,
    cart: async () => (await call('GET', '/api/shopCarts/active')).body.data as ShopCart,
    count: async () => (await call('GET', '/api/shopCarts/active/count')).body.data,
    // An undefined referrer leaves the field out of the payload, while null and the empty text are
    // sent as they are, so a test can tell the three apart.
    add: (productId: string, qty: number, referrer?: string | null) =>
      call('POST', '/api/shopCarts/active/add', { productId, qty, ...(referrer === undefined ? {} : { referrer }) }),
    toggle: (productId: string, toggle: boolean) => call('POST', '/api/shopCarts/active/toggleProduct', { productId, toggle }),
    toggleAll: (toggle: boolean) => call('POST', '/api/shopCarts/active/toggleAllProduct', { toggle }),
  };
}
type Patient = ReturnType<typeof newPatient>;
let me: Patient;
beforeEach(() => {
  me = newPatient();
  // The link has to be there before a test adds anything, since a doctor's referral counts only
  // for a linked patient.
  linkDoctor(server.ctx, me.userId, doctorUserId);
});

/**
 * Keeps the cart's own line order, so the comparisons below also fix the order in which products
 * were first added.
 */
const quantities = (cart: ShopCart) => cart.lines.map((l) => [l.product.name, l.qty]);

describe('adding and taking out', () => {
  it('starts empty and counts nothing', async () => {
    expect(await me.cart()).toEqual({ lines: [], amount: 0 });
    expect(await me.count()).toBe(0);
  });

  it('adds, accumulates, takes out and drops a line that reaches zero', async () => {
    const added = await me.add(product.serum, 3);
    expect(added.statusCode).toBe(200);
    const line = (added.body.data as ShopCart).lines[0];
    expect(line).toMatchObject({ productId: product.serum, qty: 3, price: 19.9, subtotal: 59.7, checked: false });
    expect(line.product).toMatchObject({ _id: product.serum, name: '修护精华', stdPrice: 29.9 });
    expect(line).not.toHaveProperty('referrer');

    await me.add(product.tenCents, 2);
    expect(quantities((await me.add(product.serum, -1)).body.data as ShopCart)).toEqual([
      ['修护精华', 2],
      ['小样', 2],
    ]);
    // The count is of pieces, not lines: 2 of one product and 2 of the other.
    expect(await me.count()).toBe(4);

    // the cart page's "删除" sends the whole quantity negated
    expect(quantities((await me.add(product.serum, -2)).body.data as ShopCart)).toEqual([['小样', 2]]);
    // Taking out 5 where 2 are left drops the line; the quantity does not go below zero.
    expect(quantities((await me.add(product.tenCents, -5)).body.data as ShopCart)).toEqual([]);
    // a late second "删除" of a line already gone changes nothing
    const again = await me.add(product.tenCents, -2);
    expect(again.statusCode).toBe(200);
    expect(again.body.data).toEqual({ lines: [], amount: 0 });
  });

  it.each([
    ['a quantity of 0', { qty: 0 }, 400, '数量不能为0'],
    ['a fractional quantity', { qty: 1.5 }, 400, '数量必须是整数'],
    ['a quantity beyond exact integers', { qty: 2 ** 60 }, 400, '数量超出范围'],
    ['a quantity that is no number', { qty: 'many' }, 400, '请求参数错误'],
    ['no quantity', { qty: undefined }, 400, '请求参数错误'],
    ['an unknown field', { extra: true }, 400, '请求参数错误'],
    ['an unknown product', { productId: 'no-such-product' }, 404, '商品不存在'],
    ['more than the stock', { productId: 'scarce', qty: 4 }, 400, '库存不足，最多可购买3件'],
  ])('refuses %s', async (_label, change, statusCode, message) => {
    // Each row changes one thing in an otherwise valid payload. A qty of undefined is dropped when
    // the payload becomes JSON, so it arrives as a missing field.
    const payload = { productId: product.serum, qty: 1, ...change };
    if (payload.productId === 'scarce') payload.productId = product.scarce;
    const res = await me.call('POST', '/api/shopCarts/active/add', payload);
    expect(res.statusCode).toBe(statusCode);
    expect(res.body).toEqual({ status: 'error', message });
    // A refused add leaves no line behind, not even an empty one.
    expect(await me.cart()).toEqual({ lines: [], amount: 0 });
  });

  it('holds the resulting quantity against the stock, but always lets pieces be taken out', async () => {
    expect((await me.add(product.scarce, 3)).statusCode).toBe(200);
    const over = await me.add(product.scarce, 1);
    expect(over.statusCode).toBe(400);
    expect(over.body.message).toBe('库存不足，最多可购买3件');

    // The cart now holds 3 with only 1 in stock. Taking one out leaves 2, still more than the
    // stock, so a stock check that also covered negative quantities would refuse it.
    setStock(server.ctx, product.scarce, 1);
    try {
      const less = await me.add(product.scarce, -1);
      expect(less.statusCode).toBe(200);
      expect(quantities(less.body.data as ShopCart)).toEqual([['限量修复贴', 2]]);
    } finally {
      // Done in finally, so that a failed expectation does not leave later tests with a stock of
      // 1.
      setStock(server.ctx, product.scarce, 3);
    }
  });

  it('holds adds that arrive together against the stock one after the other', async () => {
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => me.add(product.scarce, 1)));
    // Three adds bring the line to 3 and the other two are refused. The codes are sorted because
    // the test does not depend on which request is served first. Were the adds checked against the
    // same old quantity, all five would pass.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 400, 400]);
    expect(quantities(await me.cart())).toEqual([['限量修复贴', 3]]);
  });

  it("commits the other patients' adds of one commit when one add is refused", async () => {
    const [first, second, third] = [newPatient(), newPatient(), newPatient()];
    // Called together, the three changes are written in one commit group.
    const results = await Promise.allSettled([
      addToCart(server.ctx, first.userId, { productId: product.scarce, qty: 2 }),
      addToCart(server.ctx, second.userId, { productId: product.serum, qty: 1 }),
      addToCart(server.ctx, first.userId, { productId: product.scarce, qty: 2 }),
      addToCart(server.ctx, third.userId, { productId: product.scarce, qty: 3 }),
    ]);
    // The third call would bring the first patient's line from 2 to 4 and is refused, without
    // undoing that patient's earlier add. The last call passes with 3 because a cart reserves no
    // stock: the 2 in the first cart do not count against it.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const refused = (results[2] as PromiseRejectedResult).reason as unknown;
    // If the reason is not a Refusal, the expression is false and the comparison fails, so no cast
    // is needed to read its fields.
    expect(refused instanceof Refusal && [refused.statusCode, refused.message]).toEqual([400, '库存不足，最多可购买3件']);
    expect([quantities(await first.cart()), quantities(await second.cart()), quantities(await third.cart())]).toEqual([
      [['限量修复贴', 2]],
      [['修护精华', 1]],
      [['限量修复贴', 3]],
    ]);
  });
});

describe('referrer and price', () => {
  // The referrers are functions because the doctors' ids are set only in beforeAll, after this
  // table is built.
  it.each([
    ['a doctor linked to the patient', () => doctorUserId, 16.9, true],
    ['a doctor not linked to the patient', () => otherDoctorUserId, 19.9, false],
    ['an empty text', () => '', 19.9, false],
    ['null', () => null, 19.9, false],
    ['a name that is no doctor', () => 'SomeoneElse', 19.9, false],
    ['no referrer', () => undefined, 19.9, false],
  ])('with %s as referrer the line is priced accordingly', async (_label, referrer, price, kept) => {
    const line = ((await me.add(product.serum, 2, referrer())).body.data as ShopCart).lines[0];
    expect(line.price).toBe(price);
    // Two pieces in cents, rounded before the division back to yuan: 16.9 gives 3380 and then
    // 33.8.
    expect(line.subtotal).toBe(Math.round(price * 200) / 100);
    if (kept) expect(line.referrer).toBe(doctorUserId);
    else expect(line).not.toHaveProperty('referrer');
  });

  it('keeps one line per product, where the latest doctor referrer stays until the line goes', async () => {
    await me.add(product.serum, 1);
    let cart = (await me.add(product.serum, 1, doctorUserId)).body.data as ShopCart;
    expect(cart.lines).toHaveLength(1);
    // The referral prices the whole line anew, including the piece that was added before without a
    // doctor.
    expect(cart.lines[0]).toMatchObject({ qty: 2, price: 16.9, referrer: doctorUserId });

    // the mall's add sends no referrer; the line keeps its doctor
    cart = (await me.add(product.serum, 1)).body.data as ShopCart;
    expect(cart.lines[0]).toMatchObject({ qty: 3, price: 16.9, subtotal: 50.7, referrer: doctorUserId });

    // Taking out all 3 pieces removes the line and its doctor with it, even though this call names
    // the doctor, so the next add starts again at the list price.
    await me.add(product.serum, -3, doctorUserId);
    cart = (await me.add(product.serum, 1)).body.data as ShopCart;
    expect(cart.lines[0]).toMatchObject({ qty: 1, price: 19.9 });
    expect(cart.lines[0]).not.toHaveProperty('referrer');
  });
});

describe('selection and amount', () => {
  it('sums the selected lines exactly', async () => {
    await me.add(product.tenCents, 1);
    await me.add(product.twentyCents, 1);
    // New lines are not selected, and the amount covers selected lines only.
    expect((await me.cart()).amount).toBe(0);

    await me.toggle(product.tenCents, true);
    const both = await me.toggle(product.twentyCents, true);
    // Equal to 0.3 exactly, which adding 0.1 and 0.2 as floating-point numbers would miss.
    expect((both.body.data as ShopCart).amount).toBe(0.3);
    expect(both.raw).toContain('"amount":0.3}');

    await me.add(product.serum, 3);
    await me.toggle(product.serum, true);
    const cart = await me.cart();
    expect(cart.lines.find((l) => l.productId === product.serum)?.subtotal).toBe(59.7);
    // The two small lines are still selected: 59.7 + 0.1 + 0.2. Unselecting the serum afterwards
    // brings the amount back to 0.3.
    expect(cart.amount).toBe(60);
    expect((await me.toggle(product.serum, false)).body.data).toMatchObject({ amount: 0.3 });
  });

  it('keeps a line selected when pieces are added to it', async () => {
    await me.add(product.serum, 1);
    await me.toggle(product.serum, true);
    const cart = (await me.add(product.serum, 2)).body.data as ShopCart;
    expect(cart.lines[0]).toMatchObject({ qty: 3, checked: true });
    // The amount follows the new quantity without another toggle: 3 pieces at 19.9.
    expect(cart.amount).toBe(59.7);
  });

  it('selects and unselects every line at once', async () => {
    await me.add(product.tenCents, 1);
    await me.add(product.twentyCents, 2);
    const on = await me.toggleAll(true);
    expect(on.statusCode).toBe(200);
    expect(on.body.status).toBe('success');
    let cart = await me.cart();
    expect(cart.lines.map((l) => l.checked)).toEqual([true, true]);
    // One piece at 0.1 and two at 0.2.
    expect(cart.amount).toBe(0.5);

    await me.toggleAll(false);
    cart = await me.cart();
    expect(cart.lines.map((l) => l.checked)).toEqual([false, false]);
    expect(cart.amount).toBe(0);
  });

  it.each([
    ['a product not in the cart', () => ({ productId: product.scarce, toggle: true }), 404, '购物车中没有该商品'],
    ['a toggle that is no boolean', () => ({ productId: product.serum, toggle: 'maybe' }), 400, '请求参数错误'],
  ])('refuses to toggle %s', async (_label, payload, statusCode, message) => {
    // With another line in the cart, the 404 is about the product asked for and not about an empty
    // cart.
    await me.add(product.serum, 1);
    const res = await me.call('POST', '/api/shopCarts/active/toggleProduct', payload());
    expect(res.statusCode).toBe(statusCode);
    expect(res.body).toEqual({ status: 'error', message });
  });
});

describe('ownership and login', () => {
  it("never lets one patient read or change another's cart", async () => {
    const other = newPatient();
    await me.add(product.serum, 2);
    await me.toggle(product.serum, true);

    expect(await other.cart()).toEqual({ lines: [], amount: 0 });
    expect(await other.count()).toBe(0);
    // The product is in my cart but not in the other patient's, so there is nothing here to
    // toggle.
    expect((await other.toggle(product.serum, false)).statusCode).toBe(404);
    // If either of these calls were not limited to its own patient, my line would lose its
    // selection or grow to 7 pieces.
    await other.toggleAll(false);
    await other.add(product.serum, 5);

    const mine = await me.cart();
    expect(mine.lines).toHaveLength(1);
    expect(mine.lines[0]).toMatchObject({ qty: 2, checked: true });
    expect(await me.count()).toBe(2);
    expect(await other.count()).toBe(5);
  });

  it.each([
    ['GET', '/api/shopProducts'],
    ['GET', '/api/shopProducts/whatever'],
    ['GET', '/api/shopCarts/active'],
    ['GET', '/api/shopCarts/active/count'],
    ['POST', '/api/shopCarts/active/add'],
    ['POST', '/api/shopCarts/active/toggleProduct'],
    ['POST', '/api/shopCarts/active/toggleAllProduct'],
  ] as const)('%s %s needs a patient login', async (method, url) => {
    // One payload carries the fields of all three POST routes. The add route refuses unknown
    // fields with 400, so a 401 here shows that the login is checked before the body.
    const payload = method === 'POST' ? { productId: product.serum, qty: 1, toggle: true } : undefined;
    // No token, a made-up one and a doctor's login all get the same answer, since these routes
    // take patients only.
    for (const headers of [{}, { 'x-auth-token': 'forged' }, server.authHeaders(doctorUserId, 'doctor')]) {
      const res = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ status: 'error', message: '请先登录' });
    }
  });

  it('keeps the cart across a restart of the backend', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-cart-'));
    try {
      const first = await startShopTestServer({ dataDir });
      const id = addTestProduct(first.ctx, { name: '面膜', listPrice: '19.9' });
      const headers = first.authHeaders('PatientR');
      await first.app.inject({ method: 'POST', url: '/api/shopCarts/active/add', headers, payload: { productId: id, qty: 2 } });
      // Closed before the second server opens the same data folder, so what the second one reads
      // was stored on disk.
      await first.close();

      const second = await startShopTestServer({ dataDir });
      // The headers come from the first server, so the login has to outlast the restart as well as
      // the cart.
      const res = await second.app.inject({ method: 'GET', url: '/api/shopCarts/active', headers });
      expect((res.json() as { data: ShopCart }).data).toMatchObject({ lines: [{ productId: id, qty: 2, subtotal: 39.8 }] });
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('for the order flow', () => {
  it('clears only the selected lines of that patient', async () => {
    const other = newPatient();
    await me.add(product.serum, 1);
    await me.add(product.tenCents, 2);
    await me.toggle(product.serum, true);
    await other.add(product.serum, 1);
    await other.toggle(product.serum, true);
    const { userId } = me;

    const before = getActiveCart(server.ctx, userId);
    // Only the serum is selected, one piece at 1990 cents; the two other pieces are in the cart
    // but not in the amount.
    expect(before.amountCents).toBe(1990);
    // The result is the number of lines removed.
    expect(clearCheckedLines(server.ctx, userId)).toBe(1);
    expect(getActiveCart(server.ctx, userId).lines.map((l) => l.product.name)).toEqual(['小样']);
    // The other patient's line is selected too, so it would be gone if the clearing were not
    // limited to one patient.
    expect(await other.count()).toBe(1);
  });

  it('takes stock only while enough is on hand', () => {
    expect(takeStock(server.ctx, product.scarce, 2)).toBe(true);
    // After the first take 1 piece is left. A take of 2 is then refused as a whole: it neither
    // takes the last piece nor lets the stock fall below zero.
    expect(takeStock(server.ctx, product.scarce, 2)).toBe(false);
    expect(findProduct(server.ctx, product.scarce)?.stockQty).toBe(1);
    setStock(server.ctx, product.scarce, 3);
  });
});
