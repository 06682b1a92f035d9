import { useAuth } from '@/session/auth-provider';

/**
 * Opens quick capture for images shared into the app. Shares come from the phone's quick-capture module;
 * without it no share ever arrives, so it draws nothing.
 */
export function QuickCaptureShareRegistration() {
  useAuth();
  return null;
}
