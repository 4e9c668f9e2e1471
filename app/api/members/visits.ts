import type { ApiResponse } from '../../../shared/records';
import { apiClient } from '../ApiClient';
import { path, withPath } from '../pathSegment';

/** A visit record; the app adds `owner`. */
export interface VisitRecord {
  _id?: string;
  owner?: string | null;
  [field: string]: unknown;
}

/** Visit records. */
export const visits = {
  my: () => apiClient.get<ApiResponse<VisitRecord[]>>('/api/visits/my'),

  update: (visit: VisitRecord & { _id: string }) =>
    withPath(() => apiClient.put<ApiResponse>(path`/api/visits/${visit._id}`, visit)),

  /** Adds `owner` (the signed-in user) to the caller's record in place, then sends it. */
  insert: (visit: VisitRecord) => {
    visit.owner = apiClient.userId;
    return apiClient.post<ApiResponse>('/api/visits', visit);
  },

  delete: (id: string) => withPath(() => apiClient.delete<ApiResponse>(path`/api/visits/${id}`)),
};
