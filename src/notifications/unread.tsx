import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

import { apiRequest } from '@/api';
import { createStore, latestOnly } from '@/lib/store';
import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';

/** Counts changes of the notification centre; screens that show an unread count listen to it. */
const centreChanges = createStore(0);

/** Tells the screens that count unread notifications that the notification centre has changed. */
export function notifyNotificationCentreChanged(): void {
  centreChanges.set((n) => n + 1);
}

/** Adds a listener for notification-centre changes; gives back the function that removes it. */
export function subscribeNotificationCentreChanges(listener: () => void): () => void {
  return centreChanges.subscribe(() => listener());
}

/** The signed-in user's unread notification count, as the server reports it. */
export async function fetchUnreadCount(token: string, signal?: AbortSignal): Promise<number> {
  const reply = await apiRequest<{ unread_count?: unknown } | null>('/mobile/notifications/unread-count/', {
    token,
    signal,
  });
  const count = reply?.unread_count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    throw new Error('Invalid unread count.');
  return count;
}

/** The number of unread notifications, fetched whenever the screen using it gains focus. */
export function useNotificationUnreadCount(): number {
  const { token } = useAuth();
  const [count, setCount] = useState(0);

  useFocusEffect(
    useCallback(() => {
      setCount(0);
      // Fetches may overlap (focus, centre changes, foreground): the latest one started is the one shown.
      const loads = latestOnly();
      let running: AbortController | null = null;
      const refetch = () => {
        if (!token) return;
        running?.abort();
        const controller = new AbortController();
        running = controller;
        const load = loads.begin();
        fetchUnreadCount(token, controller.signal).then(
          (next) => {
            if (load.current) setCount(next);
          },
          () => {
            // A failed fetch keeps the number shown.
          },
        );
      };
      refetch();
      const stopCentre = subscribeNotificationCentreChanges(refetch);
      const stopAppState = appState.subscribe((state) => {
        if (state === 'active') refetch();
      });
      return () => {
        loads.cancel();
        running?.abort();
        stopCentre();
        stopAppState();
      };
    }, [token]),
  );

  return count;
}

/** The text of an unread badge: empty for none, "99+" past 99. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return '';
  if (count > 99) return '99+';
  return String(count);
}

/** A bell outline. */
export function NotificationIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M13.73 21a2 2 0 0 1-3.46 0"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
