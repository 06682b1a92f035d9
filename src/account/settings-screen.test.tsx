/*
 * Runs the settings screen inside the rendered app, against a development server and a simulated
 * device. Each test goes through openSettings, which signs in, starts at a stub home screen and
 * pushes the settings route. The tests then check what the user sees together with its effect
 * outside the screen: the theme value in device storage, or the number of update requests the
 * server received.
 */
import { routeWebHostToDevServer } from '@/update/testing/web-host';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { resetUpdateStoreForTests } from '@/update/service';


const dev = withDevServer();
// Passes a function rather than the address, so dev.server.url is read when it is called and not
// while this module loads.
routeWebHostToDevServer(() => dev.server.url);

// The update store lives at module level and would carry over between tests; without the reset,
// the test that counts first-opening checks would depend on what ran before it.
beforeEach(() => {
  resetUpdateStoreForTests();
});

/**
 * Replaces the real home tab, giving the tests a fixed text to wait for before and after
 * navigation.
 */
function Home() {
  return <Text>Home screen</Text>;
}

/**
 * Order matters here: the session and installed version are set before the render, so the app
 * finds them as it starts. Settings is pushed over home rather than opened as the initial route,
 * which gives router.back() somewhere to return to.
 */
async function openSettings() {
  storeSession(dev, 'caller');
  simulatedDevice.apkUpdater.installed.versionCode = 2;
  const app = renderApp({ initialUrl: '/', overrides: { '(tabs)/index': Home } });
  await screen.findByText('Home screen');
  act(() => router.push('/settings'));
  await screen.findByText('Personalize and manage your Orlim app.');
  // The start's reads (the shift, its categories, the peer review) land before a test acts.
  await settleApp(dev);
  return app;
}

describe('SettingsScreen', () => {
  it('one press on the card toggles the theme once, and back', async () => {
    await openSettings();
    const card = screen.getByRole('switch', { name: 'Dark theme' });
    expect(card.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('Light appearance is on')).toBeTruthy();
    expect(
      screen.getByText('Your theme preference is saved on this device and applies throughout the app.'),
    ).toBeTruthy();

    fireEvent.press(card);
    expect(await screen.findByText('Dark appearance is on')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Dark theme' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Dark theme switch').props).toMatchObject({ on: true });
    // The text changes with the render, but the storage write may land later, so it is polled
    // instead of read once.
    await waitFor(() => expect(simulatedDevice.storage.peek('caller_app_theme')).toBe('dark'));

    // Looked up again so the press goes to the element as it is now rendered, with its current
    // handler.
    fireEvent.press(screen.getByRole('switch', { name: 'Dark theme' }));
    expect(await screen.findByText('Light appearance is on')).toBeTruthy();
    await waitFor(() => expect(simulatedDevice.storage.peek('caller_app_theme')).toBe('light'));
  });

  it('a click on the switch itself toggles the theme once', async () => {
    await openSettings();
    // A click on the switch in the web preview is a press that bubbles up and the switch's own change.
    const click = (on: boolean) => {
      // Fetched on each call, because the theme change between the two clicks re-renders the
      // switch.
      const toggle = screen.getByLabelText('Dark theme switch');
      fireEvent.press(toggle);
      fireEvent(toggle, 'valueChange', on);
    };
    // The argument is the position the switch moves to: true from light to dark here, then false
    // for the way back.
    click(true);
    expect(await screen.findByText('Dark appearance is on')).toBeTruthy();
    await waitFor(() => expect(simulatedDevice.storage.peek('caller_app_theme')).toBe('dark'));

    click(false);
    expect(await screen.findByText('Light appearance is on')).toBeTruthy();
    await waitFor(() => expect(simulatedDevice.storage.peek('caller_app_theme')).toBe('light'));
  });

  it('checks for updates on the first opening only', async () => {
    await openSettings();
    expect(screen.getByText('APP UPDATES')).toBeTruthy();
    expect(await screen.findByText('You’re using the latest version')).toBeTruthy();
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);

    act(() => router.back());
    await screen.findByText('Home screen');
    act(() => router.push('/settings'));
    expect(await screen.findByText('You’re using the latest version')).toBeTruthy();
    // Still one request after reopening, so the result shown came from the store and not from a
    // second check.
    expect(dev.requests('/app/download/latest.json')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Check for Updates' }));
    // The button asks again even though a result is already held, taking the count from one to
    // two.
    await waitFor(() => expect(dev.requests('/app/download/latest.json')).toHaveLength(2));
    expect(await screen.findByText('You’re using the latest version')).toBeTruthy();
  });
});
