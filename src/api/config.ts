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

/** Hosts that may be reached over plain http: this machine and the Android emulator's alias for it. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || h === '10.0.2.2' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Why the app must not talk to this API base, or null when it may. A phone talks to the CRM over https
 * only: plain http is allowed for the local demo server alone (loopback or the emulator's host alias).
 */
export function apiBaseProblem(base: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(base);
  if (!match)
    return `The server address "${base}" is not a web address. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address.`;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(match[2])) return null;
  return `The server address "${base}" is not secure. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address.`;
}

/** The start-up message when the configured API base is refused, or null. */
export const API_BASE_PROBLEM: string | null = apiBaseProblem(API_BASE_URL);
