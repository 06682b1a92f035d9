/*
 * Mounts a two-route stack whose home screen uses both hooks, then moves Jest's timers forward and
 * counts the calls. The three mocks sit at module level, so the screen and the assertions share
 * them, and they are cleared before each test. The refresh is held back in two ways: by pushing
 * another screen over home, and by setting the simulated app state to background.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';

import { HOME_REFRESH_MS, useFocusedRefresh, useMinuteClock } from './home-refresh';

const onFocus = jest.fn();
const refresh = jest.fn();
const tick = jest.fn();

function Home() {
  useFocusedRefresh('token-1', onFocus, refresh);
  useMinuteClock(tick);
  return <Text>Home</Text>;
}

function Other() {
  return <Text>Other</Text>;
}

async function openHome() {
  renderRouter({ _layout: () => <Stack />, index: Home, other: Other }, { initialUrl: '/' });
  await screen.findByText('Home');
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  onFocus.mockClear();
  refresh.mockClear();
  tick.mockClear();
});

describe('the caller home refresh rules', () => {
  it('runs the focus work once and refreshes every 60 s while in view', async () => {
    await openHome();
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    // Stops at 59,999 ms, one short of the period, so the next single millisecond has to bring the
    // first refresh.
    await advance(HOME_REFRESH_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(HOME_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh while another screen covers it, and runs the focus work again on return', async () => {
    await openHome();
    act(() => router.push('/other'));
    await screen.findByText('Other');
    // Three whole periods would have given three refreshes had the timer outlived the loss of
    // focus.
    await advance(3 * HOME_REFRESH_MS);
    expect(refresh).not.toHaveBeenCalled();
    // the clock keeps ticking out of focus
    expect(tick).toHaveBeenCalledTimes(3);

    act(() => router.back());
    await screen.findByText('Home');
    expect(onFocus).toHaveBeenCalledTimes(2);
    // Regaining focus starts a new interval, so the first refresh comes a full period after the
    // return.
    await advance(HOME_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('skips the ticks that find the app in the background, and moves the clock on return', async () => {
    await openHome();
    act(() => simulatedDevice.appState.set('background'));
    await advance(2 * HOME_REFRESH_MS);
    expect(refresh).not.toHaveBeenCalled();
    // The clock ticks in the background too. Clearing those calls leaves the one caused by
    // becoming active.
    tick.mockClear();
    act(() => simulatedDevice.appState.set('active'));
    expect(tick).toHaveBeenCalledTimes(1);
    await advance(HOME_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
