export {
  ApiClient,
  createApiClient,
  CONNECT_TIMEOUT_MS,
  type Query,
  type QueryValue,
  type ReachabilityObserver,
} from './ApiClient';
export { ApiConfig, resolveMediaUrl } from './ApiConfig';
export { ApiException, _defaultMessage } from './ApiException';
export { apiPath, encodePathSegment, type PathValue } from './apiPath';
export {
  Connectivity,
  OFFLINE_WRITE_MESSAGE,
  isNetworkFailure,
  offlineFailure,
  type NetworkSignals,
} from './Connectivity';
export { AUTH_RETRIED, AuthInterceptor, refreshAccessToken, type RefreshOutcome } from './AuthInterceptor';
export { _fromHttpFailure, _unwrap, isJsonObject, type JsonObject } from './envelope';
export { SecureTokenStore } from './SecureTokenStore';
export { userMessage, type UserMessageOptions } from './userMessage';
