/*
 * Runs the app against a dev server and a simulated phone, and checks where a tapped push leads. A
 * test stores a session or stays signed out, delivers a push, taps it, and reads the outcome from
 * the target screen's text, the server's requests and state, and the phone's tray and last tap. A
 * tap made before the app starts is found as the last tap, while a later one goes to the tap
 * listener, so tests that tap later first wait until that listener is in place.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Pressable, Text } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { useAuth } from '@/session/auth-provider';
import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import { notificationsOf, pushDevicesOf } from '../../devserver/routes/notifications';

const dev = withDevServer();
const phone = simulatedDevice.push;

/** A target screen that shows where it is and with which parameters. */
function Target() {
  // Route groups drop out of the pathname, so the screen pushed as /(tabs)/leads shows /leads.
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`At ${pathname} ${JSON.stringify(params)}`}</Text>;
}

/** A screen with a sign-out button, standing in for the More and Profile screens. */
function SignOutScreen() {
  const { logout, user } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>{user ? `Sign out ${user.username}` : 'Signed out'}</Text>
    </Pressable>
  );
}

/**
 * The wait runs in real time inside act, so state updates that land meanwhile are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Looks at the deadline after a failed check, so a condition that already holds returns at once.
 * It serves conditions that are not text on the screen, such as requests or the phone's last tap.
 */
async function eventually(check: () => boolean, what: string) {
  const late = deadline();
  while (!check()) {
    if (late()) throw new Error(`timed out waiting for ${what}`);
    await pause(25);
  }
}

const targetText = () => screen.queryByText(/^At /);
/**
 * Splits Target's text at the space after the path: At /chat {"channelId":"1"} gives the path
 * /chat and an object with channelId 1. Null means that no target is up; two matching texts at
 * once would make queryByText throw.
 */
function opened(): { path: string; params: Record<string, string> } | null {
  const text = targetText();
  if (!text) return null;
  const [, path, json] = /^At (\S+) (.*)$/.exec(String(text.props.children))!;
  return { path, params: JSON.parse(json) };
}

/**
 * The default start screen shows no text beginning with At, so opened() stays null until a push
 * leads somewhere.
 */
function startApp(initialUrl = '/settings') {
  return renderApp({
    initialUrl,
    overrides: {
      'lead-details': Target,
      chat: Target,
      '(tabs)/leads': Target,
      'admin/notifications': Target,
      settings: SignOutScreen,
    },
    standIns: ['login'],
  });
}

const itemOf = (userId: number, type: string) =>
  notificationsOf(dev.server.state, userId).find((n) => n.data.type === type)!;
/**
 * Registering the phone posts to /mobile/push-devices/, so it is not counted as a mark.
 */
const markRequests = () =>
  dev.requests().filter((r) => r.method === 'POST' && r.path.startsWith('/mobile/notifications/'));

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  locationNoticeShown();
});
afterEach(() => jest.restoreAllMocks());

