import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appState } from '@/platform/app-state';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/session/auth-provider';
import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import type { User } from '@/session/types';

import {
  getNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  subscribeNotificationCenter,
} from './centre';
import { websiteLeadNotificationTarget, type NotificationRouteTarget } from './router';
import type { NotificationItem } from './types';

export const NOTIFICATIONS_LOAD_FAILED = 'Could not load notifications. Please try again.';
/** How long a mark may take before it is given up. */
export const NOTIFICATION_MARK_TIMEOUT_MS = 5000;

/** Items of `more` that `items` does not hold yet, appended in their order. */
export function appendNewItems(items: readonly NotificationItem[], more: readonly NotificationItem[]): NotificationItem[] {
  const seen = new Set(items.map((n) => n.id));
  const out = [...items];
  for (const item of more) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/**
 * Where a tapped row leads for this user, with the screen's own parameters: lead details know they were
 * opened from a notification, and the website queue gets a mark of its own so that it turns to its
 * available list where the announced lead is.
 */
export function notificationItemTarget(
  item: NotificationItem,
  user: User | null | undefined,
  tapId: string,
): NotificationRouteTarget | null {
  const onboarded = !!user && user.needs_onboarding !== true;
  const target = websiteLeadNotificationTarget(
    item.data,
    onboarded && isCallerCapable(user),
    !!user,
    onboarded && isCounselorCapable(user),
    onboarded && isAdminCapable(user),
  );
  if (!target) return null;
  const params = { ...target.params };
  if (target.pathname === '/lead-details') params.fromNotification = '1';
  if (target.pathname === '/(tabs)/leads' && params.tab === 'available') params.notificationId = tapId;
  return { pathname: target.pathname, params };
}

/**
 * The notification centre as the notifications screen shows it: page 1 on every focus (the list emptied
 * first), further pages on request, a reload on every centre change and return to the foreground while
 * focused; one load at a time (a new one aborts the running one) and one mark at a time.
 */
export function useNotificationList() {
  const { token, user } = useAuth();
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [actionRunning, setActionRunning] = useState(false);
  const [nextPage, setNextPage] = useState<number | null>(null);

  const focused = useRef(false);
  const generation = useRef(0);
  const runningLoad = useRef<AbortController | null>(null);
  const runningAction = useRef<AbortController | null>(null);
  const userRef = useRef(user);
  const tokenRef = useRef(token);
  useEffect(() => {
    userRef.current = user;
    tokenRef.current = token;
  });

  const load = useCallback((page = 1) => {
    const sessionToken = tokenRef.current;
    if (!sessionToken || !focused.current) return;
    runningLoad.current?.abort();
    const controller = new AbortController();
    runningLoad.current = controller;
    setError(null);
    setFirstLoading(page === 1);
    setMoreLoading(page > 1);
    getNotifications(sessionToken, page, controller.signal)
      .then((reply) => {
        if (controller.signal.aborted) return;
        if (!reply || !Array.isArray(reply.results)) throw new Error(NOTIFICATIONS_LOAD_FAILED);
        setItems((current) => appendNewItems(page === 1 ? [] : current, reply.results));
        setNextPage(typeof reply.next === 'string' && reply.next !== '' ? page + 1 : null);
      })
      .catch(() => {
        if (!controller.signal.aborted) setError(NOTIFICATIONS_LOAD_FAILED);
      })
      .finally(() => {
        if (controller.signal.aborted) return;
        if (runningLoad.current === controller) runningLoad.current = null;
        setFirstLoading(false);
        setMoreLoading(false);
      });
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      generation.current += 1;
      runningAction.current = null;
      setActionRunning(false);
      setItems([]);
      setNextPage(null);
      if (token) load(1);
      else setFirstLoading(false);
      const stopCentre = subscribeNotificationCenter(() => load(1));
      const stopAppState = appState.subscribe((state) => {
        if (state === 'active') load(1);
      });
      return () => {
        focused.current = false;
        generation.current += 1;
        runningLoad.current?.abort();
        runningLoad.current = null;
        runningAction.current?.abort();
        runningAction.current = null;
        stopCentre();
        stopAppState();
      };
    }, [token, load]),
  );

  /** Marks one row (then opens its screen) or, without an item, every item. */
  const act = useCallback(async (item: NotificationItem | null) => {
    const sessionToken = tokenRef.current;
    if (!sessionToken || runningAction.current) return;
    const controller = new AbortController();
    runningAction.current = controller;
    const startedIn = generation.current;
    setActionRunning(true);
    const timer = setTimeout(() => controller.abort(), NOTIFICATION_MARK_TIMEOUT_MS);
    const current = () => focused.current && generation.current === startedIn;
    try {
      if (!item) await markAllNotificationsRead(sessionToken, controller.signal);
      else if (!item.is_read) await markNotificationRead(sessionToken, item.id, controller.signal);
    } catch {
      if (current()) {
        void showAlert('Could not mark as read', 'Please try again when your connection is available.');
      }
    } finally {
      clearTimeout(timer);
      if (runningAction.current === controller) runningAction.current = null;
    }
    if (!current()) return;
    setActionRunning(false);
    if (!item) return;
    const target = notificationItemTarget(item, userRef.current, `centre-${item.id}-${Date.now()}`);
    if (target) router.push({ pathname: target.pathname as never, params: target.params });
  }, []);

  return {
    items,
    firstLoading,
    moreLoading,
    error,
    actionRunning,
    nextPage,
    reload: () => load(1),
    loadMore: () => {
      if (nextPage !== null) load(nextPage);
    },
    openItem: (item: NotificationItem) => act(item),
    markAll: () => act(null),
  };
}
