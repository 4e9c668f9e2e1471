import type { ApiResponse, Doctor, PatientInfo } from '../../../shared/records';
import { apiClient } from '../ApiClient';
import { path, withPath } from '../pathSegment';

/** The patient's own record and the patient-doctor relations. */
export const patients = {
  getInfo: () => apiClient.get<ApiResponse<PatientInfo>>('/api/patient/info'),

  setInfo: (info: Partial<PatientInfo>) => apiClient.post<ApiResponse<PatientInfo>>('/api/patient/info', info),

  get: (id: string) => withPath(() => apiClient.get<ApiResponse>(path`/api/patients/${id}`)),

  getRel: () => apiClient.get<ApiResponse>('/api/patient/rel'),

  /** `doctorId` is the `Doctor`'s `_id`; sent as the body of the DELETE. */
  deleteRel: (doctorId: string) => apiClient.delete<ApiResponse>('/api/patient/rel', { doctorId }),

  addRel: (invite: string, recommend?: string) => apiClient.post<ApiResponse<Doctor>>('/api/patient/rel', { invite, recommend }),
};
