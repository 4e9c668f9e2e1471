import type { OrderFilter } from './store';

// The order list's `domain`: a filter record sent as JSON text. The app sends `{}`; a status code
// narrows the list to that status. Nothing else is understood, so nothing else can reach a query.

const STATUS_CODES = new Set(['draft', 'active', 'cancel', 'shipping', 'done', 'refund']);

export type OrderFilterResult = { ok: true; filter: OrderFilter } | { ok: false; message: string };

/** Parses the `domain` query text; no text or `{}` means every order. */
export function parseOrderDomain(text: string | undefined): OrderFilterResult {
  if (text === undefined || text === '') return { ok: true, filter: {} };
  let domain: unknown;
  try {
    domain = JSON.parse(text);
  } catch {
    return { ok: false, message: '查询条件格式错误' };
  }
  if (typeof domain !== 'object' || domain === null || Array.isArray(domain)) return { ok: false, message: '查询条件格式错误' };
  const entries = Object.entries(domain);
  if (entries.length === 0) return { ok: true, filter: {} };
  const [key, value] = entries[0];
  if (entries.length === 1 && key === 'status' && typeof value === 'string' && STATUS_CODES.has(value)) {
    return { ok: true, filter: { status: value } };
  }
  return { ok: false, message: '不支持的查询条件' };
}
