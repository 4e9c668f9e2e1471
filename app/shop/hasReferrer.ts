/** Whether a product was opened with a referrer: one that exists and is not empty. */
export function hasReferrer(referrer: unknown): boolean {
  return referrer !== undefined && referrer !== null && referrer !== '';
}
