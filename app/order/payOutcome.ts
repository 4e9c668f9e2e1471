/** What a payment's result code means for the panel. */
export type PayOutcome = 'success' | 'processing' | 'cancelled' | 'failure';

/**
 * The payment module's result read by its code, compared as text: "9000" paid; "8000" still
 * being processed and "6001" cancelled by the patient, both of which leave the panel as it is;
 * any other code, the number 9000 included, is a failure.
 */
export function payOutcome(result: unknown): PayOutcome {
  const code = typeof result === 'object' && result !== null ? (result as { resultStatus?: unknown }).resultStatus : undefined;
  if (code === '9000') return 'success';
  if (code === '8000') return 'processing';
  if (code === '6001') return 'cancelled';
  return 'failure';
}
