import type { ServerModule } from '../core/context';
import { addressRoutes } from './routes';

/** The patients' shipping addresses. */
export const addressesModule: ServerModule = {
  name: 'addresses',
  routes: addressRoutes,
};
