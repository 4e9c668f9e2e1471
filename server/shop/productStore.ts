import type { ShopProduct } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { sharedCatalogueCache } from './catalogueCache';
import { yuan } from './money';
import { statement } from '../core/statement';
import type { ProductFilter } from './productFilter';

/** A product as stored: prices in cents, gallery as CDN keys. */
export interface StoredProduct {
  id: string;
  name: string;
  spec: string;
  avatarId: string;
  priceCents: number;
  listPriceCents: number;
  stdPriceCents: number;
  stockQty: number;
  imageIds: string[];
  description: string;
  /** Whether the backend serves an illustrated description page for it. */
  hasPage: boolean;
  page?: { usage: string; ingredients: string };
  coins?: unknown;
}

export type NewProduct = Omit<StoredProduct, 'id'> & { id?: string };

/** A row of `shop_products`. */
export interface ProductRow {
  id: string;
  sort_key: number;
  name: string;
  spec: string;
  avatar_id: string;
  price_cents: number;
  list_price_cents: number;
  std_price_cents: number;
  stock_qty: number;
  image_ids: string;
  description: string;
  page: string | null;
  coins: string | null;
}

/** Shortest search text the name index serves; a trigram needs three characters. */
const INDEXED_SEARCH_CHARS = 3;

/** The search text as an FTS5 phrase: quoted, inner quotes doubled, so it is matched literally. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The stored product of a `shop_products` row. */
export const productFromRow = (row: ProductRow): StoredProduct => ({
  id: row.id,
  name: row.name,
  spec: row.spec,
  avatarId: row.avatar_id,
  priceCents: row.price_cents,
  listPriceCents: row.list_price_cents,
  stdPriceCents: row.std_price_cents,
  stockQty: row.stock_qty,
  imageIds: JSON.parse(row.image_ids) as string[],
  description: row.description,
  hasPage: row.page !== null,
  page: row.page === null ? undefined : (JSON.parse(row.page) as StoredProduct['page']),
  coins: row.coins === null ? undefined : (JSON.parse(row.coins) as unknown),
});

