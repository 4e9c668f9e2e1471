import type { ServerModule } from '../core/context';
import { migrateLoginAttempts } from './loginAttempts';
import { accountRoutes } from './routes';
import { seedAccounts } from './seed';
import { migrateAccounts } from './store';

/** Accounts: patient and doctor records, login, registration, password reset, logout. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  migrate(ctx) {
    migrateAccounts(ctx);
    migrateLoginAttempts(ctx);
  },
  seed: seedAccounts,
  routes: accountRoutes,
};
