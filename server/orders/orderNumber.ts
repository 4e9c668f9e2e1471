import type Database from 'better-sqlite3';
import { statement } from '../core/statement';

// Order numbers read as the day the order was placed and its place in that day: 20240315000042.
// The day is China's (UTC+8, no daylight saving), where the practice and its patients are,
// whatever zone the server runs in.

const CHINA_OFFSET_MS = 8 * 3600_000;

/** The order-number day of a moment: YYYYMMDD in China's time. */
export function orderDay(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, '');
}

const nextNumberOfDay = statement(`INSERT INTO shop_order_numbers (day, last) VALUES (?, 1)
  ON CONFLICT (day) DO UPDATE SET last = last + 1 RETURNING last`);

/** The next order number of the day of `at`; run it inside the transaction that writes the order. */
export function nextOrderNumber(db: Database.Database, at: Date): string {
  const day = orderDay(at);
  const { last } = nextNumberOfDay(db).get(day) as { last: number };
  return day + String(last).padStart(6, '0');
}
