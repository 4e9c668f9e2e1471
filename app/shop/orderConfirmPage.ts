import type { ComponentType } from 'react';
import type { ShopCart } from '../../shared/records';
import type { PageProps } from '../shell/navigation/types';

/** What the cart gives the order confirmation: its own inputs and the current cart. */
export type OrderConfirmProps = PageProps & { cart: ShopCart; reload?: () => void };

type OrderConfirmPageComponent = ComponentType<OrderConfirmProps>;

// The order confirmation page is opened from the cart but lives in the order subsystem, which is
// loaded on first use. Until that module ships an `OrderConfirmPage`, this finds nothing and
// "去结算" says so instead of opening a page.
const candidates = import.meta.glob<{ OrderConfirmPage?: OrderConfirmPageComponent }>([
  '../order/index.ts',
  '../order/index.tsx',
]);

/** The order confirmation page, or null while the app has none. */
export async function loadOrderConfirmPage(): Promise<OrderConfirmPageComponent | null> {
  for (const load of Object.values(candidates)) {
    const page = (await load()).OrderConfirmPage;
    if (page) return page;
  }
  return null;
}
