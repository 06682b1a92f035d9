import { router, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/session/auth-provider';
import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import type { SignOutStep } from '@/session/sign-out';

import { markPushNotificationRead } from './centre';
import {
  clearShownNotifications,
  discardTapsWhileSignedOut,
  setupNotificationListeners,
  type PushTapCallback,
} from './push-registration';
import { websiteLeadNotificationTarget } from './router';

/** How long marking a tapped push read may take before its screen opens anyway. */
export const PUSH_MARK_TIMEOUT_MS = 5000;

const OPENED_FROM_NOTIFICATION = new Set(['LEAD_ASSIGNED', 'FOLLOWUP_DUE']);

/**
 * Keeps the phone registered for the signed-in user's pushes and opens the screen of a tapped push, once
 * its centre item is marked read. Draws nothing.
 */
export function PushNotificationRegistration() {
  const { token, user, loading } = useAuth();
  const navigatorKey = useRootNavigationState()?.key;
  const onboarded = !!user && user.needs_onboarding !== true;
  const caller = onboarded && isCallerCapable(user);
  const counselor = onboarded && isCounselorCapable(user);
  const admin = onboarded && isAdminCapable(user);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (loading || !token || userId === null || !navigatorKey) return undefined;
    let tornDown = false;
    const pendingMarks = new Set<AbortController>();

    const onTap: PushTapCallback = (data, identifier) => {
      const target = websiteLeadNotificationTarget(data, caller, true, counselor, admin);
      if (!target) return false;
      const controller = new AbortController();
      pendingMarks.add(controller);
      const timer = setTimeout(() => controller.abort(), PUSH_MARK_TIMEOUT_MS);
      return markPushNotificationRead(token, data, controller.signal).then(() => {
        clearTimeout(timer);
        pendingMarks.delete(controller);
        if (tornDown) return false;
        const params: Record<string, string> = { ...target.params, notificationId: identifier };
        if (typeof data.type === 'string' && OPENED_FROM_NOTIFICATION.has(data.type)) {
          params.fromNotification = '1';
        }
        router.push({ pathname: target.pathname as never, params });
        return true;
      });
    };

    const teardown = setupNotificationListeners(token, onTap);
    return () => {
      tornDown = true;
      for (const controller of pendingMarks) controller.abort();
      pendingMarks.clear();
      teardown();
    };
  }, [loading, token, userId, navigatorKey, caller, counselor, admin]);

  // A push tapped while nobody is signed in opens the sign-in screen and nothing after it.
  useEffect(() => {
    if (loading || token) return undefined;
    return discardTapsWhileSignedOut();
  }, [loading, token]);

  return null;
}

/** Sign-out clears the tray and the last tap: they belong to the user who leaves. */
export const notificationsSignOutStep: SignOutStep = {
  name: 'notifications-tray',
  phase: 'after-logout',
  order: 10,
  run: () => clearShownNotifications(),
};
