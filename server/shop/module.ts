import type { ServerModule } from '../core/context';
import { migrateCarts } from './cartStore';
import { dropStoredCatalogueVersion } from './catalogueCache';
import { migrateProducts } from './productStore';
import { shopRoutes } from './routes';
import { seedCatalogue } from './seed';

/** The mall: product catalogue, the patients' active carts and the product description pages. */
export const shopModule: ServerModule = {
  name: 'shop',
  migrate(ctx) {
    migrateProducts(ctx);
    migrateCarts(ctx);
    dropStoredCatalogueVersion(ctx.db);
  },
  seed: seedCatalogue,
  routes: shopRoutes,
};
