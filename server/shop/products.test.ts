/*
 * Drives the product list, single product and description page routes through injected requests.
 * The set-up adds 13 products in a known order and keeps their ids, which the later tests use to
 * build addresses and expected pages. The tests change only stock and a cart, so names and order
 * stay valid throughout. The page link test needs another environment and starts its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopProduct } from '../../shared/records';
import { setStock } from './productStore';
import { addTestProduct, startShopTestServer, type ShopTestServer } from './testKit';

// What the app does to a search text before sending it.
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let server: ShopTestServer;
let headers: Record<string, string>;
/**
 * Filled in `beforeAll` and keyed by product name, except `withPage`; read it only inside tests,
 * as it is still empty while the `describe` bodies run.
 */
const ids: Record<string, string> = {};

/**
 * Some names are decoys: 'axb' would match `a.b` read as a regular expression, and '50倍' and '补水X'
 * would match `50%` and `补水_` read as LIKE wildcards. Twelve names and the page product also
 * exceed one page of ten.
 */
const NAMES = [
  '修护精华液',
  '玻尿酸面膜',
  'a.b 爽肤水',
  'axb 乳液',
  '浓度50%精华',
  '浓度50倍精华',
  '补水_面膜',
  '补水X面膜',
  '(a+)+$ 特别版',
  '积雪草精华',
  '胶原蛋白眼霜',
  '舒敏修护乳',
];

beforeAll(async () => {
  server = await startShopTestServer();
  for (const name of NAMES) ids[name] = addTestProduct(server.ctx, { name });
  ids.withPage = addTestProduct(server.ctx, {
    name: '图文<商品>',
    price: '16.9',
    listPrice: '19.9',
    stdPrice: '29.9',
    hasPage: true,
    page: { usage: '早晚使用', ingredients: '透明质酸钠' },
    coins: 12,
  });
  headers = server.authHeaders('PatientA');
});

afterAll(() => server.close());

/**
 * Refusals come back like any other reply, so a test can check the status and message of both.
 */
async function list(query: Record<string, string | number>) {
  const res = await server.app.inject({ method: 'GET', url: '/api/shopProducts', query: mapValues(query), headers });
  return { statusCode: res.statusCode, body: res.json() as { status: string; data?: ShopProduct[]; message?: string }, res };
}
/**
 * Values become text as in a real query string, so the route itself has to turn down '-1', '1.5'
 * or 'x'.
 */
const mapValues = (q: Record<string, string | number>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));
/**
 * A reply without data also gives an empty list, so a test expecting no names should check the
 * status code too.
 */
const names = (data: ShopProduct[] | undefined) => (data ?? []).map((p) => p.name);
/**
 * Adds the JSON escaping on top of the pattern's own: `a\.b` is sent as `a\\.b`.
 */
const nameSearch = (pattern: string) => JSON.stringify({ name: { $regex: pattern } });

