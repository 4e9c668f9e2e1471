import type { ServerModule } from '../core/context';
import { migrateContactPhones } from './contactPhone';
import { migrateFeedbacks } from './feedbacks';
import { patientRoutes } from './routes';

/** The patient's own record, the links to doctors, and feedback. */
export const patientsModule: ServerModule = {
  name: 'patients',
  migrate(ctx) {
    migrateFeedbacks(ctx);
    migrateContactPhones(ctx);
  },
  routes: patientRoutes,
};
