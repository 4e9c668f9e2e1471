import type { ServerModule } from '../core/context';
import { smsRoutes } from './routes';

/** SMS verification codes: issued, expiring, single-use, rate-limited. */
export const smsModule: ServerModule = {
  name: 'sms',
  routes: smsRoutes,
};
