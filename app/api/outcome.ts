import type { ApiResponse } from '../../shared/records';
import { isRecord } from '../../shared/isRecord';
import { messageOf } from './safeReason';

/**
 * How one backend call ended for the page that made it: the reply's data, a refusal with the
 * backend's message ('' when it gave none), or a failed call, which the session manager has
 * reported already, so pages add nothing for it beyond resetting their own state.
 */
export type Outcome<T> =
  | { readonly kind: 'success'; readonly data: T | undefined }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed' };

const FAILED: Outcome<never> = { kind: 'failed' };

/** A reply read as an outcome: only a record whose `status` is "success" is one. */
export function readReply<T = unknown>(reply: ApiResponse<T> | null | undefined | unknown): Outcome<T> {
  if (isRecord(reply) && reply.status === 'success') return { kind: 'success', data: reply.data as T | undefined };
  return { kind: 'refused', message: messageOf(reply) };
}

/** The outcome of a call; it always completes, a failed call as "failed". */
export function outcomeOf<T>(call: Promise<ApiResponse<T>>): Promise<Outcome<T>> {
  return call.then(
    (reply) => readReply<T>(reply),
    () => FAILED,
  );
}
