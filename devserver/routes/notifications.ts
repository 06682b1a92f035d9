/*
 * Keeps a notification centre per user along with the registered push devices, and serves both to
 * the app. Items of all users share one list and one id counter, and reads go through
 * notificationsOf, which seeds a user's centre the first time it is touched. That function returns
 * the stored objects themselves, so routes and test helpers mark items read by changing them
 * directly. Items leave through wire, which drops the owner and copies the rest.
 */
import type {
  NotificationItem,
  NotificationPage,
  NotificationPayload,
  PushDeviceRegistration,
  PushDeviceReply,
  ReadAllReply,
  UnreadCountReply,
} from '../../src/notifications/types';
import { isAdminCapable, isCallerCapable, isCounselorCapable } from '../../src/session/roles';
import type { App } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice, type ServerState } from '../state';
import { counselorAssignmentOf } from './counselor-leads';
import { seededForwardsTo } from './counselor-seed';
import { dueFollowUpsOf, leadsOf, leadsSlice } from './leads';
import { newestSeededNoticeFor } from './notices-seed';

/**
 * The owner is needed because one list holds the items of all users; wire removes it before an
 * item is sent.
 */
interface ServerNotification extends NotificationItem {
  userId: number;
}

interface PushDevice extends PushDeviceRegistration {
  userId: number;
  registered_at: string;
}

/** Items of a page of the notification centre. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** Every user's notification centre (seeded on first use) and the registered push devices. */
export const notificationsSlice = defineSlice('notifications', () => ({
  items: [] as ServerNotification[],
  nextId: 1,
  seeded: new Set<number>(),
  devices: [] as PushDevice[],
}));

const MINUTE = 60000;

/**
 * A missing read means unread. The payload has no notification_id yet, as ensureSeeded adds it
 * once the id is known.
 */
type Seed = { title: string; body: string; data: NotificationPayload; read?: boolean };

/**
 * The notification centre a user starts with: every user gets the team's items (chat, a notice they see,
 * reminders), a caller the lead items, a counselor the forwarded lead, an admin the approvals waiting. Ids
 * are ones that exist on this server: a lead the caller holds, a follow-up that is due, a lead forwarded
 * to that counselor.
 */
