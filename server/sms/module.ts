import type { ServerModule } from '../core/context';
import { smsRoutes } from './routes';
import { migrateSms } from './store';

/** SMS verification codes: issued, expiring, single-use, rate-limited. */
export const smsModule: ServerModule = {
  name: 'sms',
  migrate: migrateSms,
  routes: smsRoutes,
};
