// Order throughput: the order list of a patient with 1 000 orders (ten per page) against the bare
// GET, and the payment notice handler (a notice the service repeats: signature, app id, order and
// amount checked, applied once) against a bare POST that reads the same form body; the bare POST
// of a small JSON body is measured alongside. Both backends in their own process on loopback,
// same load, interleaved in rounds.
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { TestServer } from '../e2e/harness';
import { staffPhone } from '../e2e/orderDesk';
import type { LoginInfo, ShopCart, ShopOrder, ShopProduct } from '../shared/records';
import { paymentKeys } from '../server/payment/keys';
import { signParams } from '../server/payment/signing';
import { APP_ID, NOTICE_UNSIGNED, NOTIFY_PATH, yuanText } from '../server/payment/terms';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { measureInterleaved, ratioInRounds } from './lib/httpLoad';
import { printTable, type RatioFigure } from './lib/report';

const connections = 10;
const rounds = 7;
const warmUpSeconds = 2;
const orderCount = 1000;

/**
 * Set-up calls go through here. The reply's own `status` field decides success, and the HTTP code
 * is just quoted in the error, so a refused step stops the benchmark before any load runs. A body
 * that is not JSON rejects earlier, in `response.json()`.
 */
async function call<T>(url: string, headers: Record<string, string>, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { status?: string; data?: T; message?: string };
  if (reply.status !== 'success') throw new Error(`${method} ${url}: HTTP ${response.status} ${reply.message ?? ''}`);
  return reply.data as T;
}

/**
 * Gives the demo patient `orderCount` orders more: the order desk makes them, the patient cancels
 * each, which returns its stock for the other benchmarks. Then one online draft, made from the cart.
 */
async function prepareOrders(app: TestServer, login: LoginInfo): Promise<ShopOrder> {
  // Two identities are needed: the desk's token places orders on the patient's behalf, while the
  // patient's own headers cancel them and fill the cart.
  const patient = authHeaders(login);
  const staff = {
    'X-Auth-Token': (
      await call<{ authToken: string }>(`${app.url}/doctor/api/desk/login`, {}, 'POST', {
        phone: staffPhone,
        password: app.settings.demoStaffPassword,
      })
    ).authToken,
  };
  const products = await call<ShopProduct[]>(`${app.url}/api/shopProducts?skip=0&limit=100`, patient);
  // At least one product must remain here: the modulo below and `inStock[0]` both index into this
  // list.
  const inStock = products.filter((p) => p.stockQty > 0);
  // At most 20 order-and-cancel pairs are under way at once, and a batch ends before the next
  // begins. 1000 orders make 50 full batches; with 1010, `Math.min` would cut the last one to 10.
  for (let i = 0; i < orderCount; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, orderCount - i) }, async (_, j) => {
        // `(i + j) % length` deals the orders out over the products: with 8 in stock, i = 20 and j
        // = 3 give 23 % 8 = 7, the last one. A batch then holds at most 3 uncancelled pieces of
        // one product.
        const order = await call<ShopOrder>(`${app.url}/doctor/api/desk/orders`, staff, 'POST', {
          patientPhone: app.settings.demoPatientPhone,
          lines: [{ productId: inStock[(i + j) % inStock.length]._id, qty: 1 }],
          paymentMethod: '货到付款',
          shippingMethod: '快递',
        });
        await call(`${app.url}/api/shopOrders/${order._id}/cancel`, patient, 'POST');
      }),
    );
  }
  const product = inStock[0];
  // Everything is unselected first, so that the chosen product is the one selected line when the
  // draft is made.
  await call(`${app.url}/api/shopCarts/active/toggleAllProduct`, patient, 'POST', { toggle: false });
  await call(`${app.url}/api/shopCarts/active/add`, patient, 'POST', { productId: product._id, qty: 1 });
  const cart = await call<ShopCart>(`${app.url}/api/shopCarts/active/toggleProduct`, patient, 'POST', {
    productId: product._id,
    toggle: true,
  });
  // Quantity, price and subtotal are taken from the cart's answer, not assumed to be one piece,
  // because the cart may have held this product before the add.
  const line = cart.lines.find((l) => l.productId === product._id)!;
  // With no shipping fee the amount equals the line's subtotal. The notice later repeats this
  // amount, and the draft's status is what its first delivery has to change.
  return call<ShopOrder>(`${app.url}/api/shopOrders`, patient, 'POST', {
    lines: [{ sequence: 0, product: { id: product._id }, qty: line.qty, price: line.price, subtotal: line.subtotal }],
    shippingAddress: { receiver: '林晓', phone: app.settings.demoPatientPhone, address: '上海市徐汇区漕溪北路 88 号' },
    shippingMethod: '快递',
    shippingFee: 0,
    paymentMethod: '在线支付',
    status: 'draft',
    amount: line.subtotal,
  });
}

