import type { ApiResponse, LoginInfo } from '../../../shared/records';
import { apiClient } from '../ApiClient';
import { path, withPath } from '../pathSegment';

/** Login, registration, password reset, existence check and logout. */
export const accounts = {
  loginWithPassword: (phone: string, password: string) => apiClient.post<LoginInfo>('/api/user/login', { phone, password }),

  registerUser: (phone: string, password: string, doctorCode: string, inviteCode: string, verify: string, vid: unknown) =>
    apiClient.post<LoginInfo>('/api/user/register', {
      phone,
      password,
      doctorCode,
      inviteCode,
      verify,
      vid,
    }),

  setpwd: (phone: string, verifyCode: string, verifyId: unknown, newPwd: string) =>
    apiClient.post<ApiResponse>('/api/v2/user/setpwd', {
      phone,
      verifyCode,
      verifyId,
      newPwd,
      isDoctor: false,
    }),

  /** The whole reply is tested for truth: true when a user with this phone exists. */
  exists: (phone: string) => withPath(() => apiClient.get<unknown>(path`/api/users/exists/${phone}`)),

  /** Revokes the session token on the backend. */
  logout: () => apiClient.post<ApiResponse>('/api/user/logout'),
};
