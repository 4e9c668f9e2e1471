import type { ServerContext } from '../core/context';
import { failures } from '../core/failures';

/**
 * Failed logins allowed per phone from one client address, per phone from everywhere, and per
 * client address over every phone. The first stops guessing without letting a stranger lock the
 * owner out of their own device; the higher second one only stops guessing spread over many
 * addresses; the third stops one password tried against many phones, while the owners still get
 * in from their own addresses. The patient, doctor and staff sign-ins count together.
 */
export const LOGIN_LIMITS = {
  perPhoneAndAddress: { max: 10, windowMs: 15 * 60_000 },
  perPhone: { max: 100, windowMs: 15 * 60_000 },
  perAddress: { max: 20, windowMs: 15 * 60_000 },
} as const;

const KIND = 'login';
const KEEP_MS = Math.max(...Object.values(LOGIN_LIMITS).map((limit) => limit.windowMs));

export function tooManyFailures(ctx: ServerContext, phone: string, address: string): boolean {
  return (
    failures.reached(ctx, KIND, { subject: phone, address }, LOGIN_LIMITS.perPhoneAndAddress) ||
    failures.reached(ctx, KIND, { subject: phone }, LOGIN_LIMITS.perPhone) ||
    failures.reached(ctx, KIND, { address }, LOGIN_LIMITS.perAddress)
  );
}

export function recordFailure(ctx: ServerContext, phone: string, address: string): void {
  failures.record(ctx, KIND, phone, address, KEEP_MS);
}

/** After a login: the failures of that phone from that address are forgotten; those of other phones still count against the address. */
export function clearFailures(ctx: ServerContext, phone: string, address: string): void {
  failures.clear(ctx, KIND, { subject: phone, address });
}

/** After a new password: every failure of the phone is forgotten. */
export function clearPhoneFailures(ctx: ServerContext, phone: string): void {
  failures.clear(ctx, KIND, { subject: phone });
}
