/*
 * Checks the custom tab bar in two settings: alone, with hand-made navigator props, and inside a
 * real tab navigator run by the router's test renderer. `barProps` builds the state, descriptors
 * and a fake navigation object whose emitted events are recorded, so a test can press a tab and
 * compare the events with the navigate calls. The bar needs the theme provider, so the standalone
 * tests go through `renderWithTheme`, except the one that expects the bar to throw without it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Tabs } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { DeviceEventEmitter, Keyboard, StyleSheet, Text, View } from 'react-native';

import { VectorIcon } from './icons';
import { CallerTabBar } from './tab-bar';
import { renderWithTheme } from './testing/render';
import { AppThemeProvider } from './theme';

/**
 * Styles may arrive as nested arrays with false entries, so they are flattened into one object
 * before being compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

type RouteEntry = { name: string; options?: Record<string, unknown>; params?: object };

/**
 * Route keys differ from route names on purpose (`leads` has the key `leads-key`), so a test
 * notices if the bar mixes up the key used for events and descriptors with the name used for
 * navigation.
 */
function barProps(routes: RouteEntry[], index = 0, insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  const emitted: { type: string; target?: string }[] = [];
  let prevent = false;
  const navigation = {
    emit: jest.fn((event: { type: string; target?: string }) => {
      emitted.push(event);
      // `prevent` is read at the time of each emit, so a test can render first and cancel presses
      // afterwards.
      return { defaultPrevented: prevent };
    }),
    navigate: jest.fn(),
  };
  const props = {
    state: {
      index,
      key: 'tabs',
      routes: routes.map((r) => ({ key: `${r.name}-key`, name: r.name, params: r.params })),
    },
    descriptors: Object.fromEntries(routes.map((r) => [`${r.name}-key`, { options: r.options ?? {} }])),
    navigation,
    insets,
  } as unknown as BottomTabBarProps;
  // Once called, `preventNext` stays in force for every later event of the same props, not just
  // for one.
  return { props, navigation, emitted, preventNext: () => (prevent = true) };
}

const CALLER_TABS: RouteEntry[] = [
  { name: 'index', options: { title: 'Home' } },
  { name: 'leads', options: { title: 'Leads' }, params: { filter: 'new' } },
  { name: 'enquiries', options: { title: 'Enquiries' } },
  { name: 'history', options: { title: 'History' } },
  { name: 'more', options: { title: 'More' } },
];

const renderBar = renderWithTheme;

const tabs = () => screen.getAllByRole('tab');

