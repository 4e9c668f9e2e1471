import type Database from 'better-sqlite3';
import { PAYBACK_REASONS } from './store';

/**
 * The order tables as of the first numbered schema; a data folder of an earlier layout gets the
 * columns it lacked, and its refunds of payments to cancelled orders become due again.
 */
export function ordersSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_orders (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL,
    name TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    shipping_fee_cents INTEGER NOT NULL CHECK (shipping_fee_cents >= 0),
    paid_cents INTEGER,
    payment_method TEXT NOT NULL,
    shipping_method TEXT NOT NULL,
    shipping_number TEXT,
    receiver TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    message TEXT,
    create_date TEXT NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders(user_id, hidden, seq)');
  // The drafts, oldest first: those that expire unpaid.
  db.exec("CREATE INDEX IF NOT EXISTS shop_orders_drafts ON shop_orders(create_date) WHERE status = 'draft'");
  db.exec(`CREATE TABLE IF NOT EXISTS shop_order_lines (
    order_id TEXT NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    sequence INTEGER NOT NULL,
    product_id TEXT NOT NULL,
    product TEXT NOT NULL,
    referrer TEXT,
    qty INTEGER NOT NULL CHECK (qty > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    subtotal_cents INTEGER NOT NULL CHECK (subtotal_cents >= 0),
    PRIMARY KEY (order_id, sequence)
  )`);
  // The last order number handed out per day.
  db.exec('CREATE TABLE IF NOT EXISTS shop_order_numbers (day TEXT PRIMARY KEY, last INTEGER NOT NULL)');
  // At most one refund per order; `from_status` is where a refused request sends the order back.
  db.exec(`CREATE TABLE IF NOT EXISTS shop_order_refunds (
    order_id TEXT PRIMARY KEY REFERENCES shop_orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    from_status TEXT NOT NULL,
    reason TEXT NOT NULL,
    create_date TEXT NOT NULL,
    update_date TEXT,
    note TEXT,
    refunded_cents INTEGER
  )`);
  // The shipment's progress as the practice enters it.
  db.exec(`CREATE TABLE IF NOT EXISTS shop_order_events (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    text TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS shop_order_events_order ON shop_order_events(order_id, seq)');
  const columns = new Set((db.prepare('PRAGMA table_info(shop_orders)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('paid_at')) db.exec('ALTER TABLE shop_orders ADD COLUMN paid_at TEXT');
  // Payments the order cannot take (it was cancelled, or was paid already), each to be paid back
  // to where it came from; never refused.
  db.exec(`CREATE TABLE IF NOT EXISTS shop_payment_paybacks (
    trade_no TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
    cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS shop_payment_paybacks_order ON shop_payment_paybacks(order_id)');
  const refundColumns = new Set(
    (db.prepare('PRAGMA table_info(shop_order_refunds)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!refundColumns.has('payback')) {
    db.transaction(() => {
      // `payback`: the refund of a payment that reached a cancelled order, which can only be paid back.
      db.exec('ALTER TABLE shop_order_refunds ADD COLUMN payback INTEGER NOT NULL DEFAULT 0');
      db.exec("UPDATE shop_order_refunds SET payback = 1 WHERE from_status = 'cancel'");
      // Such refunds refused before are due again, with the trades that paid them.
      db.exec(
        "UPDATE shop_orders SET status = 'refund' WHERE id IN (SELECT order_id FROM shop_order_refunds WHERE payback = 1 AND status NOT IN ('draft', 'grant'))",
      );
      db.exec("UPDATE shop_order_refunds SET status = 'draft' WHERE payback = 1 AND status NOT IN ('draft', 'grant')");
      const notices = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shop_payment_notices'").get();
      if (notices) {
        db.exec(`INSERT OR IGNORE INTO shop_payment_paybacks (trade_no, order_id, cents, reason, created_at)
          SELECT n.trade_no, n.order_id, n.amount_cents, '${PAYBACK_REASONS.cancelled}', n.received_at FROM shop_payment_notices n
          JOIN shop_order_refunds r ON r.order_id = n.order_id AND r.payback = 1 AND r.status = 'draft'
          WHERE n.outcome = 'markedForRefund'`);
      }
    })();
  }
}
