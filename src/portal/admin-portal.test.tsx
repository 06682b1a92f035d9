/*
 * Exercises the admin portal against a simulated device and a dev server: first the drawer's text
 * helpers, then AdminWebView mounted alone, then whole routes of the app. A typical case stores a
 * session, renders, waits for the admin-web-view element and takes web.current() as the frame. It
 * then drives that frame with redirect, navigate, finish or fail, and asserts on what the frame
 * recorded. The session has to be stored before rendering, because the expected bridge address
 * carries its token.
 */
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, DeviceEventEmitter, Text } from 'react-native';

import { CRM_BASE_URL } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';
import { AppThemeProvider } from '@/ui/theme';

import { AdminWebView } from './admin-web-view';
import { sidebarDisplayName, sidebarRoleLabel } from './admin-sidebar';
import { OPEN_NOTICE_COMPOSER_SCRIPT } from './admin-pages';
import { bridgeAddress, onlyInPagesOf, pageOriginOf } from './web-view-rules';
import { addNotification } from '../../devserver/routes/notifications';

/**
 * Besides supplying sessions, this server holds the notifications a test adds and can be told to
 * drop requests.
 */
const dev = withDevServer();
/**
 * Cases that expect no frames at all, or exactly one cookie clearing, depend on this shared object
 * holding nothing from an earlier test.
 */
const web = simulatedDevice.webView;
/**
 * The injected scripts compare this with window.location.origin, so it is the bare origin and not
 * the base URL.
 */
const ORIGIN = pageOriginOf(CRM_BASE_URL);

/**
 * Sleeping inside act lets React apply state updates that arrive meanwhile. The setTimeout needs
 * real timers, or something that advances fake ones.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Polls every 25 ms. The condition is looked at before the deadline, so one that already holds
 * returns without waiting, and one that comes true during the last pause still passes.
 */
async function eventually(check: () => boolean, what: string) {
  const late = deadline();
  while (!check()) {
    if (late()) throw new Error(`timed out waiting for ${what}`);
    await pause(25);
  }
}

/** Where the app is, with which parameters. */
function Here() {
  // Takes the place of the profile and notifications screens in openPortal, so a test recognises
  // arrival by text such as "At /profile".
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`At ${pathname} ${JSON.stringify(params)}`}</Text>;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Made anew for each test, since restoreAllMocks removes the spy afterwards. The empty
  // implementation shows nothing; choose() presses the buttons instead.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  locationNoticeShown();
});
afterEach(() => jest.restoreAllMocks());