describe('PushNotificationRegistration', () => {
  // the lead store's start-up reads land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it('opens the lead of a push that launched the app once the session is back, after marking it read', async () => {
    storeSession(dev, 'caller');
    const item = itemOf(1, 'LEAD_ASSIGNED');
    const id = phone.deliver({ title: item.title, body: item.body, data: item.data });
    // No listener exists yet, so the set-up can find this tap only through getLastTap.
    phone.tap(id);

    startApp();
    await eventually(() => opened() !== null, 'the lead');
    expect(opened()).toEqual({
      path: '/lead-details',
      params: { id: String(item.data.lead_id), notificationId: id, fromNotification: '1' },
    });
    // No wait is needed here: the screen is pushed after the mark has settled.
    expect(markRequests().map((r) => r.path)).toEqual([`/mobile/notifications/${item.id}/read/`]);
    expect(notificationsOf(dev.server.state, 1).find((n) => n.id === item.id)?.is_read).toBe(true);
    expect(phone.lastTap).toBeNull();
    // The registration runs beside the tap handling, so an open screen does not mean that the
    // server has the phone yet.
    await eventually(() => pushDevicesOf(dev.server.state).length === 1, 'the registration');
    expect(pushDevicesOf(dev.server.state)[0]).toMatchObject({
      userId: 1,
      platform: 'android',
      device_name: 'Simulated phone',
    });

    // The same tap reported again opens nothing more.
    phone.lastTap = { identifier: id, data: item.data };
    // The identifier equals lastHandledTap, so handleTap returns before it calls onTap. The pause
    // after it leaves time for a second mark to show up if that check failed.
    act(() => phone.repeatLastTap());
    await pause(200);
    expect(markRequests()).toHaveLength(1);
  });

  it('opens the website queue for a new website lead without any mark', async () => {
    storeSession(dev, 'caller');
    startApp();
    await screen.findByText('Sign out caller');
    // The signed-out state also has one tap listener, so the count proves the right one only after
    // the sign-out button has shown a user.
    await eventually(() => phone.listenerCounts().tapped === 1, 'the tap listener');
    const item = itemOf(1, 'NEW_WEBSITE_LEAD');
    const id = phone.deliver({ data: item.data });
    act(() => {
      phone.tap(id);
    });
    await eventually(() => opened() !== null, 'the queue');
    expect(opened()).toEqual({
      path: '/leads',
      params: { tab: 'available', availableLeadId: String(item.data.lead_id), notificationId: id },
    });
    // A mark would come before the screen opens, so with the screen open none can still be on its
    // way.
    expect(markRequests()).toHaveLength(0);
  });

  it('opens a chat push after 5 s when its mark gets no answer', async () => {
    storeSession(dev, 'caller');
    const item = itemOf(1, 'TEAM_CHAT');
    // The answer is held back for 9 s, so the abort at PUSH_MARK_TIMEOUT_MS (5 s) comes first. The
    // aborted mark must still resolve: a rejection would skip the push to the chat.
    dev.fault({ path: `/mobile/notifications/${item.id}/read/`, delayMs: 9000, times: 1 });
    startApp();
    await screen.findByText('Sign out caller');
    await eventually(() => phone.listenerCounts().tapped === 1, 'the tap listener');
    const id = phone.deliver({ data: item.data });
    act(() => {
      phone.tap(id);
    });
    await pause(4000);
    expect(opened()).toBeNull();
    await eventually(() => opened() !== null, 'the chat');
    expect(opened()).toEqual({ path: '/chat', params: { channelId: '1', notificationId: id } });
  });

  it('opens nothing for an approval push on the phone of someone who is not an admin, and clears it', async () => {
    storeSession(dev, 'caller');
    startApp();
    await screen.findByText('Sign out caller');
    await eventually(() => phone.listenerCounts().tapped === 1, 'the tap listener');
    act(() => {
      phone.tap(phone.deliver({ data: { type: 'LEAVE_REQUEST', count: 2 } }));
    });
    // onTap returns false without a mark, yet handleTap still clears the tap. That makes the
    // cleared tap the sign that the push has been dealt with.
    await eventually(() => phone.lastTap === null, 'the cleared tap');
    await pause(200);
    expect(opened()).toBeNull();
    expect(markRequests()).toHaveLength(0);
  });

  it('opens the approvals of an admin on the segment of the push', async () => {
    storeSession(dev, 'admin');
    startApp();
    await screen.findByText('Sign out admin');
    await eventually(() => phone.listenerCounts().tapped === 1, 'the tap listener');
    const id = phone.deliver({ data: itemOf(4, 'ATTENDANCE_CORRECTION').data });
    act(() => {
      phone.tap(id);
    });
    await eventually(() => opened() !== null, 'the approvals');
    expect(opened()).toEqual({
      path: '/admin/notifications',
      params: { tab: 'attendance', notificationId: id },
    });
  });

  it('opens nothing when the user signs out while the mark runs, and clears the tray for the next user', async () => {
    storeSession(dev, 'caller');
    const item = itemOf(1, 'NOTICE');
    // The delay keeps the mark open long enough to sign out during it. The 2 s pause further down
    // outlasts it, so a late answer would have had time to open the notice.
    dev.fault({ path: `/mobile/notifications/${item.id}/read/`, delayMs: 1500, times: 1 });
    startApp();
    await screen.findByText('Sign out caller');
    await eventually(() => phone.listenerCounts().tapped === 1, 'the tap listener');
    const other = phone.deliver({ title: 'Another', data: itemOf(1, 'TEAM_CHAT').data });
    act(() => {
      phone.tap(phone.deliver({ data: item.data }));
    });
    await eventually(() => markRequests().length === 1, 'the mark');
    fireEvent.press(screen.getByText('Sign out caller'));
    await screen.findByText('Screen /login');
    await pause(2000);
    expect(opened()).toBeNull();
    expect(phone.tray).toEqual([]);
    expect(phone.lastTap).toBeNull();
    // The one listener left belongs to discardTapsWhileSignedOut; the three of the signed-in
    // set-up are gone.
    expect(phone.listenerCounts()).toEqual({ received: 0, tapped: 1, deviceToken: 0 });
    expect(phone.tap(other)).toBe(false);
  });

  it('opens only the sign-in screen for a push tapped while nobody is signed in', async () => {
    const item = itemOf(1, 'LEAD_ASSIGNED');
    phone.tap(phone.deliver({ data: item.data }));
    startApp('/');
    await screen.findByText('Screen /login');
    // The discarding code subscribes its listener before it clears the last tap. Once this tap is
    // gone the listener is in place, and the next tap tests that listener instead of the start-up
    // clearing.
    await eventually(() => phone.lastTap === null, 'the cleared tap');
    act(() => {
      phone.tap(phone.deliver({ data: item.data }));
    });
    await eventually(() => phone.lastTap === null, 'the second cleared tap');
    expect(opened()).toBeNull();
    expect(markRequests()).toHaveLength(0);
  });
});
