/*
 * Takes an order from an API-made draft through the framed sandbox cashier to the result code it
 * posts, and compares that code with the order's status in the backend. `onlineDraft` prepares the
 * order, `openCashier` frames the cashier and hands back a way to await its answer, and `api`
 * carries all requests as the demo patient. The cart is shared state on the server, so
 * `onlineDraft` first narrows its selection to one product. Two tests go on at the order desk,
 * which they close even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoginInfo, ShopCart, ShopOrder, ShopProduct } from '../shared/records';
import { authHeaders, demoLogin } from './backendApi';
import type { TestServer } from './harness';
import { useJourney } from './journey';
import { OrderDesk } from './orderDesk';

// The online payment's round trip as the web payment module makes it: the sandbox cashier in a
// frame over the app's page, the patient's choice, the signed notice to the backend; and the
// practice taking the paid order on at its order desk. The app's order pages are not used: the
// order is made through the API, and the page frames the cashier as the module does.

async function api<T>(server: TestServer, login: LoginInfo, method: string, path: string, body?: unknown): Promise<T> {
  // The `body` key is left out when there is nothing to send, as for the GET calls, for which
  // `fetch` accepts no body.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...authHeaders(login), 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json()) as { status?: string; data?: T; message?: string };
  // Success is judged by the reply's own `status` field, not by the HTTP code; the code only goes
  // into the message. A reply that isn't JSON already fails in the line above.
  if (reply.status !== 'success') throw new Error(`${method} ${path}: HTTP ${response.status} ${reply.message ?? ''}`);
  // The cast is not checked at run time, so `T` has to match what the path really returns.
  return reply.data as T;
}

/** An online draft of the demo patient: one piece of the first product, submitted from the cart. */
async function onlineDraft(server: TestServer, login: LoginInfo): Promise<ShopOrder> {
  const [product] = await api<ShopProduct[]>(server, login, 'GET', '/api/shopProducts?skip=0&limit=1');
  // Add, deselect everything, then select this one product: whatever else the cart holds stays out
  // of the selection. The last call's reply is the cart from which the order line is copied.
  await api(server, login, 'POST', '/api/shopCarts/active/add', { productId: product._id, qty: 1 });
  await api(server, login, 'POST', '/api/shopCarts/active/toggleAllProduct', { toggle: false });
  const cart = await api<ShopCart>(server, login, 'POST', '/api/shopCarts/active/toggleProduct', {
    productId: product._id,
    toggle: true,
  });
  const line = cart.lines.find((l) => l.productId === product._id)!;
  // Quantity, price and subtotal come from the backend's cart line rather than being worked out
  // here. With one line and a shipping fee of 0, the order's amount equals that line's subtotal.
  return api<ShopOrder>(server, login, 'POST', '/api/shopOrders', {
    lines: [
      {
        sequence: 0,
        product: {
          id: product._id,
          name: line.product.name,
          spec: line.product.spec,
          description: line.product.description,
          avatarId: line.product.avatarId,
        },
        qty: line.qty,
        price: line.price,
        subtotal: line.subtotal,
      },
    ],
    shippingAddress: { receiver: '林晓', phone: '13800000000', address: '上海市徐汇区漕溪北路 88 号' },
    shippingMethod: '快递',
    shippingFee: 0,
    paymentMethod: '在线支付',
    status: 'draft',
    amount: line.subtotal,
  });
}

/** Frames the cashier over the app's page as the web payment module does; resolves with the result code it posts. */
async function openCashier(page: Page, server: TestServer, orderStr: string): Promise<() => Promise<string>> {
  await page.goto(`${server.url}/`);
  // The callback runs in the browser and can't see this function's variables, so the address and
  // origin are passed in as an argument.
  await page.evaluate(
    ({ url, origin }) => {
      const frame = document.createElement('iframe');
      frame.title = '支付宝收银台';
      frame.src = url;
      frame.style.cssText = 'position:fixed;top:80px;left:8px;width:360px;height:420px;z-index:10000;border:0';
      const w = window as unknown as { cashierResult: Promise<string> };
      // The promise is kept on `window` so that a later `evaluate` can reach it; navigating the
      // page away would lose it.
      w.cashierResult = new Promise((resolve) => {
        window.addEventListener('message', (event) => {
          const data = event.data as { source?: string; kind?: string; resultStatus?: string };
          // Messages from other windows or origins, or of another kind, are ignored, so only this
          // frame's result settles the promise.
          if (
            event.origin === origin &&
            event.source === frame.contentWindow &&
            data?.source === 'alipay-sandbox' &&
            data.kind === 'result'
          ) {
            // Turned into a string so that a code posted as the number 9000 would also compare
            // equal to '9000'.
            resolve(String(data.resultStatus));
          }
        });
      });
      // The frame starts loading only when it is appended, by which time the listener is in place
      // and no message can be missed.
      document.body.append(frame);
    },
    { url: `${server.url}/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderStr)}`, origin: server.url },
  );
  // Returns a function, not the promise: an async function would wait for a returned promise, and
  // the result can't arrive before the caller has pressed a button in the cashier.
  return () => page.evaluate(() => (window as unknown as { cashierResult: Promise<string> }).cashierResult);
}

