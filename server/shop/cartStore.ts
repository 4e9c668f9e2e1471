import type { ShopCart } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { findDoctorByUserId } from '../accounts/store';
import { yuan } from './money';
import { findProduct, productFromRow, productRecord, type ProductRow, type StoredProduct } from './productStore';
import { statement } from './statements';

// The active cart: one per patient, one line per product. A line keeps the last referrer that
// named a real doctor; while it has one, the line is charged the doctor-recommended price,
// otherwise the self-purchase price. New lines start unselected.

/** A cart line with cent amounts, as the order flow reads it. */
export interface StoredCartLine {
  product: StoredProduct;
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

export type CartChangeResult = { ok: true; cart: StoredCart } | { ok: false; statusCode: number; message: string };

export function migrateCarts({ db }: ServerContext): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_cart_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    product_id TEXT NOT NULL REFERENCES shop_products(id) ON DELETE CASCADE,
    qty INTEGER NOT NULL CHECK (qty > 0),
    referrer TEXT,
    checked INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, product_id)
  )`);
}

type LineRow = ProductRow & { line_qty: number; line_referrer: string | null; line_checked: number };

/** The patient's active cart (empty when they have none yet). */
export function getActiveCart({ db }: ServerContext, userId: string): StoredCart {
  const rows = statement(
    db,
    `SELECT l.qty AS line_qty, l.referrer AS line_referrer, l.checked AS line_checked, p.*
     FROM shop_cart_lines l JOIN shop_products p ON p.id = l.product_id
     WHERE l.user_id = ? ORDER BY l.id`,
  ).all(userId) as LineRow[];
  const lines = rows.map((row): StoredCartLine => {
    const product = productFromRow(row);
    const priceCents = row.line_referrer === null ? product.listPriceCents : product.priceCents;
    return {
      product,
      ...(row.line_referrer === null ? {} : { referrer: row.line_referrer }),
      qty: row.line_qty,
      priceCents,
      subtotalCents: priceCents * row.line_qty,
      checked: row.line_checked === 1,
    };
  });
  const amountCents = lines.reduce((sum, line) => (line.checked ? sum + line.subtotalCents : sum), 0);
  return { lines, amountCents };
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

const isDoctorReferrer = (ctx: ServerContext, referrer: string | null | undefined): referrer is string =>
  typeof referrer === 'string' && referrer !== '' && findDoctorByUserId(ctx, referrer) != null;

/**
 * Adds `qty` pieces of a product (negative takes pieces out; a line that reaches 0 or less is
 * removed). Only an increase is held against the stock, so a patient can always take pieces out.
 */
export function addToCart(ctx: ServerContext, userId: string, change: CartChange): CartChangeResult {
  const { db } = ctx;
  if (!Number.isInteger(change.qty)) return { ok: false, statusCode: 400, message: '数量必须是整数' };
  if (!Number.isSafeInteger(change.qty)) return { ok: false, statusCode: 400, message: '数量超出范围' };
  if (change.qty === 0) return { ok: false, statusCode: 400, message: '数量不能为0' };
  const product = findProduct(ctx, change.productId);
  if (!product) return { ok: false, statusCode: 404, message: '商品不存在' };
  const referrer = isDoctorReferrer(ctx, change.referrer) ? change.referrer : null;

  const apply = db.transaction((): CartChangeResult => {
    const line = statement(db, 'SELECT id, qty FROM shop_cart_lines WHERE user_id = ? AND product_id = ?')
      .get(userId, product.id) as { id: number; qty: number } | undefined;
    const qty = (line?.qty ?? 0) + change.qty;
    if (change.qty > 0 && qty > product.stockQty) {
      return { ok: false, statusCode: 400, message: `库存不足，最多可购买${product.stockQty}件` };
    }
    if (!line) {
      if (qty > 0) {
        statement(db, 'INSERT INTO shop_cart_lines (user_id, product_id, qty, referrer, checked) VALUES (?, ?, ?, ?, 0)').run(
          userId,
          product.id,
          qty,
          referrer,
        );
      }
    } else if (qty <= 0) {
      statement(db, 'DELETE FROM shop_cart_lines WHERE id = ?').run(line.id);
    } else {
      statement(db, 'UPDATE shop_cart_lines SET qty = ?, referrer = COALESCE(?, referrer) WHERE id = ?').run(
        qty,
        referrer,
        line.id,
      );
    }
    return { ok: true, cart: getActiveCart(ctx, userId) };
  });
  return apply();
}

/** Selects or unselects the line of one product; null when the product is not in the cart. */
export function toggleLine(ctx: ServerContext, userId: string, productId: string, checked: boolean): StoredCart | null {
  const result = statement(ctx.db, 'UPDATE shop_cart_lines SET checked = ? WHERE user_id = ? AND product_id = ?')
    .run(checked ? 1 : 0, userId, productId);
  return result.changes === 0 ? null : getActiveCart(ctx, userId);
}

/** Selects or unselects every line of the patient's cart. */
export function toggleAllLines({ db }: ServerContext, userId: string, checked: boolean): void {
  statement(db, 'UPDATE shop_cart_lines SET checked = ? WHERE user_id = ?').run(checked ? 1 : 0, userId);
}

/** Total pieces in the patient's cart, selected or not. */
export function countPieces({ db }: ServerContext, userId: string): number {
  const row = statement(db, 'SELECT COALESCE(SUM(qty), 0) AS pieces FROM shop_cart_lines WHERE user_id = ?').get(userId) as {
    pieces: number;
  };
  return row.pieces;
}

/** Removes the selected lines (once they have become an order); returns how many went. */
export function clearCheckedLines({ db }: ServerContext, userId: string): number {
  return statement(db, 'DELETE FROM shop_cart_lines WHERE user_id = ? AND checked = 1').run(userId).changes;
}
