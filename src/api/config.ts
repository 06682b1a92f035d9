import { Platform } from 'react-native';

import { parseWebAddress } from '@/lib/web-address';

/** The local demo server that `npm start` runs. */
const DEMO_SERVER_PORT = 8787;

function defaultApiBase(): string {
  // The web preview is served by the demo server itself, so the API lives on the page's own origin.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && origin && /^https?:/.test(origin)) return `${origin}/api/v1`;
  return `http://127.0.0.1:${DEMO_SERVER_PORT}/api/v1`;
}

/** The build setting, as the bundler wrote it into this build ("" when the build was made without it). */
function configuredApiBase(): string {
  return (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
}

function readApiBase(): string {
  return (configuredApiBase() || defaultApiBase()).replace(/\/+$/, '');
}

/** What decides whether this build may use its API base. */
export interface ApiBuild {
  /** A release build of the phone app: not a development build, not the web preview, not jest. */
  release: boolean;
  /** The build was given EXPO_PUBLIC_API_BASE_URL. */
  configured: boolean;
}

const THIS_BUILD: ApiBuild = {
  release: !__DEV__ && Platform.OS !== 'web' && process.env.NODE_ENV !== 'test',
  configured: configuredApiBase() !== '',
};

/** The API root, "…/api/v1", without trailing slashes. */
export const API_BASE_URL: string = readApiBase();

/** The CRM's web origin: the API base without its trailing "/api/v1". */
export const CRM_BASE_URL: string = API_BASE_URL.replace(/\/api\/v1$/, '');

/** This machine: on a phone, the phone itself, where any app could be listening (an IPv6 host bracketed). */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The Android emulator's alias for the machine it runs on, where the demo server runs. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * Why the app must not talk to this API base, or null when it may. A phone talks to the CRM over https
 * only: plain http is allowed for the local demo server alone (loopback or the emulator's host alias),
 * and a release build reaches it only through the emulator's alias: its own loopback is the phone, no
 * CRM (and any app on the phone could listen there). A release build made without the setting talks to
 * nothing: its default is that loopback.
 */
export function apiBaseProblem(base: string, build: ApiBuild = THIS_BUILD): string | null {
  if (build.release && !build.configured)
    return "This build of the app was made without a server address. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address and build it again.";
  const address = parseWebAddress(base);
  if (!address)
    return `The server address "${base}" is not a web address. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address.`;
  if (address.scheme === 'https') return null;
  const demo = address.host === EMULATOR_HOST || (!build.release && isLoopbackHost(address.host));
  if (address.scheme === 'http' && demo) return null;
  return `The server address "${base}" is not secure. Set EXPO_PUBLIC_API_BASE_URL to the CRM's https address.`;
}

/** The start-up message when the configured API base is refused, or null. */
export const API_BASE_PROBLEM: string | null = apiBaseProblem(API_BASE_URL);
