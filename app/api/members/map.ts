import type { ApiResponse, District } from '../../../shared/records';
import { apiClient } from '../ApiClient';

/** The national region tree. */
export const map = {
  districtList: () => apiClient.get<ApiResponse>('/api/map/district/list'),

  /** Without an id the top level (the provinces) is asked for; `data[0]` holds the children. */
  districtGetChildren: (id?: string | null) =>
    apiClient.get<ApiResponse<District[][]>>('/api/map/district/getchildren', id == null ? undefined : { id }),
};
