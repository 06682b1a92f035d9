/*
 * Shows the CRM page named by the route's parameters, using a default page when the path is
 * missing or refused.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { genericViewParams } from './admin-pages';
import { AdminWebView } from './admin-web-view';

/** Any CRM page named by the route's parameters, with a back button. */
export function AdminGenericViewScreen() {
  const router = useRouter();
  const { path, title, subtitle } = genericViewParams(
    useLocalSearchParams<{ path?: string; title?: string; subtitle?: string }>(),
  );
  return (
    <AdminWebView
      path={path}
      title={title}
      subtitle={subtitle}
      showBackButton
      onBackPress={() => {
        // Without history to return to, the back button replaces this screen with the admin home.
        if (router.canGoBack()) router.back();
        else router.replace('/admin');
      }}
    />
  );
}
