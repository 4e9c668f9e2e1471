import type { ServerModule } from '../core/context';
import { accountRoutes } from './routes';
import { seedAccounts } from './seed';

/** Accounts: patient and doctor records, login, registration, password reset, logout. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  seed: seedAccounts,
  routes: accountRoutes,
};
