import type { ServerModule } from '../core/context';
import { seedPracticeOrder } from './practiceOrder';
import { orderRoutes } from './routes';

/** The patients' orders, made from their carts. */
export const ordersModule: ServerModule = {
  name: 'orders',
  seed: seedPracticeOrder,
  routes: orderRoutes,
};
