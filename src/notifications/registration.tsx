import { useAuth } from '@/session/auth-provider';

/**
 * Registers the phone for push notifications and routes tapped pushes. This build has no push service
 * bound, so nothing arrives and it draws nothing.
 */
export function PushNotificationRegistration() {
  useAuth();
  return null;
}
