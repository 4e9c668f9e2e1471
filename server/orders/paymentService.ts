import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { PayBack } from './lifecycle';

// The payment service as the order routes reach it, where the payment module runs one: it asks
// about an order whose payment may be under way, and pays money back. Kept per database, so that
// backends in one process (tests) do not share it.

export interface PaymentService {
  /** Asks about the order's payment and applies a paid trade; whether the order changed. */
  check(order: { id: string; name: string; status: string }, log: FastifyBaseLogger): boolean;
  payBack: PayBack;
}

const services = new WeakMap<Database.Database, PaymentService>();

export function setPaymentService(db: Database.Database, service: PaymentService): void {
  services.set(db, service);
}

export function paymentServiceOf(db: Database.Database): PaymentService | undefined {
  return services.get(db);
}
