import { useEffect } from 'react';

import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';
import { isCounselorCapable } from '@/session/roles';

import { flushPendingNotes } from './note-outbox';

/**
 * Sends the consultation notes that a killed app or a lost reply left on the phone: when a counselor's
 * session is restored, and each time the app comes back to the foreground.
 */
export function CounselorNoteOutboxRegistration() {
  const { token, user } = useAuth();
  const userId = user && isCounselorCapable(user) ? user.id : null;
  useEffect(() => {
    if (!token || userId === null) return;
    void flushPendingNotes(token, userId);
    let last = appState.current();
    return appState.subscribe((next) => {
      if (last !== 'active' && next === 'active') void flushPendingNotes(token, userId);
      last = next;
    });
  }, [token, userId]);
  return null;
}
