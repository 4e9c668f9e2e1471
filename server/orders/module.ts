import type { ServerModule } from '../core/context';
import { migrateCarts } from '../shop/cartStore';
import { migrateProducts } from '../shop/productStore';
import { seedPracticeOrder } from './practiceOrder';
import { orderRoutes } from './routes';
import { migrateOrders } from './store';

/** The patients' orders, made from their carts. */
export const ordersModule: ServerModule = {
  name: 'orders',
  migrate(ctx) {
    // Orders are made from the catalogue and the cart, also where the mall's own module is left out.
    migrateProducts(ctx);
    migrateCarts(ctx);
    migrateOrders(ctx);
  },
  seed: seedPracticeOrder,
  routes: orderRoutes,
};
