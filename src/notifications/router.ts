import type { NotificationPayload, NotificationType } from './types';

export type { NotificationPayload, NotificationType } from './types';

export const NOTIFICATION_TYPES: readonly NotificationType[] = [
  'LEAD_ASSIGNED',
  'NEW_WEBSITE_LEAD',
  'FOLLOWUP_DUE',
  'COUNSELOR_LEAD_FORWARDED',
  'TEAM_CHAT',
  'NOTICE',
  'WORK_REPORT_REMINDER',
  'ATTENDANCE_REMINDER',
  'LEAVE_REQUEST',
  'PENDING_LEADS',
  'ATTENDANCE_CORRECTION',
];

/**
 * Every screen a notification opens, as the router names it (a group segment included). These are also
 * the screens a link from outside the app may open (with sign-in): see src/navigation/native-intent.ts.
 */
export const NOTIFICATION_PATHS = Object.freeze({
  adminApprovals: '/admin/notifications',
  adminNotices: '/admin/notices',
  chat: '/chat',
  notices: '/notices',
  workReport: '/employee/work',
  attendance: '/employee/attendance',
  counselorLead: '/counselor-lead',
  leads: '/(tabs)/leads',
  leadDetails: '/lead-details',
  home: '/(tabs)',
} as const);

/** A screen of the app with its route parameters (all texts). */
export interface NotificationRouteTarget {
  pathname: string;
  params: Record<string, string>;
}

const ID_TEXT = /^[1-9][0-9]*$/;

/**
 * The text form of a valid id: a number or text whose decimal form is a digit 1-9 followed by digits
 * (no sign, blank, leading zero, point or exponent) and whose value is a safe integer; otherwise null.
 */
export function validIdText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  if (!ID_TEXT.test(text)) return null;
  return Number.isSafeInteger(Number(text)) ? text : null;
}

function countOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

const ADMIN_APPROVAL_TABS: Record<string, string> = {
  LEAVE_REQUEST: 'leaves',
  PENDING_LEADS: 'leads',
  ATTENDANCE_CORRECTION: 'attendance',
};

/**
 * The screen a notification concerns for this user, or null when it leads nowhere for them. The flags are
 * each role predicate with the user's onboarding finished; `signedIn` defaults to the caller flag.
 */
export function websiteLeadNotificationTarget(
  payload: NotificationPayload | null | undefined,
  isCaller: boolean,
  signedIn: boolean = isCaller,
  isCounselor = false,
  isAdmin = false,
): NotificationRouteTarget | null {
  if (!signedIn || !payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const type = payload.type;

  if (
    isAdmin &&
    typeof type === 'string' &&
    Object.prototype.hasOwnProperty.call(ADMIN_APPROVAL_TABS, type)
  ) {
    return { pathname: NOTIFICATION_PATHS.adminApprovals, params: { tab: ADMIN_APPROVAL_TABS[type] } };
  }
  if (isAdmin && type === 'NOTICE') {
    // Not validated: whatever the push names, or nothing when it names none.
    const noticeId = payload.notice_id ? String(payload.notice_id) : '';
    return { pathname: NOTIFICATION_PATHS.adminNotices, params: { noticeId } };
  }
  if (type === 'TEAM_CHAT') {
    const channelId = validIdText(payload.channel_id);
    if (channelId) return { pathname: NOTIFICATION_PATHS.chat, params: { channelId } };
  }
  if (type === 'NOTICE') {
    const noticeId = validIdText(payload.notice_id);
    if (noticeId) return { pathname: NOTIFICATION_PATHS.notices, params: { noticeId } };
  }
  if (
    type === 'WORK_REPORT_REMINDER' ||
    (type === 'ATTENDANCE_REMINDER' && payload.reminder_type === 'WORK_REPORT')
  ) {
    return { pathname: NOTIFICATION_PATHS.workReport, params: {} };
  }
  if (type === 'ATTENDANCE_REMINDER') return { pathname: NOTIFICATION_PATHS.attendance, params: {} };
  if (isCounselor && type === 'COUNSELOR_LEAD_FORWARDED') {
    const id = validIdText(payload.lead_id);
    if (id) return { pathname: NOTIFICATION_PATHS.counselorLead, params: { id } };
  }
  if (!isCaller) return null;

  const leadId = validIdText(payload.lead_id);
  if (type === 'NEW_WEBSITE_LEAD') {
    return leadId
      ? { pathname: NOTIFICATION_PATHS.leads, params: { tab: 'available', availableLeadId: leadId } }
      : null;
  }
  if (type === 'FOLLOWUP_DUE') {
    return leadId
      ? { pathname: NOTIFICATION_PATHS.leadDetails, params: { id: leadId } }
      : { pathname: NOTIFICATION_PATHS.home, params: {} };
  }
  if (type === 'LEAD_ASSIGNED') {
    const count = countOf(payload.count);
    if (payload.tab === 'assigned' || (Number.isFinite(count) && count > 1)) {
      return { pathname: NOTIFICATION_PATHS.leads, params: { tab: 'assigned' } };
    }
    return leadId ? { pathname: NOTIFICATION_PATHS.leadDetails, params: { id: leadId } } : null;
  }
  return null;
}

/** Whether the website lead a notification announced is still in the caller's pool. */
export function isNotifiedLeadAvailable(
  availableLeads: readonly { id: string }[] | null | undefined,
  leadId: string | null | undefined,
): boolean {
  if (typeof leadId !== 'string' || leadId === '') return false;
  return (availableLeads ?? []).some((lead) => lead.id === leadId);
}
