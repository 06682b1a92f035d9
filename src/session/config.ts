import { Platform } from 'react-native';

/** The local demo server that `npm start` runs. */
const DEMO_SERVER_PORT = 8787;

function defaultApiBase(): string {
  // The web preview is served by the demo server itself, so the API lives on the page's own origin.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && origin && /^https?:/.test(origin)) return `${origin}/api/v1`;
  return `http://127.0.0.1:${DEMO_SERVER_PORT}/api/v1`;
}

function readApiBase(): string {
  const configured = (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  return (configured || defaultApiBase()).replace(/\/+$/, '');
}

/** The API root, "…/api/v1", without trailing slashes. */
export const API_BASE_URL: string = readApiBase();

/** The CRM's web origin: the API base without its trailing "/api/v1". */
export const CRM_BASE_URL: string = API_BASE_URL.replace(/\/api\/v1$/, '');
