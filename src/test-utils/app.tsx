import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { disclosureKey } from '@/location/store';
import { simulatedDevice } from '@/platform/simulated/device';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';

import { SEEDED_USERS } from '../../devserver/seed';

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
  const app = renderRouter(appRoutes(overrides), { initialUrl: options.initialUrl ?? '/' });
  jest.useRealTimers();
  return app;
}

const SCREENS = join(__dirname, '..', '..', 'screens');

function routeFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFilesUnder(path);
    return /\.[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The route tree of screens/ for the router's test renderer, each file required when the router first
 * asks for it, with `overrides` in place of their files. The link gate (screens/+native-intent.tsx) is left
 * out: a test opens the app in a state at its `initialUrl`, not through a link from outside (the gate has
 * tests of its own). (The renderer's own reading of a folder would take the gate for a route.)
 */
export function appRoutes(overrides: Record<string, ComponentType> = {}): RouteTree {
  const routes: Record<string, unknown> = {};
  for (const file of routeFilesUnder(SCREENS)) {
    const key = relative(SCREENS, file).split(sep).join('/').replace(/\.[jt]sx?$/, '');
    if (key === '+native-intent') continue;
    Object.defineProperty(routes, key, { enumerable: true, configurable: true, get: () => require(file) });
  }
  for (const [key, component] of Object.entries(overrides)) {
    Object.defineProperty(routes, key, { enumerable: true, configurable: true, value: component });
  }
  return routes as RouteTree;
}

type RouteTree = NonNullable<Parameters<typeof renderRouter>[0]>;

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

/**
 * Lets a list draw, inside act(), the rows it still had to draw: it draws them in batches 50 ms apart, and a
 * batch that falls due between a test's end and its cleanup is an update outside act() (React warns). Call
 * it from an `afterEach` inside a `describe` block: those run before the testing library's cleanup.
 */
export function drawPendingRows(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

/** Stores a signed-in session of a seeded account, as a restart of the app would find it. */
export function storeSession(dev: DevServer, username: string) {
  const session = dev.signIn(username);
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
  return session;
}

/**
 * Marks the work-location notice as already shown on this phone to every seeded account, so that the
 * location registration of a signed-in employee does not prompt during a test about something else.
 */
export function locationNoticeShown() {
  for (const { user } of SEEDED_USERS) simulatedDevice.storage.seed(disclosureKey(user.id), 'shown');
}

/** The seeded account's server record (tests change it in place). */
export function seededUser(dev: DevServer, username: string) {
  const found = dev.server.state.userByUsername(username);
  if (!found) throw new Error(`no seeded user "${username}"`);
  return found.user;
}
