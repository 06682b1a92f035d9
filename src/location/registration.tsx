import { useEffect } from 'react';

import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';

import { askLocationDisclosure } from './disclosure';
import {
  maintainEmployeeLocation,
  setDisclosurePrompt,
  startEmployeeLocation,
  stopEmployeeLocation,
} from './engine';
import './tasks-definition';

setDisclosurePrompt(askLocationDisclosure);

export const LOCATION_MAINTENANCE_INTERVAL_MS = 30000;

/**
 * Ties location tracking to the signed-in session: starts it at sign-in, re-validates it at every return
 * to the foreground and every 30 s while there, and stops it when nobody is signed in. Draws nothing.
 */
export function EmployeeLocationRegistration(): null {
  const { loading, user, token } = useAuth();

  useEffect(() => {
    if (loading) return;
    if (!user || !token) {
      void stopEmployeeLocation(false);
      return;
    }
    const userId = user.id;
    void startEmployeeLocation(userId, true);
    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') void startEmployeeLocation(userId, false);
    });
    const timer = setInterval(() => {
      if (appState.current() === 'active') void maintainEmployeeLocation(userId);
    }, LOCATION_MAINTENANCE_INTERVAL_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
      void stopEmployeeLocation(false);
    };
  }, [loading, user, token]);

  return null;
}
