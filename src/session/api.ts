// The REST client is its own leaf, src/api; this module keeps the session's older import path working.
export * from '@/api/client';
export { ApiError, extractErrorMessage } from '@/api/errors';
export { API_BASE_URL, CRM_BASE_URL } from '@/api/config';
