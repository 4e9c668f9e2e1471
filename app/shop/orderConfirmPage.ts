import type { ComponentType } from 'react';
import type { ShopCart } from '../../shared/records';
import type { PageProps } from '../ui/navigation/types';

/** What the cart gives the order confirmation: its own inputs and the current cart. */
export type OrderConfirmProps = PageProps & { cart: ShopCart; reload?: () => void };

type OrderConfirmPageComponent = ComponentType<OrderConfirmProps>;

// The order confirmation opens from the cart; until it is built, "去结算" says so instead.
/** The order confirmation page, or null while the app has none. */
export async function loadOrderConfirmPage(): Promise<OrderConfirmPageComponent | null> {
  return null;
}
