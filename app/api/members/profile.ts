import type { ApiResponse, PatientInfo } from '../../../shared/records';
import { apiClient } from '../ApiClient';

/** A feedback record; the operation adds `date` and `userId` before sending. */
export interface FeedbackRecord {
  date?: Date;
  userId?: string | null;
  [field: string]: unknown;
}

/** The patient's record as fetched at login, and feedback. */
export const profile = {
  get: () => apiClient.get<ApiResponse<PatientInfo>>('/api/patient/info'),

  /** Adds `date` (now) and `userId` to the caller's record in place, then sends it. */
  postFeedback: (feedback: FeedbackRecord) => {
    feedback.date = new Date();
    feedback.userId = apiClient.userId;
    return apiClient.post<ApiResponse>('/api/feedbacks', feedback);
  },
};
