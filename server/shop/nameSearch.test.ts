/*
 * Checks the name search of `listProducts` against a plain `instr` query over the table, comparing
 * ids, their order and their pages. The texts are chosen to reach each way the store searches: the
 * trigram index, the joined names kept in memory, and the table scan for a short text with a lone
 * surrogate. The tests share one server, so those that add products delete them again. The last
 * test starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listProducts, type ProductRow } from './productStore';
import { shopSchemaV1 } from './schema';
import { addTestProduct, startShopTestServer, type ShopTestServer } from './testKit';

let server: ShopTestServer;

/**
 * Holds near misses on purpose: three spellings of "serum" differing only in case, a double space,
 * and a name with 精华液 twice, which must still be found once.
 */
const NAMES = [
  '修护精华液',
  '玻尿酸精华液 Pro',
  'Serum 精华',
  'serum mini',
  'SERUM 大瓶',
  '"双引号" 面霜',
  'a  b 两个空格',
  '50%浓度精华',
  '精华液精华液',
  '舒敏修护乳',
  'ÉCLAT 亮肤',
  '限定😀😀😀礼盒',
  '夹\0带 NUL 的名字',
];

// Three rounds of the 13 names add 39 rows, so equal names lie far apart in the order and a page
// can begin in the middle of the matches.
beforeAll(async () => {
  server = await startShopTestServer();
  for (let round = 0; round < 3; round++) for (const name of NAMES) addTestProduct(server.ctx, { name });
});
afterAll(() => server.close());

/**
 * The default limit of 100 is above the 39 rows, so a call with the text alone gets every match.
 */
const search = (text: string, skip = 0, limit = 100) =>
  listProducts(server.ctx, { nameContains: text }, skip, limit).map((p) => p.id);
/** The name search by reading every name, to check the search against. */
const scan = (text: string, skip = 0, limit = 100) =>
  (
    server.ctx.db
      .prepare('SELECT * FROM shop_products WHERE instr(name, ?) > 0 ORDER BY sort_key, id LIMIT ? OFFSET ?')
      .all(text, limit, skip) as ProductRow[]
  ).map((p) => p.id);

/**
 * '\n' separates the names in the joined text, so '液\n' would match across the end of a name if
 * the name's end were not checked. '😀😀' has four UTF-16 units but only two characters, too few for
 * the index, while '😀😀😀' is served by it.
 */
const TERMS = [
  '精华液',
  '精华',
  '精',
  'erum',
  'Serum',
  'SERUM',
  'serum',
  '"双引号"',
  '引号"',
  'a  b',
  'a b',
  '50%浓',
  '液精华',
  'ÉCLAT',
  'éclat',
  '没有的',
  'x',
  '😀😀',
  '😀😀😀',
  '😀礼',
  '\n',
  'o\n',
  '液\n',
  '\0',
  '夹\0带',
  '\0带 NUL',
  '精\0华',
  '\0\0\0\0',
];

