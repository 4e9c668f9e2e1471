import type { ServerModule } from '../core/context';
import { setPhoneOwner } from '../sms/phoneOwner';
import { accountRoutes } from './routes';
import { seedAccounts } from './seed';
import { userIdByPhone } from './store';

/** Accounts: patient and doctor records, login, registration, password reset, logout. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  seed: seedAccounts,
  routes(app, ctx) {
    // The SMS module texts a patient's own phone only; this is where phones belong to patients.
    setPhoneOwner(ctx.db, (phone) => userIdByPhone(ctx, 'patient', phone));
    accountRoutes(app, ctx);
  },
};
