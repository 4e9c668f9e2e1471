import type { ServerModule } from '../core/context';
import { addressRoutes } from './routes';
import { migrateAddresses } from './store';

/** The patients' shipping addresses. */
export const addressesModule: ServerModule = {
  name: 'addresses',
  migrate: migrateAddresses,
  routes: addressRoutes,
};
