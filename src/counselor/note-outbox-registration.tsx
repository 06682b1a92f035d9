import { useEffect, useRef } from 'react';

import { log } from '@/lib/log';
import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';
import { isCounselorCapable } from '@/session/roles';

import {
  flushPendingNotes,
  forgetKeptNotes,
  hasNotesToSend,
  loadKeptNotes,
  useKeptNotes,
} from './note-outbox';
import { createNoteRetry, type NoteRetry } from './note-retry';
import { onCounselorReply } from './service';

/**
 * Sends the consultation notes kept on the phone for the signed-in counselor: when the session is restored
 * or begins (a note kept when an earlier one ended goes now), each time the app comes back to the
 * foreground, whenever the server answers another counselor request, and on a modest schedule while it
 * cannot be reached (the phone gives the app no signal of its connection coming back).
 */
export function CounselorNoteOutboxRegistration() {
  const { token, user } = useAuth();
  const userId = user && isCounselorCapable(user) ? user.id : null;
  const keptNotes = useKeptNotes(userId);
  const retryRef = useRef<NoteRetry | null>(null);

  useEffect(() => {
    if (!token || userId === null) return undefined;
    const retry = createNoteRetry(() => flushPendingNotes(token, userId), {
      waiting: () => hasNotesToSend(userId),
    });
    retryRef.current = retry;
    let last = appState.current();
    if (last !== 'active') retry.pause();
    void loadKeptNotes(userId)
      .catch((error: unknown) =>
        log.warn('[Counselor] kept consultation notes could not be read:', error),
      )
      .then(() => retry.now());
    const stopAppState = appState.subscribe((next) => {
      if (last === 'active' && next !== 'active') retry.pause();
      if (last !== 'active' && next === 'active') retry.resume();
      last = next;
    });
    const stopReplies = onCounselorReply(() => {
      if (hasNotesToSend(userId)) retry.serverAnswered();
    });
    return () => {
      stopAppState();
      stopReplies();
      retry.stop();
      if (retryRef.current === retry) retryRef.current = null;
      forgetKeptNotes();
    };
  }, [token, userId]);

  // A note kept after a failed send (on its own screen) is tried again later.
  useEffect(() => {
    if (keptNotes.some((n) => !n.refusal)) retryRef.current?.later();
  }, [keptNotes]);

  return null;
}
