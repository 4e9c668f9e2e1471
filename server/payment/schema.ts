/*
 * Creates the payment tables and the outbox index; IF NOT EXISTS in each statement leaves a
 * database that already has them unchanged. No foreign keys tie the tables together, so the code
 * that writes them keeps trade, notice and order numbers in step.
 */
import type Database from 'better-sqlite3';

/** The payment tables as of the first numbered schema: notices, the sandbox's trades and outbox, first attempts. */
export function paymentSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS shop_payment_notices (
    trade_no TEXT PRIMARY KEY,
    order_id TEXT NOT NULL,
    notify_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    received_at TEXT NOT NULL,
    outcome TEXT NOT NULL
  )`);
  // The unique pair allows one trade per order number of an app. payTrade's insert leaves
  // refunded_cents out, so it starts at 0.
  db.exec(`CREATE TABLE IF NOT EXISTS alipay_sandbox_trades (
    trade_no TEXT PRIMARY KEY,
    app_id TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    subject TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    notify_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    refunded_cents INTEGER NOT NULL DEFAULT 0,
    UNIQUE (app_id, out_trade_no)
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS alipay_sandbox_notices (
    notify_id TEXT PRIMARY KEY,
    trade_no TEXT NOT NULL,
    params TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER,
    acknowledged_at TEXT
  )`);
  // A notice whose next_at is null is left out of this index.
  db.exec('CREATE INDEX IF NOT EXISTS alipay_sandbox_notices_due ON alipay_sandbox_notices(next_at) WHERE next_at IS NOT NULL');
  db.exec('CREATE TABLE IF NOT EXISTS shop_payment_attempts (order_id TEXT PRIMARY KEY, first_at TEXT NOT NULL)');
}
