import type { ApiResponse } from '../../../shared/records';
import { apiClient } from '../ApiClient';

function dataOf(reply: ApiResponse | null | undefined): unknown {
  return reply?.data;
}

/** Image lists; both complete with the reply's `data` alone. */
export const image = {
  myImages: () => apiClient.get<ApiResponse>('/api/images/my').then(dataOf),
  needImages: () => apiClient.get<ApiResponse>('/api/images/needs').then(dataOf),
};
