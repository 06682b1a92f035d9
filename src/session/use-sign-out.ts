import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';

import { useAuth } from './auth-provider';

/**
 * Signing out once however often it is pressed: `before` (when given) runs first, then the session ends and
 * the login screen takes its place; a failure is told in an alert with `failureText` under "Could not log out".
 */
export function useSignOut({ failureText, before }: { failureText: string; before?: () => void }) {
  const router = useRouter();
  const { logout } = useAuth();
  const [signingOut, setSigningOut] = useState(false);
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    try {
      before?.();
      await logout();
      router.replace('/login');
    } catch {
      void showAlert('Could not log out', failureText);
    } finally {
      running.current = false;
      setSigningOut(false);
    }
  };

  return { signingOut, signOut };
}
