// Shop throughput: the product search and the cart's add against bare Fastify routes of the same
// kind (the search against a bare GET, the add against a bare POST that reads the same body),
// both backends in their own process on loopback, same load, interleaved in rounds. A bare route
// that commits one SQLite row update per request is the add's baseline: it does the add's required
// work, one commit, each request its own (the backend groups the commits of requests that arrive
// together). The bare POST without a commit is printed for scale. Apart from those, at 64
// connections: the mall's first page as a browser asks for it (Accept-Encoding included) against a
// bare GET serving the same JSON uncompressed, with the cores each backend keeps busy.
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { ShopCart, ShopProduct } from '../shared/records';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { measureInterleaved, ratiosInRounds, type LoadTarget } from './lib/httpLoad';
import { median, printTable, ratioOfRuns, spreadOf, type RatioFigure } from './lib/report';

const connections = 10;
/** Connections of the product list's load: a crowd of browsers on the mall's first page. */
const listConnections = 64;
const rounds = 7;
const warmUpSeconds = 2;
/** Pieces the benchmarked line holds before the load: each connection adds one, then takes it out. */
const startQty = 100;
/** Search texts of the misses, each found in several product names. */
const missTexts = ['精华', '面膜', '修护', '补水', '霜', '乳', '液', '原'];

/**
 * Paths of searches that are all different from each other, taken in turn by every connection
 * alike: the texts with every page size and three offsets, 2,400 queries, more than the backend
 * keeps replies of, so each request misses the kept replies.
 */
function distinctSearches(): () => string {
  const paths = missTexts.flatMap((text) => {
    const domain = encodeURIComponent(JSON.stringify({ name: { $regex: text } }));
    return [0, 1, 2].flatMap((skip) =>
      Array.from({ length: 100 }, (_, i) => `/api/shopProducts?domain=${domain}&skip=${skip}&limit=${i + 1}`),
    );
  });
  let next = 0;
  return () => paths[next++ % paths.length];
}

