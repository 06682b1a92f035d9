// The REST client: the one door to the CRM's server.
export { API_BASE_PROBLEM, API_BASE_URL, CRM_BASE_URL, apiBaseProblem } from './config';
export {
  ApiError,
  SessionEndedError,
  UNREADABLE_REPLY_MESSAGE,
  UnreadableReplyError,
  extractErrorMessage,
  isRefusal,
  isSessionEndedError,
} from './errors';
export { EMPTY_REPLY_IS_SUCCESS, emptyReplyIsSuccess, type EmptyReplyRule } from './reply-rules';
export { reportUnauthorized, sessionToken, watchSessionToken } from './session-watch';
export {
  apiAuthHeaders,
  apiDownloadFile,
  authenticatedSource,
  apiRequest,
  apiUpload,
  isConnectionFailure,
  type ApiRequestOptions,
  type ApiUploadOptions,
} from './client';
export { SESSION_ID_KEY, TOKEN_KEY, getStoredSessionId, getStoredToken } from './credentials';
