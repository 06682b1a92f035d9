/*
 * Drives the splash cover through its life on fake timers and checks what it draws, when it asks
 * the simulated device to hide the system splash, and when it removes itself. A test fires the
 * image's `loadEnd` or `error` event, lets the promise of the hide request settle, then advances
 * the clock until the cover is gone. `splash` is the simulated device's record of hide requests,
 * and some tests make that request fail or hang to check what the fade waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';

import { AnimatedSplashOverlay } from './splash-overlay';

const splash = simulatedDevice.splash;
const overlay = () => screen.queryByTestId('splash-overlay');
const artwork = () => screen.getByTestId('splash-artwork');

/** Lets pending promise work (the hide request and what follows it) run. */
const settle = () => act(async () => {});

// Under jest animations end within a frame or two; the fade's timeline is read from the animation steps it builds.
type TimingConfig = Parameters<typeof Animated.timing>[1];

/** Runs the fade's 1200 ms (and a margin) on the fake clock, then expects the overlay gone. */
async function fadedOut() {
  // Five steps of 500 ms make 2500 ms, well past the 1200 ms fade. Each step has its own act(), so
  // promise work and effects that one step triggers are flushed before the next one moves the
  // clock.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
  expect(overlay()).toBeNull();
}

describe('AnimatedSplashOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('covers everything in black with the artwork while the system splash stays up', async () => {
    render(<AnimatedSplashOverlay />);
    await settle();
    expect(StyleSheet.flatten(overlay()?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      zIndex: 1000,
      backgroundColor: '#000000',
      opacity: 1,
    });
    expect(StyleSheet.flatten(artwork().props.style)).toMatchObject({
      width: '100%',
      maxWidth: 480,
      aspectRatio: 1.5,
    });
    expect(artwork().props.resizeMode).toBe('contain');
    expect(splash.calls).toEqual([]);
  });

  it('hides the system splash once the artwork has loaded, then fades and draws nothing', async () => {
    render(<AnimatedSplashOverlay />);
    fireEvent(artwork(), 'loadEnd');
    // A repeated event must not send a second hide request, hence the single entry expected below.
    fireEvent(artwork(), 'loadEnd');
    expect(splash.calls).toEqual(['hide']);
    await settle();
    expect(splash.visible).toBe(false);
    await fadedOut();
  });

  it('fades for 1200 ms: opaque to 240 ms, transparent by 840 ms with an elastic easing of 0.7', async () => {
    const steps: TimingConfig[] = [];
    const timing = Animated.timing;
    // The real function is kept in `timing` before the spy replaces it. Calling `Animated.timing`
    // inside the mock would call the mock again without end.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      steps.push(config);
      return timing(value, config);
    });
    render(<AnimatedSplashOverlay />);
    fireEvent(artwork(), 'loadEnd');
    await settle();
    expect(steps.map((s) => [s.toValue, s.duration])).toEqual([
      [1, 240],
      [0, 600],
      [0, 360],
    ]);
    const elastic = Easing.elastic(0.7);
    // The first step is left out because the opaque stretch runs with linear easing. Functions
    // from separate `Easing.elastic` calls are not the same object, so the curves are compared at
    // sample points.
    for (const step of steps.slice(1)) {
      for (const t of [0.1, 0.35, 0.6, 0.9]) expect(step.easing?.(t)).toBeCloseTo(elastic(t), 10);
    }
  });

  it('fades a black cover away when the artwork fails to load', async () => {
    render(<AnimatedSplashOverlay />);
    fireEvent(artwork(), 'error', { nativeEvent: { error: 'decode failed' } });
    // The overlay handles both events with one function, so an `error` followed by `loadEnd` still
    // counts as one end of loading.
    fireEvent(artwork(), 'loadEnd');
    expect(splash.calls).toEqual(['hide']);
    await fadedOut();
  });

  it('still fades when hiding the system splash fails', async () => {
    splash.failNextHide();
    render(<AnimatedSplashOverlay />);
    fireEvent(artwork(), 'loadEnd');
    await settle();
    expect(splash.visible).toBe(true);
    await fadedOut();
  });

  it('starts the fade only once the hide request has completed', async () => {
    splash.holdHide();
    render(<AnimatedSplashOverlay />);
    fireEvent(artwork(), 'loadEnd');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // The 300 ms already spent are longer than the 240 ms opaque stretch, so an opacity of 1 here
    // shows that the fade has not begun.
    expect(StyleSheet.flatten(overlay()?.props.style).opacity).toBe(1);
    await act(async () => splash.finishHeldHides());
    await fadedOut();
  });
});
