import { useAuth } from '@/session/auth-provider';
import { useLeads } from '@/leads/provider';

/**
 * Keeps call recordings in sync with the server. It needs the phone's recording-sync module; without it
 * (web preview, tests, a phone build without the module) there is nothing to do and it draws nothing.
 */
export function RecordingSyncRegistration() {
  useAuth();
  useLeads();
  return null;
}

/**
 * Shows a callback or enquiry prompt after a ringing call has ended. Call states come from the phone's
 * call-state module; without it no call is ever seen, so it draws nothing.
 */
export function IncomingCallBanner() {
  useAuth();
  useLeads();
  return null;
}
