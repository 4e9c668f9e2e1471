/** A short, log-safe text for why a call or a login failed: never the record itself. */
export function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (reason === null || reason === undefined) return 'no reason';
  const message = (reason as { message?: unknown }).message;
  return typeof message === 'string' ? message : 'refused';
}

/**
 * The `message` of a refusal or failure record, empty when it carries none. A login step that
 * failed with a text of its own (an Error) has no message for the user.
 */
export function messageOf(reason: unknown): string {
  if (reason === null || typeof reason !== 'object' || reason instanceof Error) return '';
  const message = (reason as { message?: unknown }).message;
  return typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message);
}
