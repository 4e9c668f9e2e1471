// Orders of the demo patient made and paid through the backend's own routes, for journeys that
// start from an order rather than from the cart.
import type { BrowserContext } from 'playwright-core';
import type { LoginInfo, ShopCart, ShopOrder, ShopProduct } from '../shared/records';
import { authHeaders } from './backendApi';
import type { TestServer } from './harness';

/** One call of the patient API; its `data`, or a thrown error for anything but a success. */
export async function patientApi<T>(
  server: TestServer,
  login: LoginInfo,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...authHeaders(login), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json()) as { status?: string; data?: T; message?: string };
  if (reply.status !== 'success') throw new Error(`${method} ${path}: HTTP ${response.status} ${reply.message ?? ''}`);
  return reply.data as T;
}

/** An online draft of one piece of a product (the mall's first unless told), submitted from the cart. */
export async function submitOnlineDraft(server: TestServer, login: LoginInfo, productIndex = 0): Promise<ShopOrder> {
  const product = (await patientApi<ShopProduct[]>(server, login, 'GET', `/api/shopProducts?skip=${productIndex}&limit=1`))[0];
  if (!product) throw new Error(`the mall has no product at ${productIndex}`);
  await patientApi(server, login, 'POST', '/api/shopCarts/active/add', { productId: product._id, qty: 1 });
  await patientApi(server, login, 'POST', '/api/shopCarts/active/toggleAllProduct', { toggle: false });
  const cart = await patientApi<ShopCart>(server, login, 'POST', '/api/shopCarts/active/toggleProduct', {
    productId: product._id,
    toggle: true,
  });
  const line = cart.lines.find((l) => l.productId === product._id);
  if (!line) throw new Error('the product is not in the cart');
  const { name, spec, description, avatarId } = line.product;
  return patientApi<ShopOrder>(server, login, 'POST', '/api/shopOrders', {
    lines: [
      {
        sequence: 0,
        product: { id: product._id, name, spec, description, avatarId },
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

/** Pays the order in the sandbox cashier opened on a page of its own, as if on another device. */
export async function payElsewhere(
  context: BrowserContext,
  server: TestServer,
  login: LoginInfo,
  order: ShopOrder,
): Promise<void> {
  const orderStr = await patientApi<string>(server, login, 'GET', `/api/shopOrders/${order._id}/alipay/payStr`);
  const page = await context.newPage();
  try {
    await page.goto(`${server.url}/alipay-sandbox/cashier?orderStr=${encodeURIComponent(orderStr)}`);
    await page.getByRole('button', { name: '确认付款', exact: true }).click();
    const deadline = Date.now() + 10_000;
    while ((await patientApi<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`)).status !== 'active') {
      if (Date.now() > deadline) throw new Error(`order ${order.name} was not paid`);
      await page.waitForTimeout(100);
    }
  } finally {
    await page.close();
  }
}
