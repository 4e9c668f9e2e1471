/** Codes the sandbox cashier reports; anything else counts as a failed payment. */
const KNOWN_CODES = new Set(['9000', '8000', '6001', '6002', '4000']);

/** What a message from the cashier frame says: it is ready, it has a result, or nothing the module reads. */
export type CashierMessage = { kind: 'ready' } | { kind: 'result'; resultStatus: string } | null;

/** Reads a message's data as the sandbox cashier posts it. */
export function readCashierMessage(data: unknown): CashierMessage {
  if (typeof data !== 'object' || data === null) return null;
  const { source, kind, resultStatus } = data as Record<string, unknown>;
  if (source !== 'alipay-sandbox') return null;
  if (kind === 'ready') return { kind: 'ready' };
  if (kind !== 'result') return null;
  return { kind: 'result', resultStatus: typeof resultStatus === 'string' && KNOWN_CODES.has(resultStatus) ? resultStatus : '4000' };
}
