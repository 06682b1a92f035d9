/*
 * Checks the theme from storage to screen: which stored texts count as a mode, when the provider
 * becomes ready, how toggles reach the platform colour scheme and storage, and which colour tables
 * belong together. Most tests render `Probe`, which prints the theme state as one string and
 * toggles on press, and compare that string at each step. Storage is the simulated device's, so a
 * test can seed it, make it fail, or spy on it to delay reads and writes. The last group checks
 * the colour helpers without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Appearance, Pressable, Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';

import {
  AppThemeProvider,
  beginStoredModeRead,
  darkColors,
  darkReadableColors,
  lightColors,
  lightReadableColors,
  palette,
  parseStoredThemeMode,
  readableFor,
  THEME_STORAGE_KEY,
  useAppStyles,
  useAppTheme,
  withAlpha,
  type ThemeColors,
} from './theme';

const stored = simulatedDevice.storage;

/**
 * One text holds mode, readiness and background colour, such as `dark|ready|` followed by the
 * colour. A single comparison therefore catches a mode that changed without its colours.
 */
function Probe() {
  const { mode, ready, colors, toggleTheme } = useAppTheme();
  return (
    <Pressable testID="toggle" onPress={toggleTheme}>
      <Text testID="state">{`${mode}|${ready ? 'ready' : 'loading'}|${colors.background}`}</Text>
    </Pressable>
  );
}

const state = () => screen.getByTestId('state').props.children as string;

async function renderReady() {
  render(
    <AppThemeProvider>
      <Probe />
    </AppThemeProvider>,
  );
  // The provider reads storage asynchronously, so its first drawing may still say `loading`. Tests
  // that toggle start from here, so that the read cannot land in the middle of them.
  await waitFor(() => expect(state()).toContain('|ready|'));
}