describe('name search', () => {
  it.each(TERMS)('finds for %j what reading every name finds, in the same order and pages', (term) => {
    expect(search(term)).toEqual(scan(term));
    // For a text looked up in the kept names, this page is cut from the matches the line above
    // already collected.
    expect(search(term, 2, 3)).toEqual(scan(term, 2, 3));
  });

  it('follows products added, renamed and removed, by this backend and by triggers alone', () => {
    const added = addTestProduct(server.ctx, { name: '新到的紫苏精华' });
    expect(search('紫苏精华')).toEqual([added]);
    // Plain SQL runs none of the store's code, so only the database's triggers can carry the new
    // name into the index.
    server.ctx.db.prepare('UPDATE shop_products SET name = ? WHERE id = ?').run('改名的薄荷精华', added);
    expect(search('紫苏精华')).toEqual([]);
    expect(search('薄荷精华')).toEqual([added]);
    server.ctx.db.prepare('UPDATE shop_products SET stock_qty = 3 WHERE id = ?').run(added);
    expect(search('薄荷精华')).toEqual([added]);
    server.ctx.db.prepare('DELETE FROM shop_products WHERE id = ?').run(added);
    expect(search('薄荷精华')).toEqual([]);
    // The search joins index rows to products and tests the name again, which would hide a
    // leftover index row. Comparing the counts brings one to light.
    expect(server.ctx.db.prepare('SELECT count(*) AS n FROM shop_products_names').get()).toEqual(
      server.ctx.db.prepare('SELECT count(*) AS n FROM shop_products').get(),
    );
  });

  // Two-character texts are looked for in the names kept in memory, so each write here must cause
  // those names to be read again.
  it('follows products added, renamed and removed for texts too short for the index', () => {
    const added = addTestProduct(server.ctx, { name: '紫苏霜' });
    expect(search('紫苏')).toEqual([added]);
    server.ctx.db.prepare('UPDATE shop_products SET name = ? WHERE id = ?').run('薄荷霜', added);
    expect(search('紫苏')).toEqual([]);
    expect(search('薄荷')).toEqual([added]);
    server.ctx.db.prepare('DELETE FROM shop_products WHERE id = ?').run(added);
    expect(search('薄荷')).toEqual([]);
  });

  // The order of skips matters because the matches of a text are kept and extended from page to
  // page. Going forward extends them step by step; starting at 40 looks through every name at
  // once, and the later pages are slices.
  it.each([
    ['forward', [0, 2, 4, 6, 8, 40]],
    ['backward', [40, 8, 6, 4, 2, 0]],
    ['jumping', [6, 0, 40, 2, 8, 4]],
  ])('pages through a short text %s as reading every name does, also once a name changed', (_order, skips) => {
    for (const text of ['精', '精华', '😀']) {
      for (const skip of skips) expect(search(text, skip, 2)).toEqual(scan(text, skip, 2));
    }
    // The new product is last in the order. Matches kept from before it would miss it, and after
    // the rename they would still list it.
    const added = addTestProduct(server.ctx, { name: '精华小样' });
    for (const skip of skips) expect(search('精华', skip, 2)).toEqual(scan('精华', skip, 2));
    server.ctx.db.prepare('UPDATE shop_products SET name = ? WHERE id = ?').run('小样', added);
    for (const skip of skips) expect(search('精华', skip, 2)).toEqual(scan('精华', skip, 2));
    server.ctx.db.prepare('DELETE FROM shop_products WHERE id = ?').run(added);
    expect(search('精华', 0, 100)).toEqual(scan('精华', 0, 100));
  });

  it('finds for a text holding a lone surrogate what reading every name finds', () => {
    const added = [addTestProduct(server.ctx, { name: '替\uFFFD换' }), addTestProduct(server.ctx, { name: '替\uD800换' })];
    expect(search('\uD800')).toEqual(scan('\uD800'));
    expect(search('\uD800')).toHaveLength(1);
    for (const id of added) server.ctx.db.prepare('DELETE FROM shop_products WHERE id = ?').run(id);
  });

  it('fills the index from the catalogue of a data folder that had none', () => {
    const { db } = server.ctx;
    db.exec('DROP TABLE shop_products_names');
    // Dropping the index table leaves these triggers in place, as they belong to the product
    // table, so each is dropped by name.
    for (const event of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER shop_products_names_${event}`);
    shopSchemaV1(db);
    // Each term has at least three characters, so the refilled index answers it and not the kept
    // names.
    for (const term of ['精华液', 'Serum', '"双引号"']) expect(search(term)).toEqual(scan(term));
    expect(search('精华液').length).toBeGreaterThan(0);
  });

  it('reads the name index, not every product, for a text of three characters or more', async () => {
    // a connection of its own: statements are prepared once per connection
    const fresh = await startShopTestServer();
    try {
      addTestProduct(fresh.ctx, { name: '修护精华液' });
      const prepare = vi.spyOn(fresh.ctx.db, 'prepare');
      let prepared: string[];
      try {
        expect(listProducts(fresh.ctx, { nameContains: '修护精' }, 0, 10)).toHaveLength(1);
      } finally {
        // Copied before `mockRestore`, which also resets what the spy recorded.
        prepared = prepare.mock.calls.map(([sql]) => sql);
        prepare.mockRestore();
      }
      // the search itself; the products found come from the kept records by id
      const searches = prepared.filter((sql) => /^\s*SELECT/i.test(sql) && /\bMATCH\b/.test(sql));
      expect(searches).toHaveLength(1);
      const plan = (fresh.ctx.db.prepare(`EXPLAIN QUERY PLAN ${searches[0]}`).all('"x"', 'x', 1, 0) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // A step over the index table itself is allowed: `\b` does not match between `shop_products`
      // and `_names`.
      expect(plan.filter((step) => /SCAN (shop_products|p)\b/.test(step))).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
