import type { ComponentType } from 'react';
import type { ProductDetailPageProps } from '../shop';

/** The shop's product detail page, or nothing while the shop does not offer one. */
export async function loadProductDetailPage(): Promise<ComponentType<ProductDetailPageProps> | undefined> {
  // the shop is reached only through its exports, loaded when a product is first opened
  const shop: Record<string, unknown> = await import('../shop');
  const page = shop.ProductDetailPage;
  const isComponent = typeof page === 'function' || (typeof page === 'object' && page !== null);
  return isComponent ? (page as ComponentType<ProductDetailPageProps>) : undefined;
}
