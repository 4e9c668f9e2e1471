import type Database from 'better-sqlite3';
import type { ShopCart } from '../../shared/records';
import { inTransaction } from '../core/transaction';
import { commitGroup } from '../core/commitGroup';
import type { ServerContext } from '../core/context';
import { Refusal } from '../core/refusal';
import { isLinked } from '../accounts/store';
import { yuan } from './money';
import { findProduct, productRecord, type StoredProduct } from './productStore';
import { statement } from '../core/statement';

// The active cart: one per patient, one line per product. A line keeps the last referrer that
// named a doctor linked to the patient; while it has one, the line is charged the doctor-recommended price,
// otherwise the self-purchase price. New lines start unselected.

/** A cart line with cent amounts, as the order flow reads it. */
export interface StoredCartLine {
  product: Readonly<StoredProduct>;
  referrer?: string;
  qty: number;
  priceCents: number;
  subtotalCents: number;
  checked: boolean;
}

/** The active cart with cent amounts; `amountCents` sums the selected lines. */
export interface StoredCart {
  lines: StoredCartLine[];
  amountCents: number;
}

/** A change to the cart as the app sends it. */
export interface CartChange {
  productId: string;
  qty: number;
  referrer?: string | null;
}

interface LineRow {
  product_id: string;
  qty: number;
  referrer: string | null;
  checked: number;
}

const selectCartLines = statement('SELECT product_id, qty, referrer, checked FROM shop_cart_lines WHERE user_id = ? ORDER BY id');

const lineRows = (db: Database.Database, userId: string): LineRow[] => selectCartLines(db).all(userId) as LineRow[];

/** The cart of these line rows, priced from the catalogue. */
function cartOfRows(ctx: ServerContext, rows: LineRow[]): StoredCart {
  const lines: StoredCartLine[] = [];
  let amountCents = 0;
  for (const row of rows) {
    // A line goes with its product (ON DELETE CASCADE); one missing here was deleted just now.
    const product = findProduct(ctx, row.product_id);
    if (!product) continue;
    const priceCents = row.referrer === null ? product.listPriceCents : product.priceCents;
    const line: StoredCartLine = {
      product,
      ...(row.referrer === null ? {} : { referrer: row.referrer }),
      qty: row.qty,
      priceCents,
      subtotalCents: priceCents * row.qty,
      checked: row.checked === 1,
    };
    if (line.checked) amountCents += line.subtotalCents;
    lines.push(line);
  }
  return { lines, amountCents };
}

/** The patient's active cart (empty when they have none yet). */
export function getActiveCart(ctx: ServerContext, userId: string): StoredCart {
  return cartOfRows(ctx, lineRows(ctx.db, userId));
}

/**
 * Runs a change of the patient's lines and reads them back, in the connection's next group commit.
 * Settles once the change is committed; a `Refusal` that `change` throws undoes it alone.
 */
function changeLines(ctx: ServerContext, userId: string, change: () => void): Promise<LineRow[]> {
  const { db } = ctx;
  return commitGroup(db).write(() => {
    change();
    return lineRows(db, userId);
  });
}

/** The cart as the app reads it; `origin` is this backend's address for product page links. */
export function cartRecord(cart: StoredCart, origin: string): ShopCart {
  return {
    lines: cart.lines.map((line) => ({
      productId: line.product.id,
      product: productRecord(line.product, origin),
      ...(line.referrer === undefined ? {} : { referrer: line.referrer }),
      qty: line.qty,
      price: yuan(line.priceCents),
      subtotal: yuan(line.subtotalCents),
      checked: line.checked,
    })),
    amount: yuan(cart.amountCents),
  };
}

/**
 * A referrer counts only when it names a doctor linked to the patient: doctors' ids are no secret,
 * so any other name would buy at a doctor's price without the doctor.
 */
const isReferringDoctor = (ctx: ServerContext, userId: string, referrer: string | null | undefined): referrer is string =>
  typeof referrer === 'string' && referrer !== '' && isLinked(ctx, userId, referrer);

