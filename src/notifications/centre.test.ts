/*
 * Checks the notification centre service end to end against the development server: id parsing,
 * the change bus, paging, the unread count and the read marks. The calls go through the real
 * service functions, and the assertions then look at the requests the server recorded, at its
 * state or at the value returned. Failures and malformed replies come from `dev.fault`, which sets
 * the reply for one path. The service tests share a `changes` counter fed by a bus listener, so
 * each announced change shows up as one step of that counter.
 */
import { ApiError } from '@/api';
import { withDevServer } from '@/test-utils/devserver';

import { notificationsOf } from '../../devserver/routes/notifications';
import {
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  markPushNotificationRead,
  notificationCenterChanged,
  positiveNotificationId,
  subscribeNotificationCenter,
} from './centre';

const dev = withDevServer();

describe('positiveNotificationId', () => {
  // The last digit text, 9007199254740992, is one above the largest safe integer, where a number
  // can no longer be told from its neighbour. '012' is refused although it would parse as 12, so
  // an id has a single accepted text form.
  it.each([
    [12, 12],
    ['12', 12],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['012', null],
    ['0', null],
    [0, null],
    ['-3', null],
    [-3, null],
    ['12a', null],
    [' 12', null],
    [12.5, null],
    ['1e3', null],
    ['9007199254740992', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%p → %p', (value, expected) => {
    expect(positiveNotificationId(value)).toBe(expected);
  });
});

describe('the change bus', () => {
  it('keeps a listener once, calls listeners in the order first added, and lets each leave', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const stopA = subscribeNotificationCenter(a);
    const stopB = subscribeNotificationCenter(b);
    // The bus keeps its listeners in a Set, so adding `a` again neither duplicates it nor moves it
    // behind `b`.
    const stopAgain = subscribeNotificationCenter(a);
    notificationCenterChanged();
    expect(calls).toEqual(['a', 'b']);
    // Both removals of `a` delete the same entry, so this one already silences it and the later
    // `stopA` finds nothing to remove.
    stopAgain();
    notificationCenterChanged();
    expect(calls).toEqual(['a', 'b', 'b']);
    stopA();
    stopB();
    notificationCenterChanged();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});

describe('the centre service', () => {
  let changes = 0;
  let stop: () => void = () => {};
  beforeEach(() => {
    changes = 0;
    stop = subscribeNotificationCenter(() => (changes += 1));
  });
  // The bus lives at module level and outlasts a test; a listener left behind would go on counting
  // during the following ones.
  afterEach(() => stop());

  it('pages the centre newest first and reports the unread count', async () => {
    const { token } = dev.signIn('caller');
    const first = await getNotifications(token);
    expect(dev.requests('/mobile/notifications/')[0].query).toBe('?page=1');
    expect(first.results.length).toBeGreaterThan(0);
    expect(first.next).toBeTruthy();
    const second = await getNotifications(token, 2);
    expect(second.next).toBeNull();
    const all = [...first.results, ...second.results];
    // Joining both pages and comparing ids in order catches an item repeated or skipped at the
    // page boundary as well as a wrong sort.
    expect(all.map((n) => n.id)).toEqual(notificationsOf(dev.server.state, 1).map((n) => n.id));
    expect(await getUnreadCount(token)).toBe(all.filter((n) => !n.is_read).length);
  });

  it('marks one item and all items read, firing the bus only after a success', async () => {
    const { token } = dev.signIn('caller');
    const unread = notificationsOf(dev.server.state, 1).filter((n) => !n.is_read);
    const before = await getUnreadCount(token);

    await markNotificationRead(token, String(unread[0].id));
    expect(changes).toBe(1);
    expect(await getUnreadCount(token)).toBe(before - 1);

    // With `times: 1` the fault is used up by one request, so the same read-all path answers
    // normally further down.
    dev.fault({ path: `/mobile/notifications/${unread[1].id}/read/`, status: 500, json: { detail: 'Boom' }, times: 1 });
    await expect(markNotificationRead(token, unread[1].id)).rejects.toBeInstanceOf(ApiError);
    dev.fault({ path: '/mobile/notifications/read-all/', status: 503, json: { detail: 'Down' }, times: 1 });
    await expect(markAllNotificationsRead(token)).rejects.toMatchObject({ status: 503, message: 'Down' });
    // Still 1 from the first mark: the bus fires after the awaited request, and a rejection leaves
    // the function before that line.
    expect(changes).toBe(1);

    await markAllNotificationsRead(token);
    expect(changes).toBe(2);
    expect(await getUnreadCount(token)).toBe(0);
  });

  it.each([['0'], [0], [undefined], ['abc'], ['07']])('sends nothing for item id %p', async (id) => {
    const { token } = dev.signIn('caller');
    await expect(markNotificationRead(token, id)).resolves.toBeNull();
    expect(dev.requests().filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(changes).toBe(0);
  });

  // Rows that carry id 3 and still expect null show that the type decides first. A listed type
  // with a missing or '0' id passes that check and is then stopped by the id check.
  it.each([
    [{ type: 'LEAD_ASSIGNED', notification_id: 3 }, '/mobile/notifications/3/read/'],
    [{ type: 'TEAM_CHAT', notification_id: '4' }, '/mobile/notifications/4/read/'],
    [{ type: 'NOTICE', notification_id: 5 }, '/mobile/notifications/5/read/'],
    [{ type: 'FOLLOWUP_DUE', notification_id: 6 }, '/mobile/notifications/6/read/'],
    [{ type: 'LEAD_ASSIGNED' }, null],
    [{ type: 'LEAD_ASSIGNED', notification_id: '0' }, null],
    [{ type: 'NEW_WEBSITE_LEAD', notification_id: 3 }, null],
    [{ type: 'COUNSELOR_LEAD_FORWARDED', notification_id: 3 }, null],
    [{ type: 'WORK_REPORT_REMINDER', notification_id: 3 }, null],
    [{ type: 'ATTENDANCE_REMINDER', notification_id: 3 }, null],
    [{ type: 'LEAVE_REQUEST', notification_id: 3 }, null],
    [{ type: 'PENDING_LEADS', notification_id: 3 }, null],
    [{ type: 'ATTENDANCE_CORRECTION', notification_id: 3 }, null],
    [{ notification_id: 3 }, null],
  ])('a tapped push %j marks %p', async (payload, path) => {
    const { token } = dev.signIn('caller');
    await markPushNotificationRead(token, payload);
    const posts = dev.requests().filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(path ? [path] : []);
  });

  it('swallows every failure of a tapped push mark', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/notifications/3/read/', status: 500, json: { detail: 'Boom' } });
    await expect(markPushNotificationRead(token, { type: 'NOTICE', notification_id: 3 })).resolves.toBeUndefined();
    const aborted = new AbortController();
    // Aborted before the call, so this covers a mark that is cancelled from the start.
    aborted.abort();
    await expect(
      markPushNotificationRead(token, { type: 'NOTICE', notification_id: 3 }, aborted.signal),
    ).resolves.toBeUndefined();
    expect(changes).toBe(0);
  });

  // The row `[[3]]` passes the array `[3]` as the reply: it is an object to `typeof` but has no
  // `unread_count`, so it is refused like `{}`.
  it.each([
    [{ unread_count: -1 }],
    [{ unread_count: 2.5 }],
    [{ unread_count: '3' }],
    [{}],
    [[3]],
  ])('refuses the unread count reply %j', async (json) => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/notifications/unread-count/', status: 200, json });
    await expect(getUnreadCount(token)).rejects.toThrow('Invalid unread count.');
  });

  it('refuses an empty unread count reply', async () => {
    const { token } = dev.signIn('caller');
    dev.fault({ path: '/mobile/notifications/unread-count/', status: 200, text: '' });
    await expect(getUnreadCount(token)).rejects.toThrow('Invalid unread count.');
  });
});
