/*
 * Runs the share path through the rendered app, with a simulated device delivering the images and
 * a dev server holding the accounts. A test either shares before rendering, which leaves the item
 * waiting at launch, or shares into the running app, which reaches the listener. The outcome is
 * read from the router's path and from the number of quick-capture routes, since a path alone
 * cannot reveal a second push.
 */
import { act, waitFor } from 'expo-router/testing-library';

import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, seededUser, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

/**
 * Read through a function so that each use takes the device's current object.
 */
const quickCapture = () => simulatedDevice.quickCapture;
const IMAGE = { uri: 'content://media/external/images/42', mimeType: 'image/png' };
let app: ReturnType<typeof renderApp>;
const STAND_INS = ['(tabs)/index', 'counselor/index', 'counselor/quick-capture', 'employee/index', 'login'];

/** How many quick-capture screens the navigator holds (a second push would add one). */
function quickCaptureRoutes(): number {
  let count = 0;
  const walk = (state: unknown) => {
    // A route without nested state yields an empty list here, which ends the recursion.
    const routes = (state as { routes?: { name: string; state?: unknown }[] } | undefined)?.routes ?? [];
    for (const route of routes) {
      if (route.name === 'quick-capture') count += 1;
      walk(route.state);
    }
  };
  walk(app.getRouterState());
  return count;
}

/**
 * The session has to be stored before rendering, because the app restores it at startup; null
 * leaves the user signed out.
 */
async function start(username: string | null) {
  if (username) storeSession(dev, username);
  app = renderApp({ standIns: STAND_INS });
  await settleApp(dev);
}

describe('share intake', () => {
  it.each<[string, string | null, (() => void) | null, string]>([
    ['signed out', null, null, '/login'],
    ['a caller only', 'caller', null, '/'],
    [
      'a counselor still in onboarding',
      'counselor',
      () => (seededUser(dev, 'counselor').needs_onboarding = true),
      '/employee',
    ],
  ])('leaves an image that launched the app waiting for %s', async (_label, username, prepare, home) => {
    // The account is changed before the app renders, so the first sign-in check already sees the
    // onboarding flag.
    prepare?.();
    quickCapture().shareBeforeLaunch(IMAGE);
    await start(username);
    expect(app.getPathname()).toBe(home);
    // A share into the running app does not open it either.
    act(() => quickCapture().share({ ...IMAGE, uri: 'content://media/external/images/43' }));
    await settleApp(dev);
    expect(app.getPathname()).toBe(home);
    // The later image has replaced the one from launch, and a clear count of 0 shows that nothing
    // consumed either of them.
    expect(quickCapture().pendingShare?.uri).toBe('content://media/external/images/43');
    expect(quickCapture().clearCount).toBe(0);
  });

  it.each([['counselor'], ['dual'], ['headcounselor']])(
    'opens quick capture for %s once the restored sign-in shows a counselor',
    async (username) => {
      quickCapture().shareBeforeLaunch(IMAGE);
      storeSession(dev, username);
      app = renderApp({ standIns: STAND_INS });
      // Not before the session is restored.
      expect(app.queryByText('Screen /counselor/quick-capture')).toBeNull();
      await waitFor(() => expect(app.getPathname()).toBe('/counselor/quick-capture'));
      // the signed-in app's own reads (the shift, the peer review) answer before the test ends
      await settleApp(dev);
      expect(quickCaptureRoutes()).toBe(1);
    },
  );

  it('opens quick capture once for an image shared twice into the running app', async () => {
    await start('counselor');
    expect(app.getPathname()).toBe('/counselor');
    // Both shares arrive in one `act`, before a render can report the new path, so only the
    // intake's `opened` flag can stop a second push.
    act(() => {
      quickCapture().share(IMAGE);
      quickCapture().share({ ...IMAGE, uri: 'content://media/external/images/43' });
    });
    await waitFor(() => expect(app.getPathname()).toBe('/counselor/quick-capture'));
    await settleApp(dev);
    expect(quickCaptureRoutes()).toBe(1);
    // While the screen shows, another image is the screen's own business.
    act(() => quickCapture().share({ ...IMAGE, uri: 'content://media/external/images/44' }));
    await settleApp(dev);
    expect(quickCaptureRoutes()).toBe(1);
  });

  // Each item fails one condition of `isShareableImage`: the `image/` prefix for the first two,
  // then a missing type, then an empty location.
  it.each([
    ['a document', { uri: 'content://docs/fees.pdf', mimeType: 'application/pdf' }],
    ['an audio file', { uri: 'content://media/audio/7', mimeType: 'audio/mpeg' }],
    ['an item without a type', { uri: 'content://media/external/images/9' }],
    ['an image without a location', { uri: '', mimeType: 'image/jpeg' }],
  ])('does not open quick capture for %s', async (_label, item) => {
    await start('counselor');
    act(() => quickCapture().share(item));
    await settleApp(dev);
    expect(app.getPathname()).toBe('/counselor');
  });
});
