import type { Environment } from '../core/settings';
import type { ShopOrder } from '../../shared/records';
import type { BuildOptions } from '../app';
import type { ServerModule } from '../core/context';
import { jsonClient, listenOnLoopback } from '../core/testing';
import { newId } from '../core/db';
import { paymentModule } from '../payment/module';
import { addTestProduct, startShopTestServer, type ShopTestServer } from '../shop/testKit';
import { ordersModule } from './module';
import { nextOrderNumber } from './orderNumber';
import { findAnyOrder, insertOrder } from './store';

/** The shop with orders and payment, listening on loopback, with one product in stock. */
export async function startOrderTestServer(
  options: { logger?: BuildOptions['logger']; env?: Environment; dataDir?: string; modules?: ServerModule[] } = {},
) {
  const server: ShopTestServer = await startShopTestServer({
    extraModules: options.modules ?? [ordersModule, paymentModule],
    logger: options.logger,
    dataDir: options.dataDir,
    // The payment service's sandbox is on unless a test says otherwise.
    env: { ALIPAY_SANDBOX: '1', ...options.env },
  });
  const baseUrl = await listenOnLoopback(server.app);
  const productId = addTestProduct(server.ctx, { name: '修护精华', price: '16.9', listPrice: '34.1', stockQty: 50 });
  let patients = 0;

  /** A fresh patient and their loopback client. */
  const patient = () => {
    patients += 1;
    const userId = `Patient${patients}${newId().slice(0, 6)}`;
    return { userId, call: jsonClient(baseUrl, server.authHeaders(userId)) };
  };

  /** An order of `userId` in any status, as the store holds it: two pieces of the product at 34.10 each. */
  const makeOrder = (userId: string, status = 'draft', paymentMethod = '在线支付'): ShopOrder => {
    const id = newId();
    insertOrder(server.ctx.db, {
      id,
      userId,
      name: nextOrderNumber(server.ctx.db, new Date()),
      amountCents: 6820,
      shippingFeeCents: 0,
      paymentMethod,
      shippingMethod: '快递',
      shippingAddress: { receiver: '张三', phone: '13912345678', address: '北京市东城区王府井大街1号' },
      createDate: new Date().toISOString(),
      lines: [
        {
          product: { id: productId, name: '修护精华', spec: '1盒', description: '', avatarId: 'test-avatar' },
          qty: 2,
          priceCents: 3410,
          subtotalCents: 6820,
        },
      ],
    });
    server.ctx.db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(status, id);
    return orderOf(id);
  };

  const orderOf = (id: string): ShopOrder => findAnyOrder(server.ctx, id)!.order;

  return { server, baseUrl, productId, patient, makeOrder, orderOf };
}

export type OrderTestServer = Awaited<ReturnType<typeof startOrderTestServer>>;
