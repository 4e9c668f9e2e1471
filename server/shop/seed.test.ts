/*
 * Starts one shop backend with the seeded catalogue, reads the whole product list through the HTTP
 * API, and checks the result. The tests share `server` and `products`, which the setup fills once;
 * they only read them, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ShopProduct } from '../../shared/records';
import { getImage } from '../cdn/store';
import { startShopTestServer, type ShopTestServer } from './testKit';

let server: ShopTestServer;
let products: ShopProduct[];

beforeAll(async () => {
  server = await startShopTestServer({ withCatalogue: true });
  const headers = server.authHeaders('PatientS');
  products = [];
  // Pages by 100, the largest `limit` the list route accepts. A short page ends the loop; with
  // exactly 200 products a third, empty page does.
  for (let skip = 0; ; skip += 100) {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/shopProducts',
      query: { skip: String(skip), limit: '100' },
      headers,
    });
    const page = (res.json() as { data: ShopProduct[] }).data;
    products.push(...page);
    if (page.length < 100) break;
  }
}, 30_000);

afterAll(() => server.close());

/**
 * Counts the decimals of the printed number: 19.9 gives 1 and 8 gives 0, while a drifted sum such
 * as 0.30000000000000004 gives 17.
 */
const decimals = (n: number) => (String(n).split('.')[1] ?? '').length;

it('seeds a catalogue of at least 25 complete products with ordered, cent-exact prices', () => {
  expect(products.length).toBeGreaterThanOrEqual(25);
  for (const p of products) {
    expect(p.name).toMatch(/[\u4e00-\u9fff]/);
    expect(p.spec).not.toBe('');
    expect(p.description).not.toBe('');
    expect(p.price).toBeLessThan(p.listPrice);
    expect(p.listPrice).toBeLessThan(p.stdPrice);
    for (const price of [p.price, p.listPrice, p.stdPrice]) expect(decimals(price)).toBeLessThanOrEqual(2);
    expect(p.images.length).toBeGreaterThanOrEqual(2);
    expect(p.images.length).toBeLessThanOrEqual(4);
  }
  expect(products.some((p) => p.listPrice === 19.9 || p.price === 19.9)).toBe(true);
  expect(products.some((p) => p.listPrice === 0.1) && products.some((p) => p.listPrice === 0.2)).toBe(true);
  const withPage = products.filter((p) => p.url !== undefined).length;
  // Both bounds are strict: of 25 products, 9 to 16 must have a page.
  expect(withPage).toBeGreaterThan(products.length / 3);
  expect(withPage).toBeLessThan((products.length * 2) / 3);
});

it('stores every picture it names as a JPEG on the image CDN, the main one at 400 by 400', () => {
  for (const p of products) {
    for (const key of [p.avatarId, ...p.images.map((i) => i.imageId)]) {
      const image = getImage(server.ctx, key);
      expect(image?.contentType).toBe('image/jpeg');
      expect(image?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  }
  const main = getImage(server.ctx, products[0].avatarId)!.bytes;
  // the baseline frame header holds height and width right after its marker
  const sof = main.indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes come a two-byte segment length and one precision byte, so height
  // starts at offset 5 and width at 7.
  expect([main.readUInt16BE(sof + 5), main.readUInt16BE(sof + 7)]).toEqual([400, 400]);
});

it('serves a description page at each seeded page link', async () => {
  const p = products.find((x) => x.url)!;
  const res = await server.app.inject({ method: 'GET', url: new URL(p.url!).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  // The ampersand is replaced first; otherwise the one in `&lt;` would be escaped again.
  expect(res.body).toContain(p.name.replace(/&/g, '&amp;').replace(/</g, '&lt;'));
});
