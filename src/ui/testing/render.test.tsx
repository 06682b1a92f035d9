/*
 * Checks the two helpers that let a test wait for the theme's stored mode. Dark is put into
 * storage before each test, so a helper that returns too early shows up as light or not ready, and
 * the console is watched for React's warning about updates outside act().
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AppThemeProvider, THEME_STORAGE_KEY, useAppTheme } from '@/ui/theme';

import { renderWithTheme, settleTheme } from './render';

function Mode() {
  const { mode, ready } = useAppTheme();
  return <Text testID="mode">{`${mode}|${ready}`}</Text>;
}

const mode = () => screen.getByTestId('mode').props.children as string;

describe('theme test helpers', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // The spy has no replacement, so messages still reach the console while their calls are
    // recorded for the check after each test. That check must come before the mocks are restored,
    // which would drop the record.
    consoleError = jest.spyOn(console, 'error');
    simulatedDevice.storage.seed(THEME_STORAGE_KEY, 'dark');
  });
  afterEach(() => {
    // An update outside act() is reported through console.error.
    expect(consoleError.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
      expect.stringContaining('not wrapped in act'),
    );
    jest.restoreAllMocks();
  });

  it('renderWithTheme returns once the stored mode is in place, and keeps the theme on rerender', async () => {
    const view = await renderWithTheme(<Mode />);
    expect(mode()).toBe('dark|true');
    // Only the bare component is passed again. It would throw without a provider, so this also
    // shows that the wrapper is still applied.
    view.rerender(<Mode />);
    expect(mode()).toBe('dark|true');
  });

  it('settleTheme lets a tree with its own provider finish reading the stored mode', async () => {
    render(
      <AppThemeProvider>
        <Mode />
      </AppThemeProvider>,
    );
    await settleTheme();
    expect(mode()).toBe('dark|true');
  });
});
