import { isOrderStatusCode } from '../../shared/orderStatus';
import { Refusal } from '../core/refusal';
import type { OrderFilter } from './store';

// The order list's `domain`: a filter record sent as JSON text. The app sends `{}`; a status code
// narrows the list to that status. Nothing else is understood, so nothing else can reach a query.

/** Parses the `domain` query text; no text or `{}` means every order. Throws a `Refusal` (400) for any other. */
export function parseOrderDomain(text: string | undefined): OrderFilter {
  if (text === undefined || text === '') return {};
  let domain: unknown;
  try {
    domain = JSON.parse(text);
  } catch {
    throw new Refusal(400, '查询条件格式错误');
  }
  if (typeof domain !== 'object' || domain === null || Array.isArray(domain)) throw new Refusal(400, '查询条件格式错误');
  const entries = Object.entries(domain);
  if (entries.length === 0) return {};
  const [key, value] = entries[0];
  if (entries.length === 1 && key === 'status' && typeof value === 'string' && isOrderStatusCode(value)) return { status: value };
  throw new Refusal(400, '不支持的查询条件');
}