/** Load runs per route: the warm-up and the rounds. */
const runs = 1 + rounds;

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
    const headers = authHeaders(await demoLogin(app));
    const listUrl = `${app.url}/api/shopProducts?domain=${encodeURIComponent('{}')}&skip=0&limit=10`;
    const listJson = await (await fetch(listUrl, { headers })).text();
    const bare = await startBareApi({ json: listJson });
    try {
      const domain = encodeURIComponent(JSON.stringify({ name: { $regex: '精华' } }));
      const searchUrl = `${app.url}/api/shopProducts?domain=${domain}&skip=0&limit=10`;
      const found = await call<ShopProduct[]>(searchUrl, headers);
      if (found.length === 0) throw new Error('the search for 精华 found nothing');

      // The product with the most stock, filled up first, so that taking one out always leaves a line.
      const all = await call<ShopProduct[]>(`${app.url}/api/shopProducts?skip=0&limit=100`, headers);
      const target = all.reduce((best, p) => (p.stockQty > best.stockQty ? p : best));
      const mostAfter = startQty + runs * connections;
      if (target.stockQty < mostAfter) throw new Error(`no product with ${mostAfter} in stock`);
      const addUrl = `${app.url}/api/shopCarts/active/add`;
      const lineQty = async () =>
        (await call<ShopCart>(`${app.url}/api/shopCarts/active`, headers)).lines.find((l) => l.productId === target._id)?.qty ??
        0;
      const before = await lineQty();
      const setLine = async (from: number, to: number) => {
        if (from !== to) await call<ShopCart>(addUrl, headers, { productId: target._id, qty: to - from });
      };
      await setLine(before, startQty);

      const jsonHeaders = { ...headers, 'Content-Type': 'application/json' };
      const addPath = '/api/shopCarts/active/add';
      const nextSearch = distinctSearches();
      const plusMinus = (path: string, body: (qty: number) => object) =>
        [1, -1].map((qty) => ({ method: 'POST' as const, path, body: JSON.stringify(body(qty)) }));
      const targets: LoadTarget[] = [
        { label: 'bare Fastify route', options: { url: `${bare.url}/bare` } },
        { label: 'GET /api/shopProducts name search', options: { url: searchUrl, headers } },
        {
          label: 'GET /api/shopProducts, a new search each time',
          options: { url: searchUrl, headers, requests: [{ setupRequest: (request) => ({ ...request, path: nextSearch() }) }] },
        },
        {
          label: 'bare POST reading the same body',
          options: {
            url: `${bare.url}/bare-post`,
            headers: { 'Content-Type': 'application/json' },
            requests: plusMinus('/bare-post', (qty) => ({ productId: target._id, qty })),
          },
        },
        {
          label: 'bare POST committing one SQLite update',
          options: {
            url: `${bare.url}/bare-write`,
            headers: { 'Content-Type': 'application/json' },
            requests: plusMinus('/bare-write', (qty) => ({ qty })),
          },
        },
        {
          label: 'POST /api/shopCarts/active/add +1/−1',
          options: { url: addUrl, headers: jsonHeaders, requests: plusMinus(addPath, (qty) => ({ productId: target._id, qty })) },
        },
      ];
      const seconds = Math.max(1, Math.round(ctx.durationSeconds / 5));
      const measured = await measureInterleaved(targets, { connections, rounds, seconds, warmUpSeconds });

      // A connection stopped between its add and its take-out leaves at most one piece more per run.
      const after = await lineQty();
      if (after < startQty || after > mostAfter) {
        throw new Error(`the cart line holds ${after} pieces after the load, expected ${startQty} to ${mostAfter}`);
      }
      await setLine(after, before);

      const [bareJson, list] = await measureInterleaved(
        [
          { label: 'bare Fastify GET, same JSON uncompressed', options: { url: `${bare.url}/bare-json` }, pid: bare.pid },
          {
            label: 'GET /api/shopProducts first page, browser Accept-Encoding',
            options: { url: listUrl, headers },
            pid: app.pid(),
          },
        ],
        { connections: listConnections, rounds, seconds, warmUpSeconds },
      );

      const [bareGet, search, missed, , bareWrite, add] = measured;
      printTable(
        `${this.title}, ${rounds} rounds of ${seconds} s, medians`,
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio to bare GET', 'rounds'],
        measured.map((m) => {
          const { low, high } = spreadOf(ratiosInRounds(m, bareGet));
          return [m.label, m.requestsPerSecond, m.p50, m.p99, m.ratio, `${low.toFixed(2)}–${high.toFixed(2)}`];
        }),
      );
      printTable(
        `product list at ${listConnections} connections, ${rounds} rounds of ${seconds} s, medians (${listJson.length} JSON characters)`,
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'cores busy', 'CPU µs / request', 'ratio', 'rounds'],
        [bareJson, list].map((m) => {
          const { low, high } = spreadOf(ratiosInRounds(m, bareJson));
          const cpu = m.cpuPerRequest.length > 0 ? median(m.cpuPerRequest) : 'n/a';
          return [
            m.label,
            m.requestsPerSecond,
            m.p50,
            m.p99,
            m.cores ?? 'n/a',
            cpu,
            m.ratio,
            `${low.toFixed(2)}–${high.toFixed(2)}`,
          ];
        }),
      );
      const figures: RatioFigure[] = [
        ratioOfRuns(
          `backend req/s product list, browser Accept-Encoding/bare GET at ${listConnections} connections`,
          ratiosInRounds(list, bareJson),
          {
            op: '≥',
            value: 1,
          },
        ),
        ratioOfRuns('backend req/s product search, kept reply/bare GET', ratiosInRounds(search, bareGet), {
          op: '≥',
          value: 0.5,
        }),
        ratioOfRuns('backend req/s product search, new each time/bare GET', ratiosInRounds(missed, bareGet), {
          op: '≥',
          value: 0.5,
        }),
        ratioOfRuns('backend req/s cart add/bare POST committing a row', ratiosInRounds(add, bareWrite), { op: '≥', value: 0.8 }),
      ];
      return figures;
    } finally {
      await bare.stop();
    }
  },
};

export default shopBackend;
