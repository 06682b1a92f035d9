import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { appState } from '@/platform/app-state';
import { useAuth } from '@/session/auth-provider';

import { getUnreadCount, subscribeNotificationCenter } from './centre';

/**
 * The number of unread notifications for the screen that shows it: 0 when the screen gains focus, then
 * the server's count, loaded again on every centre change and return to the foreground while focused.
 * Only the newest load's answer is shown; a failed load keeps the number shown.
 */
export function useNotificationUnreadCount(): number {
  const { token } = useAuth();
  const [count, setCount] = useState(0);

  useFocusEffect(
    useCallback(() => {
      setCount(0);
      if (!token) return undefined;
      let running: AbortController | null = null;
      const load = () => {
        running?.abort();
        const controller = new AbortController();
        running = controller;
        getUnreadCount(token, controller.signal).then(
          (next) => {
            if (!controller.signal.aborted) setCount(next);
          },
          () => {
            // The number shown stays.
          },
        );
      };
      load();
      const stopCentre = subscribeNotificationCenter(load);
      const stopAppState = appState.subscribe((state) => {
        if (state === 'active') load();
      });
      return () => {
        running?.abort();
        stopCentre();
        stopAppState();
      };
    }, [token]),
  );

  return token ? count : 0;
}

/** The text of an unread badge: empty for none, "99+" past 99. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return '';
  if (count > 99) return '99+';
  return String(count);
}

/** The bell as an SVG document in the given stroke colour. */
export function bellSvg(color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="' +
    color.replace(/[<>"&]/g, '') +
    '" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9M10 21h4"/></svg>'
  );
}

/** The notification bell, drawn at `size` by `size`. */
export function NotificationIcon({ color, size = 24 }: { color: string; size?: number }) {
  return <SvgXml xml={bellSvg(color)} width={size} height={size} />;
}
