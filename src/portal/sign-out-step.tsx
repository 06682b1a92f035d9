import { CRM_BASE_URL } from '@/api';
import { webView } from '@/platform/web-view';
import type { SignOutStep } from '@/session/sign-out';

import { pageOriginOf } from './web-view-rules';

/**
 * Sign-out drops the web view's cookies and the CRM pages' storage, so that the next user of the phone
 * is not signed in to the CRM as the last one.
 */
export const webViewSignOutStep: SignOutStep = {
  name: 'admin-web-view-data',
  phase: 'after-logout',
  order: 20,
  run: () => webView.clearData(pageOriginOf(CRM_BASE_URL) || CRM_BASE_URL),
};

/** What the web view needs mounted for its sign-out clean-up; draws nothing visible. */
export function WebViewDataRegistration() {
  return <webView.DataHost />;
}