const selectNextSortKey = statement('SELECT COALESCE(MAX(sort_key), 0) + 1 AS next FROM shop_products');
const insertProductRow =
  statement(`INSERT INTO shop_products (id, sort_key, name, spec, avatar_id, price_cents, list_price_cents, std_price_cents,
    stock_qty, image_ids, description, page, coins)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

/** Adds a product at the end of the catalogue's order; returns its id. */
export function insertProduct({ db }: ServerContext, product: NewProduct): string {
  const id = product.id ?? newId();
  const { next } = selectNextSortKey(db).get() as { next: number };
  insertProductRow(db).run(
    id,
    next,
    product.name,
    product.spec,
    product.avatarId,
    product.priceCents,
    product.listPriceCents,
    product.stdPriceCents,
    product.stockQty,
    JSON.stringify(product.imageIds),
    product.description,
    product.hasPage ? JSON.stringify(product.page ?? { usage: '', ingredients: '' }) : null,
    product.coins === undefined ? null : JSON.stringify(product.coins),
  );
  return id;
}

/** Most products kept in memory at once. */
const KEPT_PRODUCTS = 5000;

const selectProduct = statement('SELECT * FROM shop_products WHERE id = ?');

/** One product by id, or null. The record is shared by every caller: read it, never change it. */
export function findProduct({ db }: ServerContext, id: string): Readonly<StoredProduct> | null {
  return sharedCatalogueCache<Readonly<StoredProduct>>(db, 'products', { maxEntries: KEPT_PRODUCTS }).get(id, () => {
    const row = selectProduct(db).get(id) as ProductRow | undefined;
    if (!row) return null;
    const product = productFromRow(row);
    Object.freeze(product.imageIds);
    return Object.freeze(product);
  });
}

const selectPageIds = statement('SELECT id FROM shop_products ORDER BY sort_key, id LIMIT ? OFFSET ?');
// The index finds the candidates; instr keeps the result exactly the scan's.
const selectIdsByNameIndex = statement(`SELECT p.id FROM shop_products_names f CROSS JOIN shop_products p ON p.id = f.id
  WHERE shop_products_names MATCH ? AND instr(p.name, ?) > 0 ORDER BY p.sort_key, p.id LIMIT ? OFFSET ?`);
const selectIdsByNameScan = statement(
  'SELECT id FROM shop_products WHERE instr(name, ?) > 0 ORDER BY sort_key, id LIMIT ? OFFSET ?',
);

/**
 * The ids of a page of the catalogue in its fixed order, optionally only names containing a
 * literal text. Only ids are read: callers take the products from the kept records (or their kept
 * JSON), which spares reading and parsing every column of every row.
 */
export function listProductIds(ctx: ServerContext, filter: ProductFilter, skip: number, limit: number): string[] {
  const { db } = ctx;
  const text = filter.nameContains;
  let rows: { id: string }[];
  if (text === undefined) {
    rows = selectPageIds(db).all(limit, skip) as { id: string }[];
  } else if (!indexServes(text) || text.includes('\0')) {
    // A NUL would end FTS5's query text inside the phrase: such texts are looked for in every name.
    if (!LONE_SURROGATE.test(text)) return pageOfNames(keptNames(db), text, skip, limit);
    // SQLite stores a lone surrogate as its own bytes, which the names read back do not hold
    rows = selectIdsByNameScan(db).all(text, limit, skip) as { id: string }[];
  } else {
    rows = selectIdsByNameIndex(db).all(phrase(text), text, limit, skip) as { id: string }[];
  }
  return rows.map((row) => row.id);
}

/** A page of the catalogue as `listProductIds` finds it, as the kept records. */
export function listProducts(ctx: ServerContext, filter: ProductFilter, skip: number, limit: number): Readonly<StoredProduct>[] {
  return listProductIds(ctx, filter, skip, limit).flatMap((id) => findProduct(ctx, id) ?? []);
}

/** Whether `text` has enough characters for the name index (a UTF-16 length settles most texts). */
function indexServes(text: string): boolean {
  if (text.length < INDEXED_SEARCH_CHARS) return false;
  if (text.length >= 2 * INDEXED_SEARCH_CHARS) return true;
  return [...text].length >= INDEXED_SEARCH_CHARS;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface NameRow {
  id: string;
  name: string;
}

/** The catalogue's names in its order, joined into one text; name `i` spans `starts[i]` to `ends[i]`. */
interface KeptNames {
  ids: readonly string[];
  starts: readonly number[];
  ends: readonly number[];
  joined: string;
  /** the matches found so far of recent search texts, dropped with the names */
  matches: Map<string, TextMatches>;
}

/** The names holding a text, as far as they were looked for: a later page goes on from there. */
interface TextMatches {
  /** indexes of the names found, in the catalogue's order */
  found: number[];
  /** where in the joined text the looking goes on; -1 once every name was looked at */
  from: number;
}

/** Search texts whose matches are kept at once: a short text is typed by many, its matches are many. */
const KEPT_TEXT_MATCHES = 64;

/**
 * Every product's id and name, kept while the catalogue is unchanged: a text too short for the
 * index is looked for in all names at once, which spares SQLite's row reads and a search per name.
 */
const selectNames = statement('SELECT id, name FROM shop_products ORDER BY sort_key, id');

function keptNames(db: ServerContext['db']): KeptNames {
  return sharedCatalogueCache<KeptNames>(db, 'names', { maxEntries: 1 }).get('', () => {
    const rows = selectNames(db).all() as NameRow[];
    const starts: number[] = [];
    const ends: number[] = [];
    let joined = '';
    for (const row of rows) {
      starts.push(joined.length);
      joined += row.name;
      ends.push(joined.length);
      joined += '\n';
    }
    return { ids: rows.map((row) => row.id), starts, ends, joined, matches: new Map() };
  })!;
}

/** The index of the name that the joined text's position `at` falls in. */
function nameAt(names: KeptNames, at: number): number {
  let low = 0;
  let high = names.starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (names.starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The ids of the page of the names that contain `text`, as `instr(name, text) > 0` finds them. The
 * names found are kept with the text, so that the next page, or the same page asked for again
 * past the kept replies, starts where the last look stopped instead of reading every name again.
 */
function pageOfNames(names: KeptNames, text: string, skip: number, limit: number): string[] {
  let matches = names.matches.get(text);
  if (!matches) {
    if (names.matches.size >= KEPT_TEXT_MATCHES) names.matches.delete(names.matches.keys().next().value!);
    matches = { found: [], from: 0 };
    names.matches.set(text, matches);
  }
  const { found } = matches;
  while (found.length < skip + limit && matches.from >= 0) {
    const at = names.joined.indexOf(text, matches.from);
    if (at < 0) {
      matches.from = -1;
      break;
    }
    const i = nameAt(names, at);
    // A find that runs past its name's end is no match, nor is any later one in that name.
    if (at + text.length <= names.ends[i]) found.push(i);
    matches.from = names.ends[i] + 1;
  }
  return found.slice(skip, skip + limit).map((i) => names.ids[i]);
}

const updateStock = statement('UPDATE shop_products SET stock_qty = ? WHERE id = ?');

/** Sets a product's stock on hand (stock moves with orders, and demo tools adjust it). */
export function setStock({ db }: ServerContext, id: string, stockQty: number): void {
  updateStock(db).run(stockQty, id);
}

const takeFromStock = statement('UPDATE shop_products SET stock_qty = stock_qty - ? WHERE id = ? AND stock_qty >= ?');

/** Takes `qty` pieces from the stock if that many are on hand; false (and no change) otherwise. */
export function takeStock({ db }: ServerContext, id: string, qty: number): boolean {
  return takeFromStock(db).run(qty, id, qty).changes === 1;
}

/** Path of a product's illustrated description page on this backend. */
export const pagePath = (id: string): string => `/shop/pages/${id}`;

/** The product as the app reads it; `origin` is this backend's address for the page link. */
export function productRecord(product: StoredProduct, origin: string): ShopProduct {
  const record: ShopProduct = {
    _id: product.id,
    name: product.name,
    spec: product.spec,
    avatarId: product.avatarId,
    price: yuan(product.priceCents),
    listPrice: yuan(product.listPriceCents),
    stdPrice: yuan(product.stdPriceCents),
    stockQty: product.stockQty,
    images: product.imageIds.map((imageId) => ({ imageId })),
    description: product.description,
  };
  if (product.hasPage) record.url = origin + pagePath(product.id);
  if (product.coins !== undefined) record.coins = product.coins;
  return record;
}