describe('CallerTabBar', () => {
  it('draws one tab per route with its title, the selected one in white with the accent', async () => {
    const { props } = barProps(CALLER_TABS, 1);
    await renderBar(<CallerTabBar {...props} />);
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Leads',
      'Enquiries',
      'History',
      'More',
    ]);
    expect(tabs().map((t) => t.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(flat(tabs()[1].props.style).backgroundColor).toBe('#FFFFFF');
    // An unselected tab gets `false` in place of the selected style, and flattening drops it, so
    // no background key is left.
    expect(flat(tabs()[0].props.style).backgroundColor).toBeUndefined();
    expect(flat(screen.getByText('Leads').props.style)).toMatchObject({
      color: '#005DF2',
      fontWeight: '700',
      fontSize: 10,
    });
    expect(flat(screen.getByText('Home').props.style)).toMatchObject({ color: '#B8D3FF', fontWeight: '600' });
    expect(flat(screen.getByTestId('caller-tab-bar').props.style)).toMatchObject({
      backgroundColor: '#005DF2',
      maxWidth: 480,
      width: '100%',
      borderRadius: 32,
    });
  });

  it('picks each icon by route name, tinted by the selected state', async () => {
    const { props } = barProps(
      [
        ...CALLER_TABS,
        { name: 'add-lead' },
        { name: 'quick-capture' },
        { name: 'attendance' },
        { name: 'reports' },
      ],
      2,
    );
    await renderBar(<CallerTabBar {...props} accent="#0F766E" inactiveTint="#A7E3DA" />);
    // Of the nine routes only three are drawn with vector icons. `enquiries` is at index 2, the
    // selected one, so it takes the accent, while the other two take the inactive tint.
    const incoming = screen.UNSAFE_getAllByType(VectorIcon).map((i) => i.props);
    expect(incoming).toEqual([
      { name: 'phone-incoming', color: '#0F766E', size: 20 },
      { name: 'user-plus', color: '#A7E3DA', size: 22 },
      { name: 'camera', color: '#A7E3DA', size: 22 },
    ]);
    // The images follow route order with the vector icon routes left out. The last `more` belongs
    // to `reports`, which has no image of its own and falls back to that one.
    const images = ['index', 'leads', 'history', 'more', 'attendance', 'more'];
    expect(screen.getAllByTestId(/^tab-image-/).map((i) => i.props.testID)).toEqual(
      images.map((n) => `tab-image-${n}`),
    );
    expect(flat(screen.getByTestId('tab-image-index').props.style)).toMatchObject({
      width: 20,
      height: 20,
      tintColor: '#A7E3DA',
    });
  });

  it('shows the route name of a route without a title', async () => {
    const { props } = barProps([{ name: 'index', options: { title: 'Home' } }, { name: 'reports' }]);
    await renderBar(<CallerTabBar {...props} />);
    expect(screen.getByText('reports')).toBeTruthy();
    // The missing title affects only the text. The icon is looked up by route name, and `reports`
    // ends at the fallback image.
    expect(screen.getByTestId('tab-image-more')).toBeTruthy();
  });

  it('uses the route icon function with the focused state, the colour and size 22', async () => {
    const icon = jest.fn(({ color, size }: { color: string; size: number }) => (
      <VectorIcon name="overview" color={color} size={size} />
    ));
    const { props } = barProps([
      { name: 'index', options: { title: 'Overview', tabBarIcon: icon } },
      { name: 'notices', options: { title: 'Notices', tabBarIcon: icon } },
    ]);
    await renderBar(<CallerTabBar {...props} accent="#4F46E5" inactiveTint="#C7D2FE" />);
    // The bar may render again while the theme settles, so only the last two calls are compared:
    // one per tab from the latest render.
    expect(icon.mock.calls.slice(-2).map((c) => c[0])).toEqual([
      { focused: true, color: '#4F46E5', size: 22 },
      { focused: false, color: '#C7D2FE', size: 22 },
    ]);
  });

  it.each([
    ['href null', { title: 'View', href: null }],
    [
      'the hidden item style of a route without a link',
      { title: 'View', tabBarItemStyle: { display: 'none' } },
    ],
  ])('gives no tab to a route declared with %s', async (_label, options) => {
    const { props } = barProps([
      { name: 'index', options: { title: 'Overview' } },
      { name: 'view', options },
    ]);
    await renderBar(<CallerTabBar {...props} />);
    // The hidden route is still in the navigator state, so the count of one shows that the bar
    // itself leaves it out.
    expect(tabs()).toHaveLength(1);
    expect(screen.queryByText('View')).toBeNull();
  });

  it('navigates to another tab with its parameters after an uncancelled tab press', async () => {
    const { props, navigation, emitted } = barProps(CALLER_TABS, 0);
    await renderBar(<CallerTabBar {...props} />);
    fireEvent.press(screen.getByText('Leads'));
    // The event is aimed at the route key, while the navigate call below takes the route name and
    // its params.
    expect(emitted).toEqual([{ type: 'tabPress', target: 'leads-key', canPreventDefault: true }]);
    expect(navigation.navigate).toHaveBeenCalledWith('leads', { filter: 'new' });
  });

  it('pressing the selected tab announces the press but does not navigate', async () => {
    const { props, navigation, emitted } = barProps(CALLER_TABS, 1);
    await renderBar(<CallerTabBar {...props} />);
    fireEvent.press(screen.getByText('Leads'));
    // The press is still emitted for the selected tab, so that listeners on the focused screen can
    // react to it.
    expect(emitted).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('does not navigate when a listener cancels the press; a long press only announces itself', async () => {
    const { props, navigation, emitted, preventNext } = barProps(CALLER_TABS, 0);
    await renderBar(<CallerTabBar {...props} />);
    preventNext();
    fireEvent.press(screen.getByText('History'));
    // The long press is emitted after cancelling was switched on and is still recorded. The bar
    // ignores the result of that event, because a long press has no default action.
    fireEvent(screen.getByText('More'), 'longPress');
    expect(emitted.map((e) => `${e.type}:${e.target}`)).toEqual([
      'tabPress:history-key',
      'tabLongPress:more-key',
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('takes accessibility labels and test ids from the route options', async () => {
    const { props } = barProps([
      {
        name: 'index',
        options: { title: 'Home', tabBarAccessibilityLabel: 'Home tab', tabBarButtonTestID: 'home-tab' },
      },
    ]);
    await renderBar(<CallerTabBar {...props} />);
    expect(screen.getByTestId('home-tab').props.accessibilityLabel).toBe('Home tab');
  });

  // Each side takes the larger of the inset and a minimum, 14 at the bottom and 16 at the sides.
  // In the second case the bottom is max(34, 14) = 34, the left max(20, 16) = 20 and the right
  // max(8, 16) = 16.
  it.each([
    [
      { top: 0, bottom: 0, left: 0, right: 0 },
      { paddingBottom: 14, paddingLeft: 16, paddingRight: 16 },
    ],
    [
      { top: 0, bottom: 34, left: 20, right: 8 },
      { paddingBottom: 34, paddingLeft: 20, paddingRight: 16 },
    ],
  ])('with insets %j stands off the edges by %j', async (insets, spacing) => {
    const { props } = barProps(CALLER_TABS, 0, insets);
    await renderBar(<CallerTabBar {...props} />);
    // Two steps up from the pill lies the wrapper that carries the position and the padding.
    const outer = screen.getByTestId('caller-tab-bar').parent?.parent;
    expect(flat(outer?.props.style)).toMatchObject({
      ...spacing,
      position: 'absolute',
      bottom: 0,
      elevation: 16,
    });
    // With `box-none` the wrapper takes no touches itself, so the screen beside the pill stays
    // usable while the tabs still receive presses.
    expect(outer?.props.pointerEvents).toBe('box-none');
  });

  it('disappears while the keyboard is up', async () => {
    const { props } = barProps(CALLER_TABS);
    await renderBar(<CallerTabBar {...props} />);
    // The keyboard events are emitted by hand, and the listeners set state, so each emit is
    // wrapped in act() to have the new render in place before the next check.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 400 },
      });
    });
    expect(screen.queryByTestId('caller-tab-bar')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
      });
    });
    expect(screen.getByTestId('caller-tab-bar')).toBeTruthy();
  });

  it('starts hidden when the keyboard is already up', async () => {
    // One mocked answer is enough, because the bar asks for the keyboard state only in its initial
    // state and relies on events afterwards.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValueOnce(true);
    const { props } = barProps(CALLER_TABS);
    await renderBar(<CallerTabBar {...props} />);
    expect(screen.queryByTestId('caller-tab-bar')).toBeNull();
  });

  it('fails outside the theme provider', () => {
    const { props } = barProps(CALLER_TABS);
    // React reports an error thrown during rendering through console.error. The spy keeps that
    // expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CallerTabBar {...props} />)).toThrow('useAppTheme requires AppThemeProvider');
    jest.restoreAllMocks();
  });
});