/**
 * Finds the frame by the title that `openCashier` gives it, so the two must stay the same.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝收银台"]');

describe('paying online in the sandbox cashier', () => {
  const journey = useJourney();

  it('pays on "确认付款": the backend marks the order paid, and the desk ships and finishes it', async () => {
    const { server, page, browser } = journey;
    const login = await demoLogin(server);
    const order = await onlineDraft(server, login);
    const orderStr = await api<string>(server, login, 'GET', `/api/shopOrders/${order._id}/alipay/payStr`);

    const result = await openCashier(page, server, orderStr);
    // Waits for the cashier to load and show the amount with two decimals: an amount of 12.5 has
    // to read ￥12.50.
    await expect
      .poll(() =>
        cashier(page)
          .getByText(`￥${order.amount.toFixed(2)}`, { exact: true })
          .count(),
      )
      .toBe(1);
    await cashier(page).getByRole('button', { name: '确认付款', exact: true }).click();
    expect(await result()).toBe('9000');
    // Read once, without polling: the backend must have the payment on record by the time the
    // cashier posts its code.
    const paid = await api<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`);
    expect(paid).toMatchObject({ status: 'active', paidAmount: order.amount });

    const desk = await OrderDesk.open(browser, server);
    try {
      await desk.waitForStatus(order.name, '已生效');
      await desk.ship(order.name, 'SF1000234');
      await desk.addEvent(order.name, '快件已到达上海转运中心');
      // The patient's tracking document is fetched between the event and the finish, and must hold
      // both the number and the text entered at the desk.
      const trace = await api<string>(server, login, 'GET', `/api/shopOrders/${order._id}/traceInfo`);
      expect(trace).toContain('SF1000234');
      expect(trace).toContain('快件已到达上海转运中心');
      await desk.finish(order.name);
      expect(await desk.status(order.name)).toBe('已完成');
    } finally {
      await desk.close();
    }
  });

  // Each row fills the title's two `%s` in turn and supplies the button to press and the code to
  // expect, such as "取消" with 6001.
  it.each([
    ['取消', '6001'],
    ['付款失败', '4000'],
  ])('answers "%s" with %s and leaves the order unpaid', async (button, code) => {
    const { server, page } = journey;
    const login = await demoLogin(server);
    const order = await onlineDraft(server, login);
    const orderStr = await api<string>(server, login, 'GET', `/api/shopOrders/${order._id}/alipay/payStr`);
    const result = await openCashier(page, server, orderStr);
    await cashier(page).getByRole('button', { name: button, exact: true }).click();
    expect(await result()).toBe(code);
    expect((await api<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`)).status).toBe('draft');
  });

  it('lets the practice make a cash-on-delivery order that the patient confirms', async () => {
    const { server, browser } = journey;
    const login = await demoLogin(server);
    const [product] = await api<ShopProduct[]>(server, login, 'GET', '/api/shopProducts?skip=0&limit=1');
    const desk = await OrderDesk.open(browser, server);
    try {
      // `createOrder` gives the order number that is newly listed, which ties the desk's row to
      // the patient's order below.
      const name = await desk.createOrder({ patientPhone: server.settings.demoPatientPhone, productName: product.name, qty: 2 });
      expect(await desk.status(name)).toBe('未提交');
      const drafts = await api<ShopOrder[]>(
        server,
        login,
        'GET',
        `/api/shopOrders?domain=${encodeURIComponent('{"status":"draft"}')}`,
      );
      // The desk knows the order by its number, while the submit call needs its `_id`, so it is
      // looked up among the patient's drafts.
      const made = drafts.find((o) => o.name === name)!;
      expect(made).toMatchObject({ paymentMethod: '货到付款', lines: [{ qty: 2 }] });
      // the demo data holds one such draft from the start
      expect(drafts.filter((o) => o.paymentMethod === '货到付款')).toHaveLength(2);
      await api(server, login, 'POST', `/api/shopOrders/${made._id}/submit`);
      // No cashier is involved here: the patient's submission alone has to bring the order to
      // "已生效".
      await desk.waitForStatus(name, '已生效');
    } finally {
      await desk.close();
    }
  });
});