function seedsFor(state: ServerState, userId: number): Seed[] {
  // An unknown user gets an empty centre rather than an error.
  const account = state.userById(userId);
  if (!account) return [];
  const { user } = account;
  // Filled newest first: the first entry pushed ends up at the top of the user's centre.
  const seeds: Seed[] = [];
  if (isCallerCapable(user)) {
    const own = leadsOf(state, userId);
    // Unclaimed leads with a name, since the texts below print the name without a fallback.
    const pool = leadsSlice.get(state).leads.filter((l) => l.ownerId === null && l.name);
    // the most recently due first, as they fell due
    const [due, overdue] = dueFollowUpsOf(state, userId).reverse();
    // Either variable is undefined when fewer than two follow-ups are due, and its item is then
    // left out.
    if (due) {
      seeds.push({
        title: 'Follow-up due',
        body: `Your follow-up with ${due.lead_name || 'a student'} is due now.`,
        data: { type: 'FOLLOWUP_DUE', lead_id: due.lead },
      });
    }
    if (own[0]) {
      seeds.push({
        title: 'New lead assigned',
        body: `${own[0].name || 'A student'} has been assigned to you.`,
        data: { type: 'LEAD_ASSIGNED', lead_id: own[0].id, count: 1 },
      });
    }
    if (pool[0]) {
      seeds.push({
        title: 'Website lead waiting',
        body: `${pool[0].name} is ready to claim in the website queue.`,
        data: { type: 'NEW_WEBSITE_LEAD', lead_id: pool[0].id },
      });
    }
    if (overdue) {
      seeds.push({
        title: 'Follow-up overdue',
        body: `Your follow-up with ${overdue.lead_name || 'a student'} is overdue.`,
        data: { type: 'FOLLOWUP_DUE', lead_id: overdue.lead },
        read: true,
      });
    }
    // Takes the third lead, so that this item and "New lead assigned" name different ones. A
    // caller with one or two leads does not get it.
    if (own[2]) {
      seeds.push({
        title: 'Lead moved to you',
        body: `${own[2].name || 'A student'} was moved to your assigned list.`,
        data: { type: 'LEAD_ASSIGNED', lead_id: own[2].id, count: 1 },
        read: true,
      });
    }
    if (pool[1]) {
      seeds.push({
        title: 'New website lead',
        body: `${pool[1].name} filled in the website form.`,
        data: { type: 'NEW_WEBSITE_LEAD', lead_id: pool[1].id },
        read: true,
      });
    }
  }
  if (isCounselorCapable(user)) {
    // a counselor's forwarded-lead item names a lead forwarded to that counselor
    const forwardedId = seededForwardsTo(userId).find(
      (id) => counselorAssignmentOf(state, String(id))?.counselor_id === userId,
    );
    // Stays undefined when none of the seeded leads is currently assigned to this counselor, for
    // instance after a reassignment, and the item is then skipped.
    if (forwardedId !== undefined) {
      seeds.push({
        title: 'Lead forwarded to you',
        body: 'A caller forwarded an interested student for counselling.',
        data: { type: 'COUNSELOR_LEAD_FORWARDED', lead_id: forwardedId },
      });
    }
  }
  // Read from the seed table, not from the live notices. A CALLER gets notice 101, published 2
  // hours ago; a blank role matches no role list and gets 102, the newest one meant for everyone.
  const notice = newestSeededNoticeFor(user.role ?? '');
  seeds.push(
    {
      title: 'New message in General',
      body: 'Meera: Team meeting moved to 4 pm today.',
      data: { type: 'TEAM_CHAT', channel_id: 1 },
    },
    {
      title: 'Company notice',
      body: notice.notice.title,
      data: { type: 'NOTICE', notice_id: notice.id },
    },
    {
      title: 'Daily work report due',
      body: 'Submit today’s work report before you end your shift.',
      data: { type: 'WORK_REPORT_REMINDER' },
    },
    {
      title: 'Attendance reminder',
      body: 'You have not checked in yet today.',
      data: { type: 'ATTENDANCE_REMINDER', reminder_type: 'CHECK_IN' },
    },
    {
      title: 'Work report reminder',
      body: 'Yesterday’s work report is still missing.',
      data: { type: 'ATTENDANCE_REMINDER', reminder_type: 'WORK_REPORT' },
      read: true,
    },
  );
  if (isAdminCapable(user)) {
    seeds.push(
      {
        title: 'Leave requests waiting',
        body: '2 leave requests are waiting for your approval.',
        data: { type: 'LEAVE_REQUEST', count: 2 },
      },
      {
        title: 'Pending leads',
        body: '12 website leads are waiting to be assigned.',
        data: { type: 'PENDING_LEADS', count: 12 },
        read: true,
      },
      {
        title: 'Attendance correction requested',
        body: 'An attendance correction is waiting for review.',
        data: { type: 'ATTENDANCE_CORRECTION' },
      },
    );
  }
  // Comes last, so it is the oldest item in the centre. Its payload gives a count and a tab
  // instead of a lead_id, and the lead check keeps it from callers who hold no leads.
  if (isCallerCapable(user) && leadsOf(state, userId).length > 0) {
    seeds.push({
      title: 'New leads assigned',
      body: '5 new leads were added to your assigned list.',
      data: { type: 'LEAD_ASSIGNED', count: 5, tab: 'assigned' },
      read: true,
    });
  }
  return seeds;
}

