import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/session/auth-provider';

import { redirectTarget } from './redirect';

/** Keeps the user inside the paths of their roles; draws nothing. */
export function AuthRedirect() {
  const { user, loading } = useAuth();
  const path = usePathname();

  useEffect(() => {
    const target = redirectTarget(user, loading, path);
    if (target && target !== path) router.replace(target);
  }, [user, loading, path]);

  return null;
}
