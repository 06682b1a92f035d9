/*
 * Drives the notification centre through the rendered app against a dev server, so that taps,
 * requests, stored records and navigation are checked together. A test readies the server's
 * records or a fault, opens the centre with a stored session, presses something and then looks at
 * the rows, the requests sent and the screen that opened. The screens a row may lead to are
 * replaced by one that prints its path and parameters. Replies and drawing take real time, so
 * expectations that depend on them are polled through eventually.
 */
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert, RefreshControl, Text } from 'react-native';

import { drawPendingRows, locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';

import {
  NOTIFICATIONS_PAGE_SIZE,
  addNotification,
  notificationsOf,
  setUnreadCount,
} from '../../devserver/routes/notifications';
import { notificationCenterChanged } from './centre';
import { notificationRowLabel, notificationTime } from './notifications-rules';

const dev = withDevServer();
const LIST = '/mobile/notifications/';

/** A target screen that shows where it is and with which parameters. */
function Target() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`At ${pathname} ${JSON.stringify(params)}`}</Text>;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Replaces the native dialog, so that a failed mark can be read from the spy's calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  locationNoticeShown();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for an expectation, letting React draw between tries: each pause is its own act(), so that what
 * a reply brought is drawn before the next look.
 */
async function eventually(check: () => void) {
  const late = deadline();
  for (;;) {
    try {
      // The check runs before the time limit is looked at, so it is tried at least once, and what
      // is thrown at the end is its own last failure.
      check();
      return;
    } catch (error) {
      if (late()) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
}

/**
 * These are the server's live records of user 1: a mark sent by the app shows in a later call, and
 * a test may set is_read on one before the screen loads.
 */
const items = () => notificationsOf(dev.server.state, 1);
/**
 * Finds a row in either state. The escaped dot after the title matches the one
 * notificationRowLabel puts there, so a longer title that merely begins the same does not match.
 */
const row = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^(Read|Unread): ${title}\\.`) });
const rows = () => screen.queryAllByRole('button', { name: /^(Read|Unread): / });
/**
 * Both marking calls count here, the one for a single item and the one for all, since their paths
 * start with the list's path.
 */
const posts = () => dev.requests().filter((r) => r.method === 'POST' && r.path.startsWith(LIST));

async function openCentre(username = 'caller') {
  storeSession(dev, username);
  const app = renderApp({
    initialUrl: '/notifications',
    overrides: { 'lead-details': Target, chat: Target, '(tabs)/leads': Target, 'employee/work': Target },
    standIns: ['profile'],
  });
  // The screen draws this line before a page has arrived, so a caller still has to wait for the
  // rows.
  await screen.findByText('Lead, follow-up, shift, work report, chat and notice updates');
  return app;
}

/** The target screen's text once it opened: its path and parameters. */
async function openedTarget(): Promise<{ path: string; params: Record<string, string> }> {
  const text = await screen.findByText(/^At /);
  // Splits at the space after the path: 'At /chat {"channelId":"1"}' gives "/chat" and the JSON
  // text.
  const [, path, json] = /^At (\S+) (.*)$/.exec(String(text.props.children))!;
  return { path, params: JSON.parse(json) };
}

describe('NotificationsScreen', () => {
  // A list that grew draws its last rows after the test has looked at it.
  afterEach(drawPendingRows);

  it('shows page 1, appends further pages without repeating an item, and starts over on a centre change', async () => {
    const all = items();
    await openCentre();
    await eventually(() => expect(rows().length).toBe(NOTIFICATIONS_PAGE_SIZE));
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(
      all.slice(0, NOTIFICATIONS_PAGE_SIZE).map((n) => notificationRowLabel(n)),
    );
    expect(within(row(all[0].title)).getByTestId('unread-dot')).toBeTruthy();
    expect(within(row(all[0].title)).getByText(notificationTime(all[0].created_at))).toBeTruthy();

    // Page 2 repeats the last item of page 1 (the list moved meanwhile): it is listed once.
    const repeated = {
      ...all[NOTIFICATIONS_PAGE_SIZE - 1],
      data: { ...all[NOTIFICATIONS_PAGE_SIZE - 1].data },
    };
    const { userId: _u, ...wireRepeated } = repeated;
    const page2 = all.slice(NOTIFICATIONS_PAGE_SIZE).map(({ userId: _o, ...n }) => n);
    // The canned page holds one item more than the list still lacks, so keeping the repeat would
    // end at all.length + 1 rows. Its null next also takes the Load more button away.
    dev.fault({ path: LIST, status: 200, json: { next: null, results: [wireRepeated, ...page2] }, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await eventually(() => expect(dev.requests(LIST).at(-1)?.query).toBe('?page=2'));
    await eventually(() => expect(rows().length).toBe(all.length));
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    // The canned reply was used up by page 2, so this reload gets the server's real page 1, and
    // with more pages to come the button is back.
    act(() => notificationCenterChanged());
    await eventually(() => expect(rows().length).toBe(NOTIFICATIONS_PAGE_SIZE));
    expect(dev.requests(LIST).at(-1)?.query).toBe('?page=1');
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
  });

  it('marks an unread lead assignment read and opens the lead as opened from a notification', async () => {
    const lead = items().find((n) => n.data.type === 'LEAD_ASSIGNED' && !n.is_read)!;
    await openCentre();
    await eventually(() => expect(row(lead.title)).toBeTruthy());
    fireEvent.press(row(lead.title));
    const opened = await openedTarget();
    // Route parameters arrive as text, so the numeric lead id is compared as a string.
    expect(opened).toEqual({
      path: '/lead-details',
      params: { id: String(lead.data.lead_id), fromNotification: '1' },
    });
    expect(posts().map((r) => r.path)).toEqual([`${LIST}${lead.id}/read/`]);
    expect(items().find((n) => n.id === lead.id)?.is_read).toBe(true);
  });

  it('opens a read chat item without asking the server anything', async () => {
    const chat = items().find((n) => n.data.type === 'TEAM_CHAT')!;
    // Set on the server's record before the screen loads, so the row arrives already read and its
    // tap has nothing to mark.
    chat.is_read = true;
    await openCentre();
    await eventually(() => expect(row(chat.title)).toBeTruthy());
    fireEvent.press(row(chat.title));
    expect(await openedTarget()).toEqual({ path: '/chat', params: { channelId: '1' } });
    expect(posts()).toHaveLength(0);
  });

  it('opens the website queue on its available list with the announced lead', async () => {
    const website = items().find((n) => n.data.type === 'NEW_WEBSITE_LEAD')!;
    await openCentre();
    await eventually(() => expect(row(website.title)).toBeTruthy());
    fireEvent.press(row(website.title));
    const opened = await openedTarget();
    expect(opened.path).toBe('/leads');
    expect(opened.params).toMatchObject({ tab: 'available', availableLeadId: String(website.data.lead_id) });
    expect(opened.params.notificationId).toMatch(/\S/);
  });

  it('only marks an item that leads nowhere for this user', async () => {
    // an approval item reaching someone who approves nothing
    const leave = addNotification(dev.server.state, 1, {
      title: 'Leave requests waiting',
      body: '2 leave requests are waiting for your approval.',
      data: { type: 'LEAVE_REQUEST', count: 2 },
    });
    // Opened only after the item was added, so that the first page fetched already holds it.
    await openCentre();
    await eventually(() => expect(row(leave.title)).toBeTruthy());
    fireEvent.press(row(leave.title));
    await eventually(() => expect(posts()).toHaveLength(1));
    await eventually(() =>
      expect(screen.getByRole('button', { name: `Read: ${leave.title}. ${leave.body}` })).toBeTruthy(),
    );
    expect(screen.queryByText(/^At /)).toBeNull();
  });

  it('takes one tap at a time, and drops a mark left running when the user goes back', async () => {
    const [first, second] = items().filter((n) => !n.is_read);
    await openCentre();
    await eventually(() => expect(row(first.title)).toBeTruthy());
    // The 800 ms delay keeps the first mark running while the second row and the button for all
    // are pressed; those two presses must send nothing.
    dev.fault({ path: `${LIST}${first.id}/read/`, delayMs: 800, times: 1 });
    fireEvent.press(row(first.title));
    fireEvent.press(row(second.title));
    fireEvent.press(screen.getByText('Mark all as read'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(posts().map((r) => r.path)).toEqual([`${LIST}${first.id}/read/`]);

    // The centre loses focus with the mark still out. Together the pauses of 100 and 1200 ms
    // outlast the 800 ms delay, so a late reply has had time to open the first item's target or
    // raise an alert, and must do neither.
    act(() => router.push('/profile'));
    await screen.findByText('Screen /profile');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(screen.queryByText(/^At /)).toBeNull();
    expect(screen.getByText('Screen /profile')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('tells when marking all fails, and opens nothing', async () => {
    await openCentre();
    await eventually(() => expect(rows().length).toBeGreaterThan(0));
    dev.fault({ path: `${LIST}read-all/`, status: 503, json: { detail: 'Down' }, times: 1 });
    fireEvent.press(screen.getByText('Mark all as read'));
    await eventually(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Could not mark as read',
        'Please try again when your connection is available.',
      ),
    );
    expect(screen.queryByText(/^At /)).toBeNull();
    // At least one record is still unread on the server, so the refused call has not marked them
    // all.
    expect(items().some((n) => !n.is_read)).toBe(true);
  });

  it('opens a row whose mark failed, after telling so', async () => {
    const chat = items().find((n) => n.data.type === 'TEAM_CHAT')!;
    await openCentre();
    await eventually(() => expect(row(chat.title)).toBeTruthy());
    // The connection is cut for this one mark only. The alert tells of it, but the chat still has
    // to open.
    dev.fault({ path: `${LIST}${chat.id}/read/`, drop: true, times: 1 });
    fireEvent.press(row(chat.title));
    expect(await openedTarget()).toEqual({ path: '/chat', params: { channelId: '1' } });
    expect(alertSpy).toHaveBeenCalledWith('Could not mark as read', expect.any(String));
  });

  it('loads page 1 afresh when the user comes back from a target', async () => {
    const chat = items().find((n) => n.data.type === 'TEAM_CHAT')!;
    await openCentre();
    await eventually(() => expect(row(chat.title)).toBeTruthy());
    fireEvent.press(row(chat.title));
    await openedTarget();
    // Counted while the target is open, so that anything above this number was requested after
    // going back.
    const loads = dev.requests(LIST).length;
    act(() => router.back());
    await eventually(() => expect(dev.requests(LIST).length).toBeGreaterThan(loads));
    await eventually(() => expect(row(chat.title).props.accessibilityLabel).toMatch(/^Read: /));
  });

  it('keeps what it shows when a load fails, with a retry', async () => {
    await openCentre();
    await eventually(() => expect(rows().length).toBe(NOTIFICATIONS_PAGE_SIZE));
    // A reply with status 200 but no results list has to count as a failed load.
    dev.fault({ path: LIST, status: 200, json: { detail: 'no list here' }, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Could not load notifications. Please try again.')).toBeTruthy();
    expect(rows().length).toBe(NOTIFICATIONS_PAGE_SIZE);
    // The fault covered a single request, so the retry is answered normally. The rows stay at one
    // page's worth, with none doubled.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() =>
      expect(screen.queryByText('Could not load notifications. Please try again.')).toBeNull(),
    );
    expect(rows().length).toBe(NOTIFICATIONS_PAGE_SIZE);
  });

  it('shows the bell for an empty centre, and the pull-down indicator whenever page 1 loads', async () => {
    notificationsOf(dev.server.state, 2);
    setUnreadCount(dev.server.state, 2, 0);
    // Without a times limit the empty page answers both loads of this test, and its 500 ms delay
    // leaves a window in which the indicator can be seen.
    dev.fault({ path: LIST, status: 200, json: { next: null, results: [] }, delayMs: 500 });
    await openCentre('counselor');
    // A function and not a stored value, because the props change from one render to the next.
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(pull().refreshing).toBe(true);
    await eventually(() => expect(screen.getByText('No notifications yet')).toBeTruthy());
    expect(screen.getByText('Your notifications will appear here.')).toBeTruthy();
    expect(pull().refreshing).toBe(false);

    const loads = dev.requests(LIST).length;
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    // While an empty list reloads, a spinner takes the place of the bell and its text.
    expect(screen.queryByText('No notifications yet')).toBeNull();
    await eventually(() => expect(screen.getByText('No notifications yet')).toBeTruthy());
    expect(pull().refreshing).toBe(false);
    expect(dev.requests(LIST).at(-1)?.query).toBe('?page=1');
    expect(dev.requests(LIST)).toHaveLength(loads + 1);
  });
});
