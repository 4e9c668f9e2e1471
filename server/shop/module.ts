import type { ServerModule } from '../core/context';
import { shopRoutes } from './routes';
import { seedCatalogue } from './seed';

/** The mall: product catalogue, the patients' active carts and the product description pages. */
export const shopModule: ServerModule = {
  name: 'shop',
  seed: seedCatalogue,
  routes: shopRoutes,
};