/** The notice of the draft's payment, signed with the sandbox's key from the backend's data folder. */
function paymentNotice(app: TestServer, order: ShopOrder): string {
  // Rounding to whole hundredths removes floating-point error: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  const amount = yuanText(Math.round(order.amount * 100));
  const params = {
    notify_time: '2026-01-01 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'bench-notice-1',
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: 'bench-trade-1',
    out_trade_no: order.name,
    total_amount: amount,
    receipt_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  };
  // The signature covers the plain values and is added afterwards; form encoding comes last.
  // Changing a parameter after this line would make the signature stop matching.
  const sign = signParams(params, paymentKeys(app.dataDir).service.privateKey, NOTICE_UNSIGNED);
  return new URLSearchParams({ ...params, sign }).toString();
}

const orders: Bench = {
  name: 'orders',
  title: `order routes on loopback HTTP, ${connections} connections`,
  async run(ctx) {
    const app = await ctx.app();
    // Started before the `try`, so `finally` has a server to stop whenever the block is entered.
    const bare = await startBareApi();
    try {
      const login = await demoLogin(app);
      const headers = authHeaders(login);
      const draft = await prepareOrders(app, login);
      const listUrl = `${app.url}/api/shopOrders?domain=${encodeURIComponent('{}')}&skip=0&limit=10`;
      const firstPage = await call<ShopOrder[]>(listUrl, headers);
      // A shorter page would make the list route do less work than the table's label claims.
      if (firstPage.length !== 10) throw new Error(`the order list's first page holds ${firstPage.length} orders`);

      const notice = paymentNotice(app, draft);
      const noticeUrl = `${app.url}${NOTIFY_PATH}`;
      const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };
      // This first delivery is the one that pays the order, so the load below measures repeats.
      // The answer is plain text, which is why it does not go through `call`.
      const first = await fetch(noticeUrl, { method: 'POST', headers: formHeaders, body: notice });
      if ((await first.text()) !== 'success') throw new Error('the payment notice was refused');
      // The word `success` does not by itself show that the payment was applied, so the order is
      // read back.
      if ((await call<ShopOrder>(`${app.url}/api/shopOrders/${draft._id}`, headers)).status !== 'active')
        throw new Error('the notice did not pay the order');

      // A fifth of the configured duration per round, but at least one second: 10 gives 2, while 2
      // rounds to 0 and is raised to 1.
      const seconds = Math.max(1, Math.round(ctx.durationSeconds / 5));
      const measured = await measureInterleaved(
        [
          { label: 'bare Fastify route', options: { url: `${bare.url}/bare` } },
          { label: `GET /api/shopOrders, 10 of ${orderCount + 2}`, options: { url: listUrl, headers } },
          {
            label: 'bare POST reading a small body',
            options: {
              url: `${bare.url}/bare-post`,
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ qty: 1 }),
            },
          },
          {
            label: 'bare POST reading the same form',
            options: { url: `${bare.url}/bare-form`, method: 'POST', headers: formHeaders, body: notice },
          },
          {
            label: `POST ${NOTIFY_PATH} (repeated notice)`,
            options: { url: noticeUrl, method: 'POST', headers: formHeaders, body: notice },
          },
        ],
        { connections, rounds, seconds, warmUpSeconds },
      );
      // Results are picked by position, so this pattern must follow the order of the targets
      // above. The skipped first entry is the bare GET.
      const [, list, barePost, bareForm, notify] = measured;
      printTable(
        `${this.title}, ${rounds} rounds of ${seconds} s, medians`,
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio to bare GET'],
        measured.map((m) => [m.label, m.requestsPerSecond, m.p50, m.p99, m.ratio]),
      );
      // `notify.ratio` compares with the bare GET; the goal needs the bare form POST as its base,
      // so that reading the form body counts on both sides.
      const noticeToForm = ratioInRounds(notify, bareForm);
      console.log(
        `  payment notice / bare form POST: ${noticeToForm.toFixed(2)}×; / bare small JSON POST: ${ratioInRounds(notify, barePost).toFixed(2)}×`,
      );
      // Both goals ask for at least half the bare route's throughput. The comparison with the
      // small JSON POST is printed above and has no goal.
      const figures: RatioFigure[] = [
        { label: 'backend req/s order list/bare GET', ratio: list.ratio, goal: { op: '≥', value: 0.5 } },
        { label: 'backend req/s payment notice/bare form POST', ratio: noticeToForm, goal: { op: '≥', value: 0.5 } },
      ];
      return figures;
    } finally {
      await bare.stop();
    }
  },
};

export default orders;