const insertCartLine = statement(`INSERT INTO shop_cart_lines (user_id, product_id, qty, referrer, checked) VALUES (?, ?, ?, ?, 0)
  ON CONFLICT (user_id, product_id) DO UPDATE
  SET qty = qty + excluded.qty, referrer = COALESCE(excluded.referrer, referrer)
  WHERE qty + excluded.qty <= ?`);
const addToCartLine = statement(`UPDATE shop_cart_lines SET qty = qty + ?, referrer = COALESCE(?, referrer)
  WHERE user_id = ? AND product_id = ? AND qty + ? > 0`);
const deleteCartLine = statement('DELETE FROM shop_cart_lines WHERE user_id = ? AND product_id = ?');

/**
 * Adds `qty` pieces of a product (negative takes pieces out; a line that reaches 0 or less is
 * removed). Only an increase is held against the stock, so a patient can always take pieces out.
 */
export async function addToCart(ctx: ServerContext, userId: string, change: CartChange): Promise<StoredCart> {
  const { db } = ctx;
  if (!Number.isInteger(change.qty)) throw new Refusal(400, '数量必须是整数');
  if (!Number.isSafeInteger(change.qty)) throw new Refusal(400, '数量超出范围');
  if (change.qty === 0) throw new Refusal(400, '数量不能为0');
  const product = findProduct(ctx, change.productId);
  if (!product) throw new Refusal(404, '商品不存在');
  const referrer = isReferringDoctor(ctx, userId, change.referrer) ? change.referrer : null;
  const beyondStock = () => new Refusal(400, `库存不足，最多可购买${product.stockQty}件`);

  if (change.qty > product.stockQty) throw beyondStock();

  const rows = await changeLines(ctx, userId, () => {
    if (change.qty > 0) {
      const added = insertCartLine(db).run(userId, product.id, change.qty, referrer, product.stockQty);
      if (added.changes === 0) throw beyondStock();
      return;
    }
    const taken = addToCartLine(db).run(change.qty, referrer, userId, product.id, change.qty);
    if (taken.changes === 0) {
      deleteCartLine(db).run(userId, product.id);
    }
  });
  return cartOfRows(ctx, rows);
}

const checkLine = statement('UPDATE shop_cart_lines SET checked = ? WHERE user_id = ? AND product_id = ?');

/** Selects or unselects the line of one product; refused when the product is not in the cart. */
export async function toggleLine(ctx: ServerContext, userId: string, productId: string, checked: boolean): Promise<StoredCart> {
  const rows = await changeLines(ctx, userId, () => {
    const result = checkLine(ctx.db).run(checked ? 1 : 0, userId, productId);
    if (result.changes === 0) throw new Refusal(404, '购物车中没有该商品');
  });
  return cartOfRows(ctx, rows);
}

const checkAllLines = statement('UPDATE shop_cart_lines SET checked = ? WHERE user_id = ?');

/** Selects or unselects every line of the patient's cart; the cart afterwards. */
export async function toggleAllLines(ctx: ServerContext, userId: string, checked: boolean): Promise<StoredCart> {
  const rows = await changeLines(ctx, userId, () => {
    checkAllLines(ctx.db).run(checked ? 1 : 0, userId);
  });
  return cartOfRows(ctx, rows);
}

const sumPieces = statement('SELECT COALESCE(SUM(qty), 0) AS pieces FROM shop_cart_lines WHERE user_id = ?');

/** Total pieces in the patient's cart, selected or not. */
export function countPieces({ db }: ServerContext, userId: string): number {
  const row = sumPieces(db).get(userId) as {
    pieces: number;
  };
  return row.pieces;
}

const deleteCheckedLines = statement('DELETE FROM shop_cart_lines WHERE user_id = ? AND checked = 1');

/** Removes the selected lines (once they have become an order); returns how many went. */
export function clearCheckedLines({ db }: ServerContext, userId: string): number {
  return inTransaction(db, () => deleteCheckedLines(db).run(userId).changes);
}
