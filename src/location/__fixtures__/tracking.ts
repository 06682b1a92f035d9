import { Alert as RNAlert } from 'react-native';

import type { LocationFix } from '@/platform/location';
import type { SimulatedDevice } from '@/platform/simulated/device';
import type { withDevServer } from '@/test-utils/devserver';

import type * as Engine from '../engine';
import type * as Queue from '../queue';
import type * as Store from '../store';
import type * as Uploader from '../uploader';

/** One app process: its own module instances (engine memory, uploader gates) on its own simulated phone. */
export interface AppProcess {
  engine: typeof Engine;
  uploader: typeof Uploader;
  queue: typeof Queue;
  store: typeof Store;
  device: SimulatedDevice;
  Alert: typeof RNAlert;
}

type Dev = ReturnType<typeof withDevServer>;

// The real fetch that the test setup installs. Re-evaluating expo's runtime in a fresh module registry puts
// its own fetch in place again, so it is pinned anew after every launch.
const realGlobals = {
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
};

function pinRealFetch() {
  for (const [name, value] of Object.entries(realGlobals)) {
    Object.defineProperty(globalThis, name, { get: () => value, set: () => {}, configurable: true });
  }
}

/**
 * Starts a fresh app process. With `from`, the new process finds the phone's storage and secure storage as
 * the earlier process left them (a kill and relaunch keeps the disk and loses the memory).
 */
export function launchApp(from?: SimulatedDevice): AppProcess {
  let app!: AppProcess;
  // What the earlier process left on disk, read before the new process's phone is reset (both may sit on
  // one storage record under jest).
  const disk = from
    ? {
        storage: from.storage.keys().map((k) => [k, from.storage.peek(k) as string] as const),
        secure: from.secureStore.keys().map((k) => [k, from.secureStore.peek(k) as string] as const),
      }
    : null;
  jest.isolateModules(() => {
    const device: SimulatedDevice = require('@/platform/simulated/device').simulatedDevice;
    device.reset();
    if (disk) {
      for (const [k, v] of disk.storage) device.storage.seed(k, v);
      for (const [k, v] of disk.secure) device.secureStore.seed(k, v);
    }
    require('../tasks-definition');
    // As the registration does in the app: the disclosure is asked through an alert.
    require('../engine').setDisclosurePrompt(require('../disclosure').askLocationDisclosure);
    app = {
      engine: require('../engine'),
      uploader: require('../uploader'),
      queue: require('../queue'),
      store: require('../store'),
      device,
      Alert: RNAlert,
    };
  });
  // Package imports are loaded lazily, at first use, and the app's first use comes after the block above:
  // its alerts go through the react-native of the test's own registry, read here outside the block.
  app.Alert = RNAlert;
  pinRealFetch();
  return app;
}

export interface SignedIn {
  token: string;
  sessionId: string;
  userId: number;
}

/** A signed-in session on the server whose token and session id the phone holds. */
export function signIn(dev: Dev, app: AppProcess, username = 'caller'): SignedIn {
  const { token, sessionId } = dev.signIn(username);
  app.device.secureStore.seed('caller_auth_token', token);
  app.device.secureStore.seed('caller_session_id', sessionId);
  const userId = dev.server.state.userByUsername(username)!.user.id;
  return { token, sessionId, userId };
}

/** Answers the disclosure alert with "Continue" (or "Not now") whenever it shows. */
export function answerDisclosure(app: AppProcess, button: 'Continue' | 'Not now' | 'dismiss' = 'Continue') {
  return jest.spyOn(app.Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
    if (button === 'dismiss') options?.onDismiss?.();
    else buttons?.find((b) => b.text === button)?.onPress?.();
  });
}

export function fix(
  t: number,
  o: { lat?: number; lon?: number; accuracy?: number; speed?: number | null; mocked?: boolean } = {},
): LocationFix {
  const f: LocationFix = {
    timestamp: t,
    coords: {
      latitude: o.lat ?? 12.97,
      longitude: o.lon ?? 77.59,
      accuracy: o.accuracy ?? 5,
      altitude: 900,
      speed: o.speed ?? null,
      heading: null,
    },
  };
  if (o.mocked !== undefined) f.mocked = o.mocked;
  return f;
}

/** `count` fixes one minute apart (so none is thinned out), the last one `endAt`. */
export function minuteFixes(count: number, endAt: number): LocationFix[] {
  return Array.from({ length: count }, (_, i) => fix(endAt - (count - 1 - i) * 60000));
}

const FAKEABLE = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Fakes only the given timer functions, so that sockets and everything else go on in real time. */
export function fakeOnly(faked: readonly (typeof FAKEABLE)[number][], now?: number) {
  jest.useFakeTimers({ now, doNotFake: FAKEABLE.filter((api) => !faked.includes(api)) });
}

/** Fakes only the clock (Date), so that sockets and real timers go on as they are. */
export function fakeClock(now: number) {
  fakeOnly(['Date'], now);
  return {
    advance(ms: number) {
      jest.setSystemTime(Date.now() + ms);
    },
  };
}

export const POINTS = '/mobile/location/';
export const STATUS = '/mobile/location/status/';

export function postsTo(dev: Dev, path: string): Record<string, unknown>[] {
  return dev
    .requests(path)
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);
}
