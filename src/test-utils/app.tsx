import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';

import type { withDevServer } from './devserver';
import { deadline } from './wait';

type DevServer = ReturnType<typeof withDevServer>;

/**
 * The whole app as it starts on a phone: the real route tree of screens/ under its root layout (the theme,
 * the session, every area of `APP_AREAS` with its provider, registrations and overlays, the guarded
 * navigator). `overrides` replaces route files (by their path under screens/, e.g. "(tabs)/more" or
 * "employee/index") with components of the test; `standIns` replaces them with a text "Screen /<path>".
 * The router's test renderer turns fake timers on; the app talks to a real server, so they are real again.
 */
export function renderApp(
  options: { initialUrl?: string; overrides?: Record<string, ComponentType>; standIns?: readonly string[] } = {},
) {
  const overrides: Record<string, ComponentType> = {};
  for (const path of options.standIns ?? []) overrides[path] = standIn(path);
  Object.assign(overrides, options.overrides);
  const app = renderRouter({ appDir: 'screens', overrides }, { initialUrl: options.initialUrl ?? '/' });
  jest.useRealTimers();
  return app;
}

/** A route's stand-in: the text "Screen /<path>" (an index route shows its folder). */
export function standIn(path: string) {
  const shown = `/${path.replace(/(^|\/)index$/, '').replace(/\([^)]*\)\/?/g, '')}`.replace(/\/$/, '') || '/';
  return function StandIn() {
    return <Text>{`Screen ${shown}`}</Text>;
  };
}

/** Nothing drawn yet (the theme is being read) or the navigator's spinner: the restore has not ended. */
export function appRestoring(): boolean {
  return (
    screen.toJSON() === null ||
    screen.UNSAFE_queryAllByType(ActivityIndicator).some((s) => s.props.size === 'large')
  );
}

/** Lets the app finish what it started: the restore has ended and no request has been made for a while. */
export async function settleApp(dev: DevServer) {
  let quiet = 0;
  let seenRequests = -1;
  for (const late = deadline(); (appRestoring() || quiet < 4) && !late(); ) {
    // Each step is its own act() so that React draws what the step brought.
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
    const count = dev.requests().length;
    quiet = count === seenRequests ? quiet + 1 : 0;
    seenRequests = count;
  }
}

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeSession(dev: DevServer, username: string) {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * Marks the work-location notice as already shown on this phone, so that the location registration of a
 * signed-in employee does not prompt during a test about something else.
 */
export function locationNoticeShown() {
  simulatedDevice.storage.seed('orlim_location_disclosure_v1', 'shown');
}

/** The seeded account's server record (tests change it in place). */
export function seededUser(dev: DevServer, username: string) {
  const found = dev.server.state.userByUsername(username);
  if (!found) throw new Error(`no seeded user "${username}"`);
  return found.user;
}
