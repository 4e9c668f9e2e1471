export { Api } from './Api';
export {
  ApiClient,
  apiClient,
  resetApiClient,
  DEVELOPMENT_ROOT_URL,
  type HttpMethod,
  type LoadingIndicator,
  type StatusHandler,
  type ErrorHandler,
  type LogicErrorHandler,
} from './ApiClient';
export type { Query } from './queryText';
export { messageOf, safeReason } from './safeReason';
export { outcomeOf, readReply, type Outcome } from './outcome';
export { REQUEST_TIME_LIMIT_MS, timedRequest } from './timedRequest';
export { SessionManager, sessionManager, resetSession, LOGIN_INFO_KEY, type NotLoggedIn } from './SessionManager';
export type { RootRoute, RootNavigatorHandle, RootView } from './rootView';
export { orderStatusLabels, statusLabel, type OrderStatusCode } from './members/order';
export type { VerificationId } from './members/sms';
export type { VisitRecord } from './members/visits';
export type { FeedbackRecord } from './members/profile';
export type * from '../../shared/records';