describe('product list', () => {
  it('pages through the catalogue in its fixed order', async () => {
    const all = [...NAMES, '图文<商品>'];
    const first = await list({ domain: '{}', skip: 0, limit: 10 });
    expect(first.statusCode).toBe(200);
    expect(first.res.headers['content-type']).toBe('application/json');
    expect(names(first.body.data)).toEqual(all.slice(0, 10));

    // The second page holds the three products left of 13.
    expect(names((await list({ domain: '{}', skip: 10, limit: 10 })).body.data)).toEqual(all.slice(10));
    expect(names((await list({ skip: 3, limit: 2 })).body.data)).toEqual(all.slice(3, 5));
    // Without parameters the list starts at 0 and returns ten products.
    expect(names((await list({})).body.data)).toEqual(all.slice(0, 10));
    // A skip past the end is a valid request with an empty page, not an error.
    expect((await list({ skip: 100, limit: 10 })).body.data).toEqual([]);
  });

  // Together with the requests for 100 products below, these rows fix the bounds: a whole skip
  // from 0 and a limit from 1 to 100. The last row's pattern is plain text, so it is refused for
  // its extra key alone.
  it.each([
    ['a negative skip', { skip: -1 }],
    ['a limit of 0', { limit: 0 }],
    ['a limit over 100', { limit: 101 }],
    ['a fractional limit', { limit: 1.5 }],
    ['a skip that is no number', { skip: 'x' }],
    ['a domain that is no JSON', { domain: '{name' }],
    ['a domain that is a list', { domain: '[]' }],
    ['a filter on another field', { domain: JSON.stringify({ price: 1 }) }],
    ['a name filter that is no pattern record', { domain: JSON.stringify({ name: '精华' }) }],
    ['a pattern with options', { domain: JSON.stringify({ name: { $regex: 'a', $options: 'i' } }) }],
  ])('refuses %s with 400', async (_label, query) => {
    const { statusCode, body } = await list(query);
    expect(statusCode).toBe(400);
    expect(body.status).toBe('error');
    // Asks for at least one Chinese character, so a default English validation message would fail.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('a search text holding a NUL', () => {
  it.each([
    ['one NUL', '\0'],
    ['a NUL inside a text the index serves', '精\0华'],
    ['a NUL after an indexed text', '修护精华\0'],
    ['NULs only', '\0\0\0\0'],
  ])('answers %s with a plain empty list', async (_label, text) => {
    const { statusCode, body } = await list({ domain: nameSearch(escapeRegExp(text)) });
    expect(statusCode).toBe(200);
    expect(body).toEqual({ status: 'success', data: [] });
  });
});

describe('kept replies', () => {
  // The rows run in order, and the second repeats the first one's query so that a kept reply can
  // answer it.
  it.each([
    ['a fresh page', { skip: '0', limit: '100' }],
    ['the same page again', { skip: '0', limit: '100' }],
    ['an empty search', { domain: JSON.stringify({ name: { $regex: '不存在的' } }), skip: '0', limit: '10' }],
  ])('answers %s as one exact JSON envelope', async (_case, query) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/shopProducts', query, headers });
    expect(res.headers['content-type']).toBe('application/json');
    const body = res.json() as { status: string; data: ShopProduct[] };
    // Parsing and printing again must give the same text, which fails for stray spaces, a doubled
    // key or a number written another way.
    expect(JSON.stringify(body)).toBe(res.body);
    expect(Object.keys(body)).toEqual(['status', 'data']);
  });

  // `stockOf` reads the stock through the list and `one` through the product's own route, so a
  // stale reply of either kind shows up.
  const stockOf = async (id: string) => (await list({ skip: 0, limit: 100 })).body.data?.find((p) => p._id === id)?.stockQty;
  const one = async (id: string) =>
    (await server.app.inject({ method: 'GET', url: `/api/shopProducts/${id}`, headers })).json().data as ShopProduct;

  // The second writer bypasses `setStock`, so kept replies cannot rely on the store's functions to
  // learn of a change.
  it.each([
    ['this backend', (id: string, qty: number) => setStock(server.ctx, id, qty)],
    [
      'a statement of another module',
      (id: string, qty: number) => {
        server.ctx.db.prepare('UPDATE shop_products SET stock_qty = ? WHERE id = ?').run(qty, id);
      },
    ],
  ])('follow a product change made by %s, also across cart writes', async (_who, change) => {
    const id = ids['胶原蛋白眼霜'];
    // These two reads come first so that replies holding the old stock can be kept. Without them
    // the next reads would be fresh anyway and the test would prove nothing.
    await stockOf(id);
    await one(id);
    change(id, 41);
    expect([await stockOf(id), (await one(id)).stockQty]).toEqual([41, 41]);
    // A cart write goes to the database between the two product changes; the second change must
    // still be noticed after it.
    await server.app.inject({ method: 'POST', url: '/api/shopCarts/active/add', headers, payload: { productId: id, qty: 1 } });
    change(id, 42);
    expect([await stockOf(id), (await one(id)).stockQty]).toEqual([42, 42]);
  });
});

describe('name search', () => {
  // The empty text means no filter, so its row expects the first ten products rather than none.
  it.each([
    ['精华', ['修护精华液', '浓度50%精华', '浓度50倍精华', '积雪草精华']],
    ['a.b', ['a.b 爽肤水']],
    ['50%', ['浓度50%精华']],
    ['补水_', ['补水_面膜']],
    ['(a+)+$', ['(a+)+$ 特别版']],
    ['<商品>', ['图文<商品>']],
    ['不存在的', []],
    ['', [...NAMES.slice(0, 10)]],
  ])('the text %j, escaped as the app does, finds exactly its literal matches', async (text, expected) => {
    const { statusCode, body } = await list({ domain: nameSearch(escapeRegExp(text)), skip: 0, limit: 10 });
    expect(statusCode).toBe(200);
    expect(names(body.data)).toEqual(expected);
  });

  // These patterns are sent without `escapeRegExp`. Most fail on a bare metacharacter; `\d` fails
  // because only escaped punctuation or a space stands for itself, and the trailing backslash
  // because nothing follows it.
  it.each([
    ['an unescaped catastrophic pattern', '(a+)+$'],
    ['a wildcard', '.*'],
    ['a character class', '[ab]'],
    ['a class escape', '\\d+'],
    ['a back-reference', '(a)\\1'],
    ['a quantifier', 'a{2}'],
    ['a trailing backslash', '精华\\'],
    ['an alternation', '精华|面膜'],
  ])('refuses %s', async (_label, pattern) => {
    const { statusCode, body } = await list({ domain: nameSearch(pattern) });
    expect(statusCode).toBe(400);
    expect(body.message).toBe('搜索内容只能是普通文字');
  });

  it('refuses a text longer than 50 characters and accepts one of exactly 50', async () => {
    const tooLong = await list({ domain: nameSearch('精'.repeat(51)) });
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.body.message).toBe('搜索内容不能超过50个字');
    // escaping doubles the pattern, not the text
    const fifty = await list({ domain: nameSearch(escapeRegExp('.'.repeat(50))) });
    expect(fifty.statusCode).toBe(200);
    expect(fifty.body.data).toEqual([]);
  });
});

