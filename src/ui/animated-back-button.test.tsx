/*
 * Covers the three outcomes of pressing AnimatedBackButton, in the order its handler tries them:
 * the caller's `onPress`, one step back in the stack, and a replace with "/" when there is no step
 * to take. The first needs only a themed render; the other two mount a small route table, so that
 * the pathname shows where the press led.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { AnimatedBackButton } from './animated-back-button';
import { themed } from './testing/kit';

describe('AnimatedBackButton', () => {
  it('shows its children instead of the glyph and calls its own onPress', async () => {
    const onPress = jest.fn();
    render(
      themed(
        <AnimatedBackButton onPress={onPress}>
          <Text>Close</Text>
        </AnimatedBackButton>,
      ),
    );
    fireEvent.press(await screen.findByText('Close'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('‹')).toBeNull();
  });

  it('goes back one step without onPress', async () => {
    const app = renderRouter(
      {
        _layout: () => themed(<Stack screenOptions={{ headerShown: false }} />),
        index: () => <View testID="first" />,
        second: () => <AnimatedBackButton />,
      },
      { initialUrl: '/' },
    );
    await routerScreen.findByTestId('first');
    // The push leaves "/" below "/second", so `canGoBack()` is true and the press takes the
    // `back()` branch.
    act(() => router.push('/second'));
    fireEvent.press(await routerScreen.findByText('‹'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('leads home when nothing is below the screen (opened by its address)', async () => {
    const app = renderRouter(
      {
        _layout: () => themed(<Stack screenOptions={{ headerShown: false }} />),
        index: () => <View testID="home" />,
        second: () => <AnimatedBackButton />,
      },
      { initialUrl: '/second' },
    );
    // Starting at "/second" puts no screen below it, so `canGoBack()` is false and the press takes
    // the `replace('/')` branch.
    fireEvent.press(await routerScreen.findByText('‹'));
    await routerScreen.findByTestId('home');
    expect(app.getPathname()).toBe('/');
  });
});
