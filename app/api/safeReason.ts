/**
 * A short description of why something failed that is safe for the log: an Error's message or a
 * short text. Records are never written out, since a failure may carry a reply or the login record.
 */
export function safeReason(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (reason === null || reason === undefined) return 'request failed';
  if (typeof reason === 'object') {
    const { status, message } = reason as { status?: unknown; message?: unknown };
    if (typeof message === 'string') return typeof status === 'string' ? `${status}: ${message}` : message;
  }
  return 'unknown failure';
}

/**
 * The `message` of a refusal or failure record, for the user; empty when it carries none. A step
 * that failed with a text of its own (an Error) has no message for the user.
 */
export function messageOf(reason: unknown): string {
  if (reason === null || typeof reason !== 'object' || reason instanceof Error) return '';
  const message = (reason as { message?: unknown }).message;
  return typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message);
}
