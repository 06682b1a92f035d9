import { useLocalSearchParams, useRouter } from 'expo-router';

import { AdminWebView } from './admin-web-view';
import { isCrmPagePath } from './web-view-rules';

const DEFAULT_PATH = '/analytics/overview/';
const DEFAULT_TITLE = 'Orlim CRM';

function decoded(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: taken as it is.
    return text;
  }
}

/** The route parameters of the page route, decoded, with a path that could leave the CRM dropped. */
export function genericViewParams(params: { path?: string | string[]; title?: string | string[]; subtitle?: string | string[] }) {
  const path = decoded(params.path);
  return {
    path: isCrmPagePath(path) ? path : DEFAULT_PATH,
    title: decoded(params.title) || DEFAULT_TITLE,
    subtitle: decoded(params.subtitle),
  };
}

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
        if (router.canGoBack()) router.back();
        else router.replace('/admin');
      }}
    />
  );
}