function ensureSeeded(state: ServerState, userId: number) {
  const slice = notificationsSlice.get(state);
  if (slice.seeded.has(userId)) return;
  // Marked before the seeds are built, so a nested call for the same user returns at once instead
  // of seeding twice.
  slice.seeded.add(userId);
  const now = Date.now();
  const seeds = seedsFor(state, userId);
  // Oldest first into the store, so the newest has the highest id.
  seeds.reverse().forEach((seed, i) => {
    // The seeds are 47 minutes apart. With five of them, the oldest (i = 0) is dated 235 minutes
    // ago and the newest (i = 4) 47 minutes ago, so anything raised from now on sorts above them.
    const id = slice.nextId++;
    slice.items.push({
      id,
      userId,
      title: seed.title,
      body: seed.body,
      is_read: seed.read === true,
      created_at: new Date(now - (seeds.length - i) * 47 * MINUTE).toISOString(),
      data: { ...seed.data, notification_id: id },
    });
  });
}

/** A user's centre, newest first. */
export function notificationsOf(state: ServerState, userId: number): ServerNotification[] {
  ensureSeeded(state, userId);
  // The dates all come from toISOString, so comparing them as text gives time order. Items raised
  // within the same millisecond fall back to the higher id first. The filter makes a new array, so
  // sorting leaves the store's order alone, but the items in it are the stored ones.
  return notificationsSlice
    .get(state)
    .items.filter((n) => n.userId === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/** Raises a new notification for a user (as the CRM does when it sends a push); gives the stored item. */
export function addNotification(
  state: ServerState,
  userId: number,
  item: { title: string; body: string; data: NotificationPayload },
): NotificationItem {
  // Seeding first gives the starting items lower ids than the new one, which keeps id order and
  // date order in agreement.
  ensureSeeded(state, userId);
  const slice = notificationsSlice.get(state);
  const id = slice.nextId++;
  const stored: ServerNotification = {
    id,
    userId,
    title: item.title,
    body: item.body,
    is_read: false,
    created_at: new Date().toISOString(),
    data: { ...item.data, notification_id: id },
  };
  slice.items.push(stored);
  // The caller gets a copy, so changing it does not alter the stored item.
  return wire(stored);
}

/** Makes a user's unread count exactly `count`: the newest items unread, the rest read, more when needed. */
export function setUnreadCount(state: ServerState, userId: number, count: number) {
  const items = notificationsOf(state, userId);
  // Tops the centre up before any flags are set. With 5 items and a count of 7, two reminders are
  // added and all 7 end up unread; with a count of 2 nothing is added and the three oldest become
  // read.
  for (let n = items.length; n < count; n++) {
    addNotification(state, userId, {
      title: 'Attendance reminder',
      body: 'You have not checked in yet today.',
      data: { type: 'ATTENDANCE_REMINDER' },
    });
  }
  // Fetched again because the earlier array lacks the items just added. Position 0 is the newest,
  // so the first count items stay unread.
  notificationsOf(state, userId).forEach((item, i) => {
    item.is_read = i >= count;
  });
}

/**
 * Counted afresh from the items on each call, so there is no separate counter to keep in step when
 * is_read changes.
 */
export function unreadCountOf(state: ServerState, userId: number): number {
  return notificationsOf(state, userId).filter((n) => !n.is_read).length;
}

/** The push devices registered on this server. */
export function pushDevicesOf(state: ServerState): PushDevice[] {
  // Gives the live array, so a change made by the caller changes the registrations.
  return notificationsSlice.get(state).devices;
}

/**
 * The deep clone matters for the nested data payload, which a shallow copy would still share with
 * the store.
 */
function wire(item: ServerNotification): NotificationItem {
  const { userId: _owner, ...rest } = item;
  return structuredClone(rest);
}

/**
 * Builds an absolute link on the host the client used, so it works from a phone or emulator as
 * well. The path repeats the API prefix that the route below does not mention, so the two must be
 * changed together.
 */
function pageLink(ctx: { req: { headers: { host?: string } } }, page: number): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}/api/v1/mobile/notifications/?page=${page}`;
}

export function registerNotificationRoutes(app: App) {
  app.get('/mobile/notifications/', (ctx) => {
    const { user } = requireUser(ctx);
    const raw = ctx.query.get('page') ?? '1';
    // Refuses 0, negatives, fractions, leading zeros and an empty value by turning them into NaN,
    // which fails the check below.
    const page = /^[1-9][0-9]*$/.test(raw) ? Number(raw) : NaN;
    const items = notificationsOf(ctx.state, user.id);
    // At least one page exists, so an empty centre answers page 1 with no results instead of a
    // 404.
    const pages = Math.max(1, Math.ceil(items.length / NOTIFICATIONS_PAGE_SIZE));
    // The integer test is what catches NaN, because NaN > pages is false. It also refuses digit
    // strings too long to be exact.
    if (!Number.isSafeInteger(page) || page > pages) throw new HttpError(404, { detail: 'Invalid page.' });
    // With 23 items there are 3 pages; page 3 starts at 20 and holds the last three, with no next
    // link and a previous link to page 2.
    const start = (page - 1) * NOTIFICATIONS_PAGE_SIZE;
    const reply: NotificationPage = {
      count: items.length,
      next: page < pages ? pageLink(ctx, page + 1) : null,
      previous: page > 1 ? pageLink(ctx, page - 1) : null,
      results: items.slice(start, start + NOTIFICATIONS_PAGE_SIZE).map(wire),
    };
    return { json: reply };
  });

  app.get('/mobile/notifications/unread-count/', (ctx) => {
    const { user } = requireUser(ctx);
    return { json: { unread_count: unreadCountOf(ctx.state, user.id) } satisfies UnreadCountReply };
  });

  app.post('/mobile/notifications/read-all/', (ctx) => {
    const { user } = requireUser(ctx);
    let marked = 0;
    for (const item of notificationsOf(ctx.state, user.id)) {
      // Counted before the flag is set, so marked tells how many items changed, and repeating the
      // request gives 0.
      if (!item.is_read) marked += 1;
      item.is_read = true;
    }
    return { json: { marked, unread_count: 0 } satisfies ReadAllReply };
  });

  app.post('/mobile/notifications/:id/read/', (ctx) => {
    const { user } = requireUser(ctx);
    const id = /^[1-9][0-9]*$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
    // Searches the user's own centre, so another user's notification id gives 404. A malformed id
    // is NaN, which equals no id and ends the same way.
    const item = notificationsOf(ctx.state, user.id).find((n) => n.id === id);
    if (!item) throw new HttpError(404, { detail: 'Not found.' });
    // Marking an item that is already read succeeds and changes nothing.
    item.is_read = true;
    return { json: wire(item) satisfies NotificationItem };
  });

  app.post('/mobile/push-devices/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    const token = body.expo_push_token;
    // Trimming is just for the blank test; the token is stored and compared exactly as sent.
    if (typeof token !== 'string' || token.trim() === '') {
      throw fieldError('expo_push_token', 'This field is required.');
    }
    if (body.platform !== 'android' && body.platform !== 'ios') {
      throw fieldError('platform', `"${String(body.platform)}" is not a valid choice.`);
    }
    const deviceName = typeof body.device_name === 'string' ? body.device_name : '';
    const slice = notificationsSlice.get(ctx.state);
    // Looks through the devices of all users, not just this one, so a phone that changes hands is
    // found and does not get a second entry.
    const existing = slice.devices.find((d) => d.expo_push_token === token);
    const record: PushDevice = {
      userId: user.id,
      expo_push_token: token,
      platform: 'android',
      device_name: deviceName,
      registered_at: new Date().toISOString(),
    };
    // A token belongs to the phone's current user: registering it again moves it.
    if (existing) Object.assign(existing, record);
    else slice.devices.push(record);
    // The owner is stripped from the reply. By now an existing entry holds the new record's
    // values, so either source gives the same fields.
    const { userId: _owner, ...reply } = existing ?? record;
    // Status 200 means a known token was updated, 201 that a new device was added.
    return { status: existing ? 200 : 201, json: { ...reply, is_active: true } satisfies PushDeviceReply };
  });
}
