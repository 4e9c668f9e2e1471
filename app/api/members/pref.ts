import { apiClient } from '../ApiClient';
import { path, withPath } from '../pathSegment';

/** Named preferences set on the backend. */
export const pref = {
  /** Completes with the preference's value itself, not an envelope. */
  get: (name: string) => withPath(() => apiClient.get<unknown>(path`/api/preferences/${name}`)),
};
