import { apiClient, type LoadingIndicator } from './ApiClient';
import { accounts } from './members/accounts';
import { image } from './members/image';
import { map } from './members/map';
import { order } from './members/order';
import { patients } from './members/patients';
import { pref } from './members/pref';
import { profile } from './members/profile';
import { shop } from './members/shop';
import { sms } from './members/sms';
import { visits } from './members/visits';
// Loaded with the registry so that its hooks are on the client before any operation runs.
import './SessionManager';

/** The API registry: every backend operation, grouped by subject. */
export const Api = {
  api: apiClient,
  patients,
  visits,
  accounts,
  sms,
  profile,
  image,
  pref,
  shop,
  order,
  map,
  registerLoadingIndicator: (indicator: LoadingIndicator | null) => apiClient.registerLoadingIndicator(indicator),
};
