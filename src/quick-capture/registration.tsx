import { useAuth } from '@/session/auth-provider';
import { isCounselorCapable } from '@/session/roles';

/**
 * Opens quick capture when an image is shared into the app for a counselor. The intake (and the bridge
 * behind it) loads only once a counselor past onboarding is signed in; for anyone else this draws and
 * runs nothing, and a share waits in the phone's module.
 */
export function QuickCaptureShareRegistration() {
  const { user, loading } = useAuth();
  if (loading || !user || !isCounselorCapable(user) || user.needs_onboarding === true) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { QuickCaptureShareIntake } = require('./share-intake') as typeof import('./share-intake');
  return <QuickCaptureShareIntake />;
}
