/*
 * Routes every item in the notification centres of eight dev-server accounts through
 * websiteLeadNotificationTarget and checks that the record each target names can be reached by
 * that user. Some targets are checked by API requests with the signed-in user's token, others by
 * reading the server state directly. A second test compares the lead id in a forwarded-lead item
 * with the counselor's own lead list.
 */
import { apiRequest } from '@/api';
import { isAdminCapable, isCallerCapable, isCounselorCapable } from '@/session/roles';
import { withDevServer } from '@/test-utils/devserver';

import { findLead, leadsOf } from '../../devserver/routes/leads';
import { notificationsOf } from '../../devserver/routes/notifications';
import { websiteLeadNotificationTarget } from './router';

const dev = withDevServer();

const ACCOUNTS = ['caller', 'counselor', 'dual', 'admin', 'it', 'headcounselor', 'editor', 'hr'];

/** Whether the record a routed notification names is there for this user at the server. */
async function targetHolds(
  token: string,
  userId: number,
  target: { pathname: string; params: Record<string, string> },
): Promise<boolean> {
  const { pathname, params } = target;
  // Ids are compared as text because route params are strings. An admin notice target may carry an
  // empty noticeId, which matches no notice and so counts as dead.
  if (pathname === '/notices' || pathname === '/admin/notices') {
    const notices = await apiRequest<{ id: number }[]>('/mobile/employee/notices/', { token });
    return notices.some((n) => String(n.id) === params.noticeId);
  }
  if (pathname === '/chat') {
    const channels = await apiRequest<{ id: number }[]>('/mobile/chat/channels/', { token });
    return channels.some((c) => String(c.id) === params.channelId);
  }
  if (pathname === '/counselor-lead') {
    // A rejected request becomes false, so any failure counts as a missing lead rather than
    // throwing out of the loop.
    return apiRequest(`/mobile/counselor/leads/${params.id}/`, { token }).then(
      () => true,
      () => false,
    );
  }
  if (pathname === '/lead-details') {
    return leadsOf(dev.server.state, userId).some((l) => String(l.id) === params.id);
  }
  if (params.availableLeadId) {
    const lead = findLead(dev.server.state, Number(params.availableLeadId));
    // The lead must exist and still be unowned: one that somebody holds fails the check.
    return !!lead && lead.ownerId === null;
  }
  // the other targets are screens of the user's own, named by no id
  return Object.keys(params).every((key) => key === 'tab');
}

describe('the seeded notification centre', () => {
  it.each(ACCOUNTS)('of %s names only records that exist for that user', async (username) => {
    const { token } = dev.signIn(username);
    const { user } = dev.server.state.userByUsername(username)!;
    // The order follows the parameters after the payload: isCaller, signedIn, isCounselor,
    // isAdmin. The const tuple lets the call spread them with their types checked.
    const flags = [isCallerCapable(user), true, isCounselorCapable(user), isAdminCapable(user)] as const;
    // Dead targets are gathered before the assertion, so one failure lists them all by title and
    // path.
    const dead: string[] = [];
    for (const item of notificationsOf(dev.server.state, user.id)) {
      const target = websiteLeadNotificationTarget(item.data, ...flags);
      if (target && !(await targetHolds(token, user.id, target))) {
        dead.push(`${item.title} → ${target.pathname} ${JSON.stringify(target.params)}`);
      }
    }
    expect(dead).toEqual([]);
  });

  it("gives a counselor's forwarded-lead item a lead forwarded to that counselor", async () => {
    for (const username of ['counselor', 'dual', 'headcounselor']) {
      const { token } = dev.signIn(username);
      const { user } = dev.server.state.userByUsername(username)!;
      const item = notificationsOf(dev.server.state, user.id).find(
        (n) => n.data.type === 'COUNSELOR_LEAD_FORWARDED',
      )!;
      const forwarded = await apiRequest<{ leads: { id: number }[] }>('/mobile/counselor/leads/', { token });
      // toContain compares strictly, so lead_id must be a number here; the text form of the same
      // id would fail.
      expect(forwarded.leads.map((l) => l.id)).toContain(item.data.lead_id);
    }
  });
});
