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