/** Chooses a button of the alert shown last. */
function choose(text: string) {
  // Alert.alert takes title, message and buttons, so index 2 is the button list.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // A label that is not found, or a button without onPress, does nothing here, so the caller has
  // to assert on the outcome.
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * Signs in, renders the whole app at the path and returns only once a web view is mounted, so
 * callers may use web.current() at once. A route that shows no web view would time out here.
 */
async function openPortal(path = '/admin', username = 'admin') {
  const { token } = storeSession(dev, username);
  const app = renderApp({ initialUrl: path, overrides: { profile: Here, notifications: Here } });
  await screen.findByTestId('admin-web-view');
  return { app, token };
}

/**
 * The first address a signed-in frame should load: the bridge, with the session's token and the
 * page to go on to.
 */
const address = (token: string, path: string) => bridgeAddress(CRM_BASE_URL, token, path);

describe('sidebar texts', () => {
  // The middle row is the trimming case: a name of two spaces counts as missing, so the username
  // is shown.
  it.each([
    [{ name: '', username: '' }, 'Administrator'],
    [{ name: '  ', username: 'rahul' }, 'rahul'],
    [{ name: 'Rahul Verma', username: 'rahul' }, 'Rahul Verma'],
  ])('%j is shown as %s', (user, name) => {
    expect(sidebarDisplayName(user)).toBe(name);
  });
  // An empty role and an undefined one both end at the default label.
  it.each([
    ['SUPER_ADMIN', 'SUPER ADMIN'],
    ['MANAGER', 'MANAGER'],
    ['', 'ADMIN'],
    [undefined, 'ADMIN'],
  ])('role %p reads %s', (role, label) => {
    expect(sidebarRoleLabel(role)).toBe(label);
  });
});

describe('AdminWebView', () => {
  // Mounts the component without the portal's routes around it. The props are spread last, so a
  // case can replace the default path or texts.
  function renderView(props: Partial<Parameters<typeof AdminWebView>[0]> = {}) {
    return renderRouter(
      {
        // The view sits in the layout, so the index route below only has to exist for the address
        // "/" and can render nothing.
        _layout: () => (
          <AppThemeProvider>
            <AuthProvider>
              <AdminWebView path="/leave/?status=PENDING" title="Leave Requests" subtitle="Pending" {...props} />
            </AuthProvider>
          </AppThemeProvider>
        ),
        index: () => null,
      },
      { initialUrl: '/' },
    );
  }

  it('signs in through the bridge, restyles only CRM pages and shows the loading view until the page is there', async () => {
    const { token } = storeSession(dev, 'admin');
    // Has to be set before rendering: the page then stays in its loading state until finish() is
    // called, and the loading view can be observed.
    web.holdLoads = true;
    renderView({ injectedJavaScript: 'window.extra = 1;' });
    // From here on the waits run on the real clock; the switch follows the render in these cases.
    jest.useRealTimers();
    await screen.findByTestId('admin-web-view');
    const frame = web.current();
    expect(frame.url).toBe(address(token, '/leave/?status=PENDING'));
    expect(screen.getByText('Loading Leave Requests...')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Leave Requests' })).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();

    // Plays the bridge's answer, which sends the signed-in frame on to the page that was asked
    // for.
    act(() => frame.redirect(`${CRM_BASE_URL}/leave/?status=PENDING`));
    act(() => frame.finish());
    expect(screen.queryByText('Loading Leave Requests...')).toBeNull();
    const [run] = frame.pageScripts;
    // Only the first line of an empty guarded script is compared, which shows that the origin
    // check opens the script whatever follows it.
    expect(run.script.startsWith(onlyInPagesOf(ORIGIN, '').split('\n')[0])).toBe(true);
    expect(run.script).toContain(`window.location.origin !== ${JSON.stringify(ORIGIN)}`);
    expect(run.script).toContain('Injected script error');
    // Also proves that the extra script is present: if it were missing, indexOf would give -1 and
    // the comparison would fail.
    expect(run.script.indexOf('window.extra = 1;')).toBeGreaterThan(run.script.indexOf('Injected script error'));
    // Injected scripts conventionally end in a plain value such as true, so that their result can
    // be passed back to the native side.
    expect(run.script.trim().endsWith('true;')).toBe(true);
  });

  it('follows CRM pages, keeps the API closed and hands other hosts to the browser', async () => {
    storeSession(dev, 'admin');
    renderView();
    jest.useRealTimers();
    await screen.findByTestId('admin-web-view');
    const frame = web.current();
    // navigate() tells whether the page was allowed to load.
    expect(frame.navigate(`${CRM_BASE_URL}/leave/12/`)).toBe(true);
    // Same origin as the page before, yet refused, so the origin alone does not decide.
    expect(frame.navigate(`${CRM_BASE_URL}/api/v1/mobile/me/`)).toBe(false);
    expect(frame.navigate('https://www.example.org/fees.pdf')).toBe(false);
    expect(frame.navigate('javascript:alert(1)')).toBe(false);
    // A refused address inside a subframe is not handed to the browser either, as the exact list
    // below shows.
    expect(frame.navigate('https://ads.example.net/', { isTopFrame: false })).toBe(false);
    await eventually(() => simulatedDevice.linking.opened.length > 0, 'the browser');
    // One entry after four refusals: the API address, the script address and the subframe were
    // dropped without opening anything.
    expect(simulatedDevice.linking.opened).toEqual([{ kind: 'url', url: 'https://www.example.org/fees.pdf' }]);
    // Refused navigations leave the frame on the last page it was allowed to load.
    expect(frame.url).toBe(`${CRM_BASE_URL}/leave/12/`);
  });

  it('goes back inside the page from a detail page, by the header and by the phone', async () => {
    storeSession(dev, 'admin');
    const onNavigationStateChange = jest.fn();
    renderView({ onNavigationStateChange });
    jest.useRealTimers();
    await screen.findByTestId('admin-web-view');
    const frame = web.current();
    act(() => frame.redirect(`${CRM_BASE_URL}/leave/?status=PENDING`));
    act(() => {
      frame.navigate(`${CRM_BASE_URL}/leave/12/`);
    });
    // The frame has already moved on from the list, but /leave/12/ alone does not bring up the
    // header's button; the detail address below does.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    act(() => {
      frame.navigate(`${CRM_BASE_URL}/leave/12/detail/`);
    });
    expect(onNavigationStateChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: `${CRM_BASE_URL}/leave/12/detail/`, canGoBack: true }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(frame.injected).toHaveLength(1);
    expect(frame.injected[0]).toContain('window.history.back()');
    // The script carries the list page's address as well as the history call.
    expect(frame.injected[0]).toContain(JSON.stringify(`${CRM_BASE_URL}/leave/?status=PENDING`));

    act(() => {
      // React Native announces the phone's back button through this event. A second injected
      // script shows that it takes the same route as the header button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(frame.injected).toHaveLength(2);

    // A login page never offers a way back.
    act(() => {
      // The query contains the detail path, so a rule that searched the whole address instead of
      // its pathname would show the button here.
      frame.navigate(`${CRM_BASE_URL}/login/?next=/leave/12/detail/`);
    });
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('shows the failure view and, on Retry, a new web view from the bridge', async () => {
    const { token } = storeSession(dev, 'admin');
    renderView();
    jest.useRealTimers();
    await screen.findByTestId('admin-web-view');
    const first = web.current();
    // Moves away from the start page first, so that Retry can be seen to return to the screen's
    // own path and not to the page that failed.
    act(() => first.navigate(`${CRM_BASE_URL}/leave/12/detail/`));
    act(() => first.fail());
    expect(screen.getByText('Failed to load content')).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(screen.queryByTestId('admin-web-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    const second = web.current();
    expect(second).not.toBe(first);
    // The whole history is compared: the new frame has loaded the bridge address and nothing else.
    expect(second.history).toEqual([address(token, '/leave/?status=PENDING')]);

    // Refresh reloads the page now shown.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh content' }));
    // Unlike Retry, Refresh keeps the frame and counts as a reload on it.
    expect(second.reloads).toBe(1);
  });

  it('asks for a new sign-in when nobody is signed in, and opens no page for a path off the CRM', async () => {
    // No session is stored before this render, which is what makes the view ask for a sign-in.
    renderView();
    jest.useRealTimers();
    expect(await screen.findByText('Authentication Required')).toBeTruthy();
    expect(screen.getByText('Please sign in again to access the admin portal.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(web.frames.size).toBe(0);
  });

  // One case each for an address without a scheme, a full URL, a path lacking its leading slash
  // and a path with a URL in its query.
  it.each([['//evil.test/x'], ['https://evil.test/'], ['leads/'], ['/r?u=https://evil.test']])(
    'opens no page for the path %s',
    async (path) => {
      // With a session in place, a missing frame can only be due to the path.
      storeSession(dev, 'admin');
      renderView({ path });
      jest.useRealTimers();
      // Waiting for the header's menu button makes sure the screen has rendered before the frames
      // are counted.
      await screen.findByRole('button', { name: 'Open navigation menu' });
      expect(web.frames.size).toBe(0);
    },
  );
});

describe('the admin portal', () => {
  it('shows four tabs, also on the page route', async () => {
    // The router decodes the parameters: %2Fcalls%2F becomes /calls/ and the title becomes "Call
    // Activity".
    await openPortal('/admin/view?path=%2Fcalls%2F&title=Call%20Activity');
    expect(screen.getByRole('header', { name: 'Call Activity' })).toBeTruthy();
    // Comparing the full list also shows that the page route does not appear as a fifth tab.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Overview',
      'Performance',
      'Notices',
      'Approvals',
    ]);
  });

  it('opens the approvals on the segment of its tab parameter, and a new sign-in for every segment', async () => {
    const { token } = await openPortal('/admin/notifications?tab=attendance');
    expect(screen.getByRole('header', { name: 'Attendance Corrections' })).toBeTruthy();
    expect(web.current().history[0]).toBe(address(token, '/attendance/corrections/?status=PENDING'));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending Leads' }));
    expect(web.current().history[0]).toBe(address(token, '/leads/?status=PENDING'));
    const leadsFrame = web.current();
    // Leaves the segment's start page, so the next check can tell a fresh frame from a reused one.
    act(() => leadsFrame.navigate(`${CRM_BASE_URL}/leads/42/edit/`));
    fireEvent.press(screen.getByRole('tab', { name: 'Attendance' }));
    expect(web.current()).not.toBe(leadsFrame);
    // The approvals screen keys its web view by segment, so changing segment mounts a new one that
    // starts at the bridge.
    expect(web.current().history).toEqual([address(token, '/attendance/corrections/?status=PENDING')]);

    fireEvent.press(screen.getByRole('button', { name: 'Open notification center' }));
    expect(await screen.findByText(/^At \/notifications/)).toBeTruthy();
  });

  it('turns to the segment of every tapped push, also one whose tab is the one opened before', async () => {
    const push = simulatedDevice.push;
    // Called once per tap, because the approvals screen tells two openings with the same tab apart
    // by their notification id.
    const leaveRequest = () =>
      addNotification(dev.server.state, 4, {
        title: 'Leave request',
        body: 'Priya asked for a day off.',
        data: { type: 'LEAVE_REQUEST' },
      });
    await openPortal('/admin/notifications?tab=attendance');
    // A tap sent before the app has subscribed would reach nobody.
    await eventually(() => push.listenerCounts().tapped === 1, 'the tap listener');
    const segment = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState.selected;

    act(() => {
      push.tap(push.deliver({ data: leaveRequest().data }));
    });
    await eventually(() => !!screen.queryByRole('header', { name: 'Leave Requests' }), 'the leaves');
    fireEvent.press(screen.getByRole('tab', { name: 'Pending Leads' }));
    expect(screen.getByRole('header', { name: 'Pending Leads' })).toBeTruthy();

    act(() => {
      // The tab is the same as for the first tap; only the notification is new, and that must be
      // enough to leave Pending Leads.
      push.tap(push.deliver({ data: leaveRequest().data }));
    });
    await eventually(() => !!screen.queryByRole('header', { name: 'Leave Requests' }), 'the leaves again');
    expect([segment('Leaves'), segment('Pending Leads')]).toEqual([true, false]);

    // a press after the tap holds while nothing new arrives
    fireEvent.press(screen.getByRole('tab', { name: 'Attendance' }));
    // Something that should not happen cannot be polled for, so this gives a late update time to
    // undo the press.
    await pause(100);
    expect(screen.getByRole('header', { name: 'Attendance Corrections' })).toBeTruthy();
  });

  it('shows the leave segment for any other tab parameter', async () => {
    // "holidays" matches no segment key, so the screen starts on its default.
    await openPortal('/admin/notifications?tab=holidays');
    expect(screen.getByRole('header', { name: 'Leave Requests' })).toBeTruthy();
  });

  it('runs the compose script in the notices page for "New"', async () => {
    await openPortal('/admin/notices?noticeId=5');
    const frame = web.current();
    expect(frame.history[0]).toContain(`&next=${encodeURIComponent('/notices/')}`);
    fireEvent.press(screen.getByRole('button', { name: 'Post new notice' }));
    // The script is compared in its guarded form, so it runs only in pages of the CRM's origin.
    expect(frame.injected).toEqual([onlyInPagesOf(ORIGIN, OPEN_NOTICE_COMPOSER_SCRIPT)]);
  });

  it('leaves the page route for the overview when there is nothing to go back to', async () => {
    // Without parameters the route uses a default title and the path /analytics/overview/.
    await openPortal('/admin/view');
    expect(screen.getByRole('header', { name: 'Orlim CRM' })).toBeTruthy();
    expect(web.current().history[0]).toContain(`&next=${encodeURIComponent('/analytics/overview/')}`);
    // The route was the app's first one, so there is no earlier screen, and Back has to lead to
    // the overview instead.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await eventually(() => !!screen.queryByRole('header', { name: 'Overview' }), 'the overview');
    expect(screen.getByText('Live CRM Dashboard & Pipeline')).toBeTruthy();
  });

  it('opens a sidebar page 150 ms after the press, and the profile from the avatar', async () => {
    await openPortal('/admin');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByText('DASHBOARDS & PULSE')).toBeTruthy();
    expect(screen.getByText('Rahul Verma')).toBeTruthy();
    expect(screen.getByText('ADMIN', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Lead Routing' }));
    // not at once (a loaded machine may take the whole delay before the next look, so none is timed here)
    expect(screen.queryByRole('header', { name: 'Lead Routing' })).toBeNull();
    await eventually(() => !!screen.queryByRole('header', { name: 'Lead Routing' }), 'the page');
    expect(screen.getByText('Distribution & capacity')).toBeTruthy();
    expect(web.current().history[0]).toContain(`&next=${encodeURIComponent('/leads/routing/')}`);

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The role keeps this apart from the approvals segment of the same name, which is a tab and
    // not a button.
    fireEvent.press(screen.getByRole('button', { name: 'Pending Leads' }));
    await eventually(() => !!screen.queryByRole('header', { name: 'Pending Leads' }), 'the approvals');
    expect(screen.getByRole('tab', { name: 'Pending Leads' }).props.accessibilityState).toMatchObject({ selected: true });

    act(() => router.replace('/admin'));
    await eventually(() => !!screen.queryByRole('button', { name: 'Open profile' }), 'the overview');
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    expect(await screen.findByText(/^At \/profile/)).toBeTruthy();
  });

  it('signs out from the sidebar after a confirmation, dropping the web view cookies', async () => {
    await openPortal('/admin');
    // Put in by hand so that there is something to lose: Cancel must keep it and signing out must
    // remove it.
    web.cookies.set('crm_sessionid', 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Sign Out',
      'Are you sure you want to sign out of the Orlim Admin portal?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Sign Out', style: 'destructive' })],
    );
    choose('Cancel');
    expect(screen.getByText('Rahul Verma')).toBeTruthy();
    expect(web.cookies.size).toBe(1);

    // Requests to this path now get no reply, so the sign-in screen and the cleared cookies below
    // have to come without one.
    dev.fault({ path: '/mobile/session/', drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    choose('Sign Out');
    await eventually(() => !!screen.queryByText('Sign in to continue') || !!screen.queryByPlaceholderText('Enter username'), 'the sign-in screen');
    expect(web.cookies.size).toBe(0);
    // A single clearing, for the CRM's origin: the cancelled attempt caused none.
    expect(web.clears).toEqual([ORIGIN]);
  });
});