describe('theme', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['nothing stored', 'light', null],
    ['"light"', 'light', 'light'],
    ['"dark"', 'dark', 'dark'],
    ['"Dark" in another case', 'light', 'Dark'],
    ['"DARK"', 'light', 'DARK'],
    ['a padded " dark"', 'light', ' dark'],
    ['an empty text', 'light', ''],
    ['some other text', 'light', 'system'],
  ])('starts from %s in %s mode', async (_label, expected, value) => {
    // Null stands for no entry at all, while the empty text is really stored. Both end in light
    // mode, but as separate cases.
    if (value !== null) stored.seed(THEME_STORAGE_KEY, value);
    await renderReady();
    expect(state()).toBe(
      `${expected}|ready|${expected === 'dark' ? darkColors.background : lightColors.background}`,
    );
  });

  it('reads only the exact mode texts', () => {
    expect(parseStoredThemeMode('dark')).toBe('dark');
    expect(parseStoredThemeMode(undefined)).toBe('light');
    expect(parseStoredThemeMode(42)).toBe('light');
  });

  it('is not ready before the read and becomes ready in light mode when the read fails', async () => {
    // Dark is stored so that the light result can only come from the failed read, not from what
    // storage held.
    stored.seed(THEME_STORAGE_KEY, 'dark');
    stored.failOn('get', THEME_STORAGE_KEY);
    const applied = jest.spyOn(Appearance, 'setColorScheme');
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(state()).toBe(`light|loading|${lightColors.background}`);
    // Until the read has ended the mode is only provisional, so it must not be applied to the
    // platform.
    expect(applied).not.toHaveBeenCalled();
    await waitFor(() => expect(state()).toBe(`light|ready|${lightColors.background}`));
  });

  describe('with the stored mode read before the first drawing', () => {
    /** Counts the mode reads; `hold` keeps each read from ending until `release` is called. */
    function watchModeReads({ hold = false } = {}) {
      // The real method is bound before the spy takes its place. Looking it up later would find
      // the mock and call it forever.
      const read = stored.getItem.bind(stored);
      let release!: () => void;
      // A promise runs its callback at once, so `release` is already assigned when this line is
      // done, which the `!` on its declaration tells the type checker.
      const released = new Promise<void>((resolve) => (release = resolve));
      const reads = jest.spyOn(stored, 'getItem').mockImplementation(async (key) => {
        if (hold) await released;
        return read(key);
      });
      return {
        modeReads: () => reads.mock.calls.filter(([key]) => key === THEME_STORAGE_KEY).length,
        release,
      };
    }

    const renderProbe = () =>
      render(
        <AppThemeProvider>
          <Probe />
        </AppThemeProvider>,
      );

    it.each([
      ['the stored mode', 'dark', false],
      ['light mode when the read failed', 'light', true],
    ] as const)('is ready at its first drawing with %s, without reading again', async (_l, mode, fails) => {
      stored.seed(THEME_STORAGE_KEY, 'dark');
      if (fails) stored.failOn('get', THEME_STORAGE_KEY, new Error('Storage failure'), true);
      const { modeReads } = watchModeReads();
      const applied = jest.spyOn(Appearance, 'setColorScheme');
      // The read is awaited before anything renders, so its outcome is already there when the
      // provider mounts.
      await beginStoredModeRead();
      renderProbe();
      const colours = mode === 'dark' ? darkColors : lightColors;
      // There is no waiting here on purpose: the first drawing itself must be ready, with no
      // `loading` state before it.
      expect(state()).toBe(`${mode}|ready|${colours.background}`);
      await waitFor(() => expect(applied.mock.calls.map((c) => c[0])).toEqual([mode]));
      // The one read is the early one. A provider that read again on mounting would make it two.
      expect(modeReads()).toBe(1);
    });

    it('waits for a read still under way as for its own', async () => {
      stored.seed(THEME_STORAGE_KEY, 'dark');
      const { modeReads, release } = watchModeReads({ hold: true });
      // The read is started but not awaited, so the provider mounts while it is still held and has
      // to show the loading state.
      void beginStoredModeRead();
      renderProbe();
      expect(state()).toBe(`light|loading|${lightColors.background}`);
      await act(async () => release());
      await waitFor(() => expect(state()).toBe(`dark|ready|${darkColors.background}`));
      // The provider joined the read under way instead of starting a second one.
      expect(modeReads()).toBe(1);
    });

    it('is taken by one provider only: the next one reads the mode as it is then', async () => {
      await beginStoredModeRead();
      const first = renderProbe();
      expect(state()).toContain('light|ready|');
      first.unmount();
      // The mode changes after the first provider has gone. If the early result were used again,
      // the second provider would show light, the mode from before this line.
      stored.seed(THEME_STORAGE_KEY, 'dark');
      await renderReady();
      expect(state()).toContain('dark|ready|');
    });
  });

  it('applies the mode to the platform colour scheme once ready and on every toggle', async () => {
    stored.seed(THEME_STORAGE_KEY, 'dark');
    const applied = jest.spyOn(Appearance, 'setColorScheme');
    await renderReady();
    // A single entry means that the provisional light mode was not applied before the stored dark
    // one.
    expect(applied.mock.calls.map((c) => c[0])).toEqual(['dark']);
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    await waitFor(() => expect(applied.mock.calls.map((c) => c[0])).toEqual(['dark', 'light', 'dark']));
  });

  it('serialises writes: two quick toggles store the second mode last, after the first write settled', async () => {
    await renderReady();
    const events: string[] = [];
    let releaseFirst: () => void = () => {};
    const original = stored.setItem.bind(stored);
    // The log gets an entry when a write starts and one when it ends, so overlapping writes would
    // show as two starts in a row.
    jest.spyOn(stored, 'setItem').mockImplementation(async (key, value) => {
      events.push(`start ${value}`);
      // Only the first write finds a single entry in the log and waits for its release. The second
      // starts with three entries and runs straight through.
      if (events.length === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      await original(key, value);
      events.push(`done ${value}`);
    });

    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    // The screen does not wait for storage: light to dark to light has already happened while the
    // first write is still held.
    expect(state()).toContain('light|');
    // The second write must not have started yet. Were both under way, the older one could finish
    // last and leave dark stored while the screen shows light.
    await waitFor(() => expect(events).toEqual(['start dark']));
    await act(async () => releaseFirst());
    await waitFor(() => expect(events).toEqual(['start dark', 'done dark', 'start light', 'done light']));
    expect(stored.peek(THEME_STORAGE_KEY)).toBe('light');
  });

  it('keeps the new mode and alerts once per failed save, and the next save still runs', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderReady();
    stored.failOn('set', THEME_STORAGE_KEY, new Error('disk full'), true);

    fireEvent.press(screen.getByTestId('toggle'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(
      'Theme preference',
      'The theme changed, but could not be saved. Please try again.',
    );
    // The mode stays changed although the save failed, so screen and storage differ until a later
    // save succeeds.
    expect(state()).toBe(`dark|ready|${darkColors.background}`);
    expect(stored.peek(THEME_STORAGE_KEY)).toBeNull();

    // This toggle goes back to light and its write succeeds, which shows that one failed write
    // does not block those queued after it.
    fireEvent.press(screen.getByTestId('toggle'));
    await waitFor(() => expect(stored.peek(THEME_STORAGE_KEY)).toBe('light'));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('rebuilds a style set only when the mode changes', async () => {
    // The factory is created once, outside the component, so it stays the same function across
    // renders. A new function each time would hide whether the mode caused the rebuild.
    const factory = jest.fn((colors: ThemeColors) => ({ box: { backgroundColor: colors.surface } }));
    function Styled({ tick }: { tick: number }) {
      const styles = useAppStyles(factory);
      const { toggleTheme } = useAppTheme();
      return (
        <Pressable testID="styled" onPress={toggleTheme}>
          <Text testID="styled-colour">{`${styles.box.backgroundColor}:${tick}`}</Text>
        </Pressable>
      );
    }
    const view = render(
      <AppThemeProvider>
        <Styled tick={1} />
      </AppThemeProvider>,
    );
    await waitFor(() => expect(factory).toHaveBeenCalled());
    // How often the factory runs before the theme settles is not what is tested, so the count so
    // far serves as the starting point.
    const afterReady = factory.mock.calls.length;
    view.rerender(
      <AppThemeProvider>
        <Styled tick={2} />
      </AppThemeProvider>,
    );
    // The new `tick` forces a render without a change of mode, and the style set must be reused.
    expect(factory).toHaveBeenCalledTimes(afterReady);
    fireEvent.press(screen.getByTestId('styled'));
    expect(factory).toHaveBeenCalledTimes(afterReady + 1);
    expect(screen.getByTestId('styled-colour').props.children).toBe(`${darkColors.surface}:2`);
  });

  it.each([
    ['useAppTheme', () => useAppTheme()],
    ['useAppStyles', () => useAppStyles(() => ({}))],
  ])('%s outside the provider fails with the provider error', (_name, hook) => {
    function Outside() {
      // Hooks can run only while a component renders, so the hook under test is called through
      // this small component.
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow('useAppTheme requires AppThemeProvider');
  });

  it('has two full tables of six-digit colours with the same tokens', () => {
    // The key lists are compared as arrays, so the order of the tokens must match as well as their
    // names.
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
    expect(Object.keys(lightColors)).toHaveLength(24);
    for (const value of [...Object.values(lightColors), ...Object.values(darkColors)]) {
      // The pattern accepts only `#` and six uppercase digits, so short forms, lowercase and
      // colours with an alpha part fail.
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(lightColors.waveCyan).toBe(lightColors.accent);
    expect(darkColors.waveCyan).toBe(darkColors.accent);
  });
});

describe('the colours beside the tokens', () => {
  it('hands each table its readable text colours, and the light ones to a table of its own', () => {
    expect(readableFor(lightColors)).toBe(lightReadableColors);
    expect(readableFor(darkColors)).toBe(darkReadableColors);
    // The copy has the same values as the dark table but is another object. The lookup goes by
    // identity, so the copy counts as a table of its own and gets the light colours.
    expect(readableFor({ ...darkColors })).toBe(lightReadableColors);
    expect(Object.keys(darkReadableColors)).toEqual(Object.keys(lightReadableColors));
  });

  it('holds the fixed colours as six-digit colours, each once', () => {
    const values = Object.values(palette);
    for (const value of values) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    // A set drops duplicates, so equal sizes mean that no colour is listed under two names.
    expect(new Set(values).size).toBe(values.length);
  });

  // Each pair of hex digits becomes one decimal channel: in `#5B5CE2`, 5B is 5 × 16 + 11 = 91, 5C
  // is 92 and E2 is 14 × 16 + 2 = 226. The opacity is written as given.
  it.each([
    ['#000000', 0.5, 'rgba(0,0,0,0.5)'],
    ['#5B5CE2', 0.12, 'rgba(91,92,226,0.12)'],
    ['#FFFFFF', 0.16, 'rgba(255,255,255,0.16)'],
  ])('writes %s at %d as %s', (hex, opacity, rgba) => {
    expect(withAlpha(hex, opacity)).toBe(rgba);
  });
});
