import type { ShopProduct } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { cartCounter } from './CartCounter';

/** The mall shows at most this many products, the backend's first page. */
export const PAGE_SIZE = 10;

/**
 * The requests of one list load: the products (the list on success; nothing on a refusal or a
 * failed request) and, beside them, a fresh cart count.
 */
export function requestProducts(
  domain: Record<string, unknown> = {},
  skip = 0,
  limit = PAGE_SIZE,
): Promise<ShopProduct[] | undefined> {
  cartCounter.refresh();
  return outcomeOf(Api.shop.getProduct(domain, skip, limit)).then((outcome) =>
    outcome.kind === 'success' ? (Array.isArray(outcome.data) ? outcome.data : []) : undefined,
  );
}
