/** How long the cashier may take to come up before the payment counts as a network failure. */
export const CASHIER_TIMEOUT_MS = 15_000;

/** The memo of each result code, as the payment service's module gives it. */
export const RESULT_MEMOS: Record<string, string> = {
  '9000': '支付成功',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '4000': '订单支付失败',
  '8000': '正在处理中',
};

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
  return {
    kind: 'result',
    resultStatus: typeof resultStatus === 'string' && KNOWN_CODES.has(resultStatus) ? resultStatus : '4000',
  };
}
