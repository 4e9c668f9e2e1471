// Shop throughput: the product search and the cart's add, against the bare Fastify route, both
// backends in their own process on loopback, same load.
import autocannon, { type Options, type Result } from 'autocannon';
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { ShopCart, ShopProduct } from '../shared/records';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { printTable, type RatioFigure } from './lib/report';

const connections = 10;
/** Pieces the benchmarked line holds before the load: each connection adds one, then takes it out. */
const startQty = 100;

async function load(options: Options, seconds: number): Promise<Result> {
  const result = await autocannon({ connections, ...options, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies and ${result.errors} errors under load`);
  }
  return result;
}

async function call<T>(url: string, headers: Record<string, string>, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { status?: string; data?: T; message?: string };
  if (reply.status !== 'success') throw new Error(`${url}: HTTP ${response.status} ${reply.message ?? ''}`);
  return reply.data as T;
}

const shopBackend: Bench = {
  name: 'shopBackend',
  title: `shop routes on loopback HTTP, ${connections} connections`,
  async run(ctx) {
    const app = await ctx.app();
    const bare = await startBareApi();
    try {
      const headers = authHeaders(await demoLogin(app));
      const domain = encodeURIComponent(JSON.stringify({ name: { $regex: '精华' } }));
      const searchUrl = `${app.url}/api/shopProducts?domain=${domain}&skip=0&limit=10`;
      const found = await call<ShopProduct[]>(searchUrl, headers);
      if (found.length === 0) throw new Error('the search for 精华 found nothing');

      // The product with the most stock, filled up first, so that taking one out always leaves a line.
      const all = await call<ShopProduct[]>(`${app.url}/api/shopProducts?skip=0&limit=100`, headers);
      const target = all.reduce((best, p) => (p.stockQty > best.stockQty ? p : best));
      if (target.stockQty < startQty + connections) throw new Error(`no product with ${startQty + connections} in stock`);
      const addUrl = `${app.url}/api/shopCarts/active/add`;
      const lineQty = async () =>
        (await call<ShopCart>(`${app.url}/api/shopCarts/active`, headers)).lines.find((l) => l.productId === target._id)?.qty ?? 0;
      const before = await lineQty();
      const setLine = async (from: number, to: number) => {
        if (from !== to) await call<ShopCart>(addUrl, headers, { productId: target._id, qty: to - from });
      };
      await setLine(before, startQty);

      const jsonHeaders = { ...headers, 'Content-Type': 'application/json' };
      const addPath = '/api/shopCarts/active/add';
      const targets: { label: string; options: Options }[] = [
        { label: 'bare Fastify route', options: { url: `${bare.url}/bare` } },
        { label: 'GET /api/shopProducts name search', options: { url: searchUrl, headers } },
        {
          label: 'POST /api/shopCarts/active/add +1/−1',
          options: {
            url: addUrl,
            headers: jsonHeaders,
            requests: [
              { method: 'POST', path: addPath, body: JSON.stringify({ productId: target._id, qty: 1 }) },
              { method: 'POST', path: addPath, body: JSON.stringify({ productId: target._id, qty: -1 }) },
            ],
          },
        },
      ];
      for (const t of targets) await load(t.options, 1);
      const results: Result[] = [];
      for (const t of targets) results.push(await load(t.options, ctx.durationSeconds));

      // A connection stopped between its add and its take-out leaves at most one piece more.
      const after = await lineQty();
      if (after < startQty || after > startQty + connections) {
        throw new Error(`the cart line holds ${after} pieces after the load, expected ${startQty} to ${startQty + connections}`);
      }
      await setLine(after, before);

      const [base] = results;
      const ratios = results.map((r) => r.requests.average / base.requests.average);
      printTable(`${this.title}, ${ctx.durationSeconds} s each`, ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio'], [
        ...results.map((r, i) => [targets[i].label, r.requests.average, r.latency.p50, r.latency.p99, ratios[i]]),
      ]);
      const figures: RatioFigure[] = [
        { label: 'backend req/s product search/bare', ratio: ratios[1], goal: { op: '≥', value: 0.5 } },
        { label: 'backend req/s cart add/bare', ratio: ratios[2], goal: { op: '≥', value: 0.5 } },
      ];
      return figures;
    } finally {
      await bare.stop();
    }
  },
};

export default shopBackend;
