import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { addShareIntentListener, getInitialShareIntent, type ShareIntent } from '@/platform/quick-capture';
import { useAuth } from '@/session/auth-provider';

export const QUICK_CAPTURE_PATH = '/counselor/quick-capture';

/** Whether a shared item is an image quick capture can read. */
export function isShareableImage(item: Partial<ShareIntent> | null | undefined): item is ShareIntent {
  return (
    !!item &&
    typeof item.uri === 'string' &&
    item.uri !== '' &&
    typeof item.mimeType === 'string' &&
    item.mimeType.startsWith('image/')
  );
}

/**
 * For a signed-in counselor: an image shared into the app (or waiting since it launched the app) opens
 * quick capture, at most once per run; the screen itself reads and clears the share. A run starts again
 * whenever the user or the showing route changes.
 */
export function QuickCaptureShareIntake() {
  const { user } = useAuth();
  const pathname = usePathname();
  const router = useRouter();

  useEffect(() => {
    let active = true;
    let opened = false;
    const handle = (item: ShareIntent | null) => {
      if (!active || opened || !isShareableImage(item) || pathname === QUICK_CAPTURE_PATH) return;
      opened = true;
      router.push(QUICK_CAPTURE_PATH as never);
    };
    const subscription = addShareIntentListener(handle);
    getInitialShareIntent().then(handle, () => {});
    return () => {
      active = false;
      subscription.remove();
    };
  }, [user, pathname, router]);

  return null;
}
