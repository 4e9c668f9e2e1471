import type { ComponentType } from 'react';
import type { ShopCart } from '../../shared/records';
import type { PageProps } from '../ui/navigation/types';

/** What the cart gives the order confirmation: its own inputs and the current cart. */
export type OrderConfirmProps = PageProps & { cart: ShopCart; reload?: () => void };

type OrderConfirmPageComponent = ComponentType<OrderConfirmProps>;

/**
 * The order confirmation page, loaded when "去结算" is first pressed, so that the mall does not
 * carry the checkout and address pages. Null when the loaded module offers no page.
 */
export async function loadOrderConfirmPage(): Promise<OrderConfirmPageComponent | null> {
  const module: Record<string, unknown> = await import('./OrderConfirmPage');
  const page = module.OrderConfirmPage;
  const isComponent = typeof page === 'function' || (typeof page === 'object' && page !== null);
  return isComponent ? (page as OrderConfirmPageComponent) : null;
}
