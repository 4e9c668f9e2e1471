import type { ServerContext } from '../core/context';
import { failures } from '../core/failures';

/**
 * Wrong invite and recommend codes allowed per patient (or, at registration, per phone) and per
 * client address: the codes are short enough to be found by trying.
 */
export const INVITE_LIMITS = {
  perSubject: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
} as const;

const KIND = 'invite';
const KEEP_MS = Math.max(INVITE_LIMITS.perSubject.windowMs, INVITE_LIMITS.perAddress.windowMs);

/** Whether the patient (or phone) or the address has tried too many wrong codes lately. */
export function tooManyWrongCodes(ctx: ServerContext, subject: string, address: string): boolean {
  return (
    failures.reached(ctx, KIND, { subject }, INVITE_LIMITS.perSubject) ||
    failures.reached(ctx, KIND, { address }, INVITE_LIMITS.perAddress)
  );
}

export function recordWrongCode(ctx: ServerContext, subject: string, address: string): void {
  failures.record(ctx, KIND, subject, address, KEEP_MS);
}
