import type { ApiResponse } from '../../../shared/records';
import { apiClient } from '../ApiClient';

/** The whole reply to a code request, whatever its form; sent back unchanged as `vid` or `verifyId`. */
export type VerificationId = unknown;

/** SMS verification codes and texts. */
export const sms = {
  getVerify: (phone: string) => apiClient.post<VerificationId>('/api/sms/verify/get', { phone, prodName: '澜禾导师' }),

  checkVerify: (verifyId: VerificationId, code: string) =>
    apiClient.post<ApiResponse>('/api/sms/verify/check', { verifyId, code }),

  sendText: (mobile: string, text: string) => apiClient.post<ApiResponse>('/api/sms/sendText', { mobile, text }),
};
