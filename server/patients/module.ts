import type { ServerModule } from '../core/context';
import { patientRoutes } from './routes';

/** The patient's own record, the links to doctors, and feedback. */
export const patientsModule: ServerModule = {
  name: 'patients',
  routes: patientRoutes,
};
