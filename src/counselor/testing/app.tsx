import { act, screen } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import type { withDevServer } from '@/test-utils/devserver';

type DevServer = ReturnType<typeof withDevServer>;

/** The whole app, signed in as a seeded counselor, opened at `url`. */
export function renderCounselorApp(dev: DevServer, url: string, username = 'counselor') {
  const session = storeSession(dev, username);
  locationNoticeShown();
  const app = renderApp({ initialUrl: url });
  return { app, session };
}

/** Pulls the screen's list down to refresh. */
export async function pullToRefresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/** The flattened style of a drawn element. */
export const flat = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

type RouterScreen = { getPathname(): string; getSearchParams(): Record<string, string | string[]> };

/** The path of the screen shown. */
export const pathname = () => (screen as unknown as RouterScreen).getPathname();
/** The route parameters of the screen shown. */
export const searchParams = () => (screen as unknown as RouterScreen).getSearchParams();
