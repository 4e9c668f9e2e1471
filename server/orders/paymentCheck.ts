import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

// The payment module, where it runs, asks the payment service about an order whose payment may
// be under way; the order routes call it before they answer such an order. Kept per database so
// that backends in one process (tests) do not share it.

/** Asks about the order's payment and applies a paid trade; whether the order changed. */
export type PaymentCheck = (order: { id: string; name: string; status: string }, log: FastifyBaseLogger) => boolean;

const checks = new WeakMap<Database.Database, PaymentCheck>();

export function setPaymentCheck(db: Database.Database, check: PaymentCheck): void {
  checks.set(db, check);
}

export function paymentCheckOf(db: Database.Database): PaymentCheck | undefined {
  return checks.get(db);
}