describe('one product', () => {
  it('answers the record with yuan prices, the gallery and the page link', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/api/shopProducts/${ids.withPage}`, headers });
    expect(res.statusCode).toBe(200);
    const product = (res.json() as { data: ShopProduct }).data;
    // The set-up gave no stock or images for this product, so 100, 'test-avatar' and
    // 'test-gallery' are defaults of the test kit. The prices went in as text and must come back
    // as numbers.
    expect(product).toMatchObject({
      _id: ids.withPage,
      name: '图文<商品>',
      price: 16.9,
      listPrice: 19.9,
      stdPrice: 29.9,
      stockQty: 100,
      avatarId: 'test-avatar',
      images: [{ imageId: 'test-avatar' }, { imageId: 'test-gallery' }],
      coins: 12,
    });
    // With no public address set, the link takes its host from the request, which is
    // `localhost:80` for an injected one.
    expect(product.url).toBe(`http://localhost:80/shop/pages/${ids.withPage}`);

    const plain = (await server.app.inject({ method: 'GET', url: `/api/shopProducts/${ids['积雪草精华']}`, headers })).json() as {
      data: ShopProduct;
    };
    // The link is left out altogether, not sent as null or empty text.
    expect(plain.data).not.toHaveProperty('url');
  });

  it('answers 404 "商品不存在" for an unknown id', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/shopProducts/nope', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', message: '商品不存在' });
  });

  it('serves the description page as static HTML with the text escaped, and no page for other products', async () => {
    // Sent without the sign-in headers, unlike the API requests.
    const page = await server.app.inject({ method: 'GET', url: `/shop/pages/${ids.withPage}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('图文&lt;商品&gt;');
    expect(page.body).toContain('早晚使用');
    expect(page.body).toContain('<img src="/cdn/test-gallery"');
    expect(page.body).not.toContain('<script');

    // This product exists, so the 404 is for its lack of a page and not for an unknown id.
    const none = await server.app.inject({ method: 'GET', url: `/shop/pages/${ids['积雪草精华']}` });
    expect(none.statusCode).toBe(404);
  });
});

describe('page links', () => {
  it('use the public address when one is set', async () => {
    // The address ends in a slash and the page path begins with one; the expected link has just
    // one between them.
    const other = await startShopTestServer({ env: { PUBLIC_URL: 'https://shop.example.test/' } });
    try {
      const id = addTestProduct(other.ctx, { name: '带页面', hasPage: true });
      const res = await other.app.inject({ method: 'GET', url: `/api/shopProducts/${id}`, headers: other.authHeaders('P') });
      expect((res.json() as { data: ShopProduct }).data.url).toBe(`https://shop.example.test/shop/pages/${id}`);
    } finally {
      await other.close();
    }
  });
});