describe('CallerTabBar in a tab navigator', () => {
  it('switches tabs and never shows a route declared without a link', async () => {
    // The provider sits in the layout, around the navigator, because the bar is drawn by the
    // navigator and not by one of the pages.
    const app = renderRouter(
      {
        '(group)/_layout': () => (
          <AppThemeProvider>
            <Tabs
              screenOptions={{ headerShown: false }}
              tabBar={(props) => <CallerTabBar {...props} accent="#4F46E5" inactiveTint="#C7D2FE" />}
            >
              <Tabs.Screen name="index" options={{ title: 'Overview' }} />
              <Tabs.Screen name="notices" options={{ title: 'Notices' }} />
              <Tabs.Screen name="view" options={{ href: null }} />
            </Tabs>
          </AppThemeProvider>
        ),
        '(group)/index': () => <Text>overview page</Text>,
        '(group)/notices': () => <Text>notices page</Text>,
        '(group)/view': () => <View />,
      },
      { initialUrl: '/' },
    );
    // The router's first page is awaited, since the tabs can be checked only after the layout has
    // rendered.
    expect(await routerScreen.findByText('overview page')).toBeTruthy();
    expect(routerScreen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Overview',
      'Notices',
    ]);
    fireEvent.press(routerScreen.getByText('Notices'));
    expect(await routerScreen.findByText('notices page')).toBeTruthy();
    // A folder name in parentheses groups routes without being part of the URL, so the path is
    // `/notices` and not `/(group)/notices`.
    expect(app.getPathname()).toBe('/notices');
  });
});
