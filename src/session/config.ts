// The REST client is its own leaf, src/api; this module keeps the session's older import path working.
export * from '@/api/config';
